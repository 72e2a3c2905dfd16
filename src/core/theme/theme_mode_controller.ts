import { StateNotifier } from '@/core/providers/notifier';
import type { AppSettings } from '@/core/storage/app_settings';

export type ThemeMode = 'light' | 'dark' | 'system';

export function normalizeThemeMode(mode: string | null | undefined): ThemeMode {
  return mode === 'light' || mode === 'dark' || mode === 'system' ? mode : 'system';
}

/** The chosen theme mode; every mode it loads or sets is also published to the home-screen widget. */
export class ThemeModeController extends StateNotifier<ThemeMode> {
  /** set once the user chose a mode; a stored mode read later must not undo that choice */
  private chosen = false;

  constructor(
    private readonly settings: Promise<AppSettings>,
    private readonly publish: (mode: ThemeMode) => Promise<void>,
  ) {
    super('system');
    void settings.then(
      (s) => {
        if (this.chosen) return;
        this.state = normalizeThemeMode(s.themeMode);
        void this.publish(this.state).catch(() => {});
      },
      () => {},
    );
  }

  async setMode(mode: string): Promise<void> {
    const next = normalizeThemeMode(mode);
    this.chosen = true;
    this.state = next;
    await (await this.settings).setThemeMode(next);
    await this.publish(next).catch(() => {});
  }
}
