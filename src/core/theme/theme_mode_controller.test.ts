/*
 * Runs the controller against an in-memory store and a publish function that records each mode.
 * Covered are the load of a stored mode, a change by the user, and the race in which the user
 * chooses before the settings have loaded.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppSettings } from '@/core/storage/app_settings';
import { MemoryKeyValueStore } from '@/core/platform/memory';
import { ThemeModeController } from './theme_mode_controller';

/**
 * Returns only after the first publish, because the controller applies the stored mode in a
 * promise callback and still reads 'system' until then.
 */
async function make(stored?: string) {
  const store = new MemoryKeyValueStore(new Map(stored ? [['settings.theme_mode', stored]] : []));
  const settings = AppSettings.load(store);
  const published: string[] = [];
  const c = new ThemeModeController(settings, async (m) => { published.push(m); });
  await settings;
  await vi.waitFor(() => expect(published.length).toBeGreaterThan(0));
  return { c, store, published };
}

describe('ThemeModeController', () => {
  it.each([
    ['dark', 'dark'],
    ['Dark', 'system'],
    [undefined, 'system'],
  ])('a stored %s reads as %s and is published', async (stored, expected) => {
    const { c, published } = await make(stored);
    expect(c.state).toBe(expected);
    expect(published).toEqual([expected]);
  });

  it('setMode normalises, stores and publishes', async () => {
    const { c, store, published } = await make('light');
    await c.setMode('sepia');
    expect(c.state).toBe('system');
    expect(store.values.get('settings.theme_mode')).toBe('system');
    await c.setMode('dark');
    // The leading 'light' is the stored mode published on load; the unknown 'sepia' went out as
    // 'system'.
    expect(published).toEqual(['light', 'system', 'dark']);
  });

  it('a mode chosen before the stored one is read is kept', async () => {
    const store = new MemoryKeyValueStore(new Map([['settings.theme_mode', 'dark']]));
    let release!: () => void;
    // Holds the settings back until release is called, so the choice below surely comes first.
    const gate = new Promise<void>((r) => { release = r; });
    const settings = gate.then(() => AppSettings.load(store));
    const published: string[] = [];
    const c = new ThemeModeController(settings, async (m) => { published.push(m); });
    const chosen = c.setMode('light');
    // setMode sets the state before its first await, so the choice shows while the settings are
    // still pending.
    expect(c.state).toBe('light');
    release();
    await chosen;
    expect(c.state).toBe('light');
    expect(store.values.get('settings.theme_mode')).toBe('light');
    // The stored 'dark' must be neither applied nor published once a choice was made.
    expect(published).toEqual(['light']);
  });
});
