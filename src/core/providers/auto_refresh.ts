import { StateNotifier } from './notifier';
import { coerceAutoRefreshSeconds, defaultAutoRefreshSeconds, type AppSettings } from '@/core/storage/app_settings';

export { allowedAutoRefreshSeconds } from '@/core/storage/app_settings';

/** The chosen auto-refresh interval in seconds, persisted in the settings. */
export class AutoRefreshIntervalNotifier extends StateNotifier<number> {
  /** set once the user chose an interval; a stored value read later must not undo that choice */
  private chosen = false;

  constructor(private readonly settings: Promise<AppSettings>) {
    super(defaultAutoRefreshSeconds);
    void settings.then(
      (s) => {
        if (!this.chosen) this.state = s.dashboardAutoRefreshSeconds;
      },
      () => {},
    );
  }

  async setSeconds(seconds: number): Promise<void> {
    const next = coerceAutoRefreshSeconds(seconds);
    this.chosen = true;
    this.state = next;
    await (await this.settings).setDashboardAutoRefreshSeconds(next);
  }
}

/** A counter raised by one on every firing of the app-wide refresh timer. */
export class AutoRefreshTickNotifier extends StateNotifier<number> {
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly unlisten: () => void;

  constructor(private readonly interval: AutoRefreshIntervalNotifier) {
    super(0);
    this.restart();
    this.unlisten = interval.listen(() => this.restart());
  }

  private restart(): void {
    if (this.timer != null) clearInterval(this.timer);
    this.timer = null;
    const seconds = this.interval.state;
    if (seconds > 0) this.timer = setInterval(() => { this.state = this.state + 1; }, seconds * 1000);
  }

  dispose(): void {
    if (this.timer != null) clearInterval(this.timer);
    this.timer = null;
    this.unlisten();
  }
}
