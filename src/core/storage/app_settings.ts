/*
 * Presents a map of persisted strings as typed settings, with a fallback for each missing key.
 * `load` awaits the store once; after that getters parse the in-memory map on every access, and
 * setters change that map before they wait for the store. A new value is therefore visible as soon
 * as its setter is called, while the returned promise reports whether the store took it.
 */
import type { KeyValueStore } from '@/core/platform/types';

/**
 * These strings are the persisted names: changing one leaves the value stored under the old name
 * unread, and the setting falls back to its default.
 */
export const SettingsKeys = {
  locale: 'settings.locale',
  themeMode: 'settings.theme_mode',
  timezoneAuto: 'settings.timezone_auto',
  autoRefreshSec: 'settings.dashboard_auto_refresh_sec',
  updateDismissedVersion: 'settings.update_dismissed_version',
  updateLastCheckMs: 'settings.update_last_check_ms',
} as const;

export const allowedAutoRefreshSeconds = [30, 60, 120, 180, 300, 600, 1200, 1800, 3600] as const;
export const defaultAutoRefreshSeconds = 60;

/**
 * A value outside the list is replaced, not rounded to a neighbour: 3600 stays 3600, while 45, 90
 * and null all give 60.
 */
export function coerceAutoRefreshSeconds(value: number | null | undefined): number {
  return value != null && (allowedAutoRefreshSeconds as readonly number[]).includes(value) ? value : defaultAutoRefreshSeconds;
}

/**
 * Accepts an optional sign and digits only, so "60.0", "1e3" and the empty string do not count as
 * integers.
 */
const intPattern = /^[+-]?\d+$/;
function readInt(text: string | undefined): number | null {
  if (text == null || !intPattern.test(text.trim())) return null;
  const n = Number(text.trim());
  // Beyond 2^53 - 1 `Number` may silently round, so such text is treated as unreadable.
  return Number.isSafeInteger(n) ? n : null;
}

/** The user's plain choices, read synchronously from values loaded once. */
export class AppSettings {
  constructor(
    private readonly store: KeyValueStore,
    private readonly values: Map<string, string>,
  ) {}

  static async load(store: KeyValueStore): Promise<AppSettings> {
    return new AppSettings(store, await store.load());
  }

  /**
   * The map is not rolled back when the store rejects: the caller sees the failure, but getters
   * keep the new value for the life of this object.
   */
  private async put(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    await this.store.set(key, value);
  }

  private async drop(key: string): Promise<void> {
    this.values.delete(key);
    await this.store.remove(key);
  }

  get localeCode(): string { return this.values.get(SettingsKeys.locale) ?? 'en'; }
  setLocaleCode(code: string): Promise<void> { return this.put(SettingsKeys.locale, code); }

  get themeMode(): string { return this.values.get(SettingsKeys.themeMode) ?? 'system'; }
  setThemeMode(mode: string): Promise<void> { return this.put(SettingsKeys.themeMode, mode); }

  get timezoneAuto(): boolean {
    const v = this.values.get(SettingsKeys.timezoneAuto);
    // Only a missing key means true; any stored text other than exactly "true" reads as false.
    return v == null ? true : v === 'true';
  }
  setTimezoneAuto(on: boolean): Promise<void> { return this.put(SettingsKeys.timezoneAuto, on ? 'true' : 'false'); }

  get dashboardAutoRefreshSeconds(): number { return coerceAutoRefreshSeconds(readInt(this.values.get(SettingsKeys.autoRefreshSec))); }
  setDashboardAutoRefreshSeconds(seconds: number): Promise<void> {
    return this.put(SettingsKeys.autoRefreshSec, String(coerceAutoRefreshSeconds(seconds)));
  }

  get updateDismissedVersion(): string | null { return this.values.get(SettingsKeys.updateDismissedVersion) ?? null; }
  setUpdateDismissedVersion(version: string): Promise<void> { return this.put(SettingsKeys.updateDismissedVersion, version); }
  clearUpdateDismissedVersion(): Promise<void> { return this.drop(SettingsKeys.updateDismissedVersion); }

  get updateLastCheckMs(): number | null { return readInt(this.values.get(SettingsKeys.updateLastCheckMs)); }
  /**
   * The fraction is cut off because `readInt` refuses a decimal point: 12.5 stored as "12.5" would
   * read back as null.
   */
  setUpdateLastCheckMs(ms: number): Promise<void> { return this.put(SettingsKeys.updateLastCheckMs, String(Math.trunc(ms))); }
}
