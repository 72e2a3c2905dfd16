/*
 * Runs the settings object over an in-memory store seeded with raw strings, the form in which
 * settings are persisted. Each case goes through `load`, then reads getters or awaits setters and,
 * where the written form matters, looks into the store itself.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '@/core/platform/memory';
import { AppSettings, SettingsKeys } from './app_settings';

const load = (values: Record<string, string> = {}) => {
  const store = new MemoryKeyValueStore(new Map(Object.entries(values)));
  return AppSettings.load(store).then((s) => ({ s, store }));
};

describe('AppSettings', () => {
  it('gives the defaults when nothing is stored', async () => {
    const { s } = await load();
    expect([s.localeCode, s.themeMode, s.timezoneAuto, s.dashboardAutoRefreshSeconds, s.updateDismissedVersion, s.updateLastCheckMs]).toEqual([
      'en', 'system', true, 60, null, null,
    ]);
  });

  // 45 and 90 are valid integers outside the allowed list, while "abc" and "60.0" fail to parse at
  // all; both routes end at the default of 60, so "60.0" gives 60 by fallback and not by
  // conversion.
  it.each([
    ['45', 60],
    ['90', 60],
    ['3600', 3600],
    ['30', 30],
    ['abc', 60],
    ['60.0', 60],
  ])('a stored interval of %s reads as %i', async (stored, expected) => {
    const { s } = await load({ [SettingsKeys.autoRefreshSec]: stored });
    expect(s.dashboardAutoRefreshSeconds).toBe(expected);
  });

  // 45 is replaced by the default before it is turned into text, so the store never receives an
  // interval the getter would reject.
  it.each([
    [45, '60'],
    [3600, '3600'],
  ])('setting the interval %i stores %s', async (given, stored) => {
    const { s, store } = await load();
    await s.setDashboardAutoRefreshSeconds(given);
    expect(store.values.get(SettingsKeys.autoRefreshSec)).toBe(stored);
  });

  it('returns language and theme unchecked, and persists writes at once', async () => {
    const { s, store } = await load({ [SettingsKeys.locale]: 'pt_BR', [SettingsKeys.themeMode]: 'Dark' });
    expect([s.localeCode, s.themeMode]).toEqual(['pt_BR', 'Dark']);
    await s.setTimezoneAuto(false);
    await s.setUpdateDismissedVersion('2.0.0');
    await s.setUpdateLastCheckMs(1700000000123);
    expect([s.timezoneAuto, s.updateDismissedVersion, s.updateLastCheckMs]).toEqual([false, '2.0.0', 1700000000123]);
    await s.clearUpdateDismissedVersion();
    expect(s.updateDismissedVersion).toBeNull();
    expect(store.values.has(SettingsKeys.updateDismissedVersion)).toBe(false);
  });
});
