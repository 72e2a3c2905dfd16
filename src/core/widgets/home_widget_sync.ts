import type { Unsubscribe, WidgetBridge } from '@/core/platform/device_types';
import type { AppSettings } from '@/core/storage/app_settings';
import type { SecureTokenStorage } from '@/core/storage/secure_token_storage';
import { normalizeThemeMode } from '@/core/theme/theme_mode_controller';

/** The Android widget provider class, and the widget's name on iOS. */
export const widgetProviderName = 'KelvaneWidgetProvider';
export const widgetIOSName = 'KelvaneWidget';

const dash = '\u2014';
const brand = 'Kelvane';
const signInLabel = 'Sign in';

/** The account totals the widget shows (the metrics summary has them all). */
export interface WidgetSummary {
  readonly total: number;
  readonly online: number;
  readonly offline: number;
  readonly sha256d: number;
  readonly scrypt: number;
  readonly totalW: number;
  readonly currency: string;
  readonly avgPricePerKwh: number;
  readonly powerPriceConfigured: boolean;
  readonly net1hUsd: number;
  readonly net24hUsd: number;
}

/** How long a refresh after sign-in waits for the dashboard's summary before it asks the service itself. */
export const signInHandOffMs = 10_000;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local time in the extended ISO 8601 form with milliseconds and no zone designator. */
export function localIsoTimestamp(d: Date): string {
  const y = d.getFullYear();
  const year = y < 0 ? `-${pad(-y, 6)}` : y > 9999 ? `+${pad(y, 6)}` : pad(y, 4);
  return `${year}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

export function formatPower(watts: number): string {
  return watts >= 1000 ? `${(watts / 1000).toFixed(2)} kW` : `${watts.toFixed(0)} W`;
}

/** The widget's texts for a signed-in account. */
export function loggedInWidgetData(s: WidgetSummary, userName: string, themeMode: string, now: Date): Record<string, string> {
  const sha = `${s.sha256d.toFixed(2)} TH/s`;
  const scr = `${s.scrypt.toFixed(2)} MH/s`;
  return {
    logged_in: '1',
    brand,
    username: userName.trim() || 'User',
    total_miners: String(s.total),
    online_miners: String(s.online),
    offline_miners: String(s.offline),
    hashrate_sha: sha,
    hashrate_scr: scr,
    hashrate: `${sha} \u00b7 ${scr}`,
    power: formatPower(s.totalW),
    power_price: s.powerPriceConfigured ? `${s.avgPricePerKwh.toFixed(4)} ${s.currency}/kWh` : dash,
    net_profit: s.net24hUsd !== 0 || s.net1hUsd !== 0 ? `$${s.net24hUsd.toFixed(2)} / 24h` : dash,
    theme_mode: themeMode,
    updated_at: localIsoTimestamp(now),
    sign_in_label: signInLabel,
  };
}

/** The widget's texts when nobody is signed in. */
export function loggedOutWidgetData(themeMode: string, now: Date): Record<string, string> {
  return {
    logged_in: '0',
    brand,
    username: '',
    total_miners: dash,
    online_miners: dash,
    offline_miners: dash,
    hashrate_sha: dash,
    hashrate_scr: dash,
    hashrate: dash,
    power: dash,
    power_price: dash,
    net_profit: dash,
    theme_mode: themeMode,
    updated_at: localIsoTimestamp(now),
    sign_in_label: signInLabel,
  };
}

export interface HomeWidgetSyncDeps {
  bridge: WidgetBridge;
  settings: () => Promise<AppSettings>;
  storage: SecureTokenStorage;
  /**
   * The account's totals, read by the metrics repository over the app's client (so its token
   * refresh is the one refresh of the app); the container hands it in.
   */
  summary: () => Promise<WidgetSummary>;
  now?: () => Date;
}

/**
 * Writes the home-screen widget's data through the widget bridge and asks the widget to redraw.
 * No operation throws: a failed write leaves the widget with what it had.
 */
export class HomeWidgetSync {
  private initialized = false;
  private initRunning: Promise<void> | null = null;
  private themeMode = 'system';
  private refreshing: Promise<void> | null = null;
  /** A refresh after sign-in waiting for a screen's summary; ended by any publish. */
  private handOff: (() => void) | null = null;

  constructor(private readonly deps: HomeWidgetSyncDeps) {}

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  /** Prepares the bridge once; a failed attempt leaves it for the next call. */
  init(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    this.initRunning ??= this.runInit().finally(() => {
      this.initRunning = null;
    });
    return this.initRunning;
  }

  private async runInit(): Promise<void> {
    try {
      await this.deps.bridge.registerBackgroundCallback((uri) => this.homeWidgetBackgroundCallback(uri));
      try {
        this.themeMode = (await this.deps.settings()).themeMode;
      } catch {
        // settings unreadable: keep the remembered mode
      }
      await this.deps.bridge.saveData('theme_mode', this.themeMode);
      this.initialized = true;
    } catch {
      // tried again on the next call
    }
  }

  private async publish(build: () => Record<string, string>): Promise<void> {
    await this.init();
    try {
      const values = build();
      // every save is waited for, even after one has failed
      const saves = await Promise.allSettled(Object.entries(values).map(([k, v]) => this.deps.bridge.saveData(k, v)));
      if (saves.some((r) => r.status === 'rejected')) return;
      await this.deps.bridge.update(widgetProviderName, widgetIOSName);
    } catch {
      // saves that happened stay
    }
  }

  publishLoggedIn(summary: WidgetSummary, userName: string): Promise<void> {
    this.handOff?.();
    return this.publish(() => loggedInWidgetData(summary, userName, this.themeMode, this.now()));
  }

  publishLoggedOut(): Promise<void> {
    this.handOff?.();
    return this.publish(() => loggedOutWidgetData(this.themeMode, this.now()));
  }

  async publishTheme(mode: string): Promise<void> {
    await this.init();
    this.themeMode = normalizeThemeMode(mode);
    try {
      await this.deps.bridge.saveData('theme_mode', this.themeMode);
      await this.deps.bridge.update(widgetProviderName, widgetIOSName);
    } catch {
      // the widget keeps its previous theme
    }
  }

  /**
   * Fetches the account's totals and writes the signed-in state, or the signed-out one. Calls
   * while one runs share it.
   */
  refreshFromNetwork(): Promise<void> {
    this.refreshing ??= this.runRefresh().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  /**
   * After a sign-in the dashboard loads the same totals at once and publishes them: that answer is
   * taken instead of a second identical request. When no publish comes within the wait (no
   * dashboard shown, or its load failed), the widget asks the service itself.
   */
  async refreshAfterSignIn(): Promise<void> {
    this.handOff?.();
    const published = await new Promise<boolean>((resolve) => {
      const end = (value: boolean) => {
        clearTimeout(timer);
        if (this.handOff === ended) this.handOff = null;
        resolve(value);
      };
      const ended = () => end(true);
      const timer = setTimeout(() => end(false), signInHandOffMs);
      this.handOff = ended;
    });
    if (!published) await this.refreshFromNetwork();
  }

  private async runRefresh(): Promise<void> {
    try {
      const storage = this.deps.storage;
      const [access, refresh] = await Promise.all([storage.accessToken(), storage.refreshToken()]);
      if (!access && !refresh) {
        await this.publishLoggedOut();
        return;
      }
      const userName = ((await storage.username()) ?? '').trim();
      let summary: WidgetSummary;
      try {
        summary = await this.deps.summary();
      } catch {
        // a failed token refresh has cleared the session by now; otherwise keep the last figures
        if (!(await storage.hasSession())) await this.publishLoggedOut();
        return;
      }
      // a sign-out while the request ran has written the signed-out state: keep it
      if (!(await storage.hasSession())) return;
      await this.publishLoggedIn(summary, userName);
    } catch {
      // the widget keeps what it shows
    }
  }

  /** Entry point for an interactive widget action. */
  async homeWidgetBackgroundCallback(_uri: string | null): Promise<void> {
    try {
      await this.init();
      await this.refreshFromNetwork();
    } catch {
      // nothing to show for a failed background refresh
    }
  }

  /** The URI of the widget tap that launched the app, or none. */
  initialLaunchUri(): Promise<string | null> {
    return this.deps.bridge.initialLaunchUri();
  }

  /** Every later widget tap. */
  onLaunchUri(listener: (uri: string | null) => void): Unsubscribe {
    return this.deps.bridge.onLaunchUri(listener);
  }
}
