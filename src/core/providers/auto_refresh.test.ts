/*
 * Checks the auto-refresh interval and the tick counter driven by it, on fake timers and an
 * in-memory settings store. A changed interval notifies the tick notifier, which drops its running
 * timer and starts a new one, while the count itself carries on. The tests also cover how a
 * stored, a chosen and an unlisted interval end up in the state and in the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSettings } from '@/core/storage/app_settings';
import { MemoryKeyValueStore } from '@/core/platform/memory';
import { AutoRefreshIntervalNotifier, AutoRefreshTickNotifier } from './auto_refresh';

async function make(stored?: string) {
  const store = new MemoryKeyValueStore(new Map(stored ? [['settings.dashboard_auto_refresh_sec', stored]] : []));
  const settings = AppSettings.load(store);
  const interval = new AutoRefreshIntervalNotifier(settings);
  const tick = new AutoRefreshTickNotifier(interval);
  await settings;
  // Advancing by zero moves no time but lets pending promise callbacks run, so a stored interval
  // has been applied and the timer restarted before a test starts counting.
  await vi.advanceTimersByTimeAsync(0);
  return { interval, tick, store };
}

describe('auto-refresh', () => {
  // The fake clock has to be in place before make(), because the tick notifier starts its
  // setInterval in the constructor.
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  it('ticks once per interval and keeps counting across changes', async () => {
    const { interval, tick } = await make();
    await vi.advanceTimersByTimeAsync(59_999);
    expect(tick.state).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(tick.state).toBe(1);
    await vi.advanceTimersByTimeAsync(30_000);
    // The 30 seconds already waited are lost with the old timer, so the next tick comes 3,599,000
    // + 1,000 ms after this call.
    await interval.setSeconds(3600);
    // the restart waits one full new interval
    await vi.advanceTimersByTimeAsync(3_599_000);
    expect(tick.state).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(tick.state).toBe(2);
    tick.dispose();
  });

  it('setting the current interval does not restart the timer', async () => {
    const { interval, tick } = await make();
    await vi.advanceTimersByTimeAsync(40_000);
    // 60 is already the state, so no listener is told and the first timer still fires at 40,000 +
    // 20,000 ms.
    await interval.setSeconds(60);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(tick.state).toBe(1);
    tick.dispose();
  });

  it.each([
    ['90', 60],
    ['120', 120],
  ])('a stored %s gives %i', async (stored, expected) => {
    const { interval, tick } = await make(stored);
    expect(interval.state).toBe(expected);
    tick.dispose();
  });

  it('an interval chosen before the stored one is read stays, and is what gets stored', async () => {
    const store = new MemoryKeyValueStore(new Map([['settings.dashboard_auto_refresh_sec', '600']]));
    let release!: () => void;
    const gate = new Promise<void>((r) => { release = r; });
    const interval = new AutoRefreshIntervalNotifier(gate.then(() => AppSettings.load(store)));
    // The choice is marked and applied before setSeconds first waits, so when the gate opens the
    // stored 600 is ignored and then overwritten.
    const chosen = interval.setSeconds(120);
    release();
    await chosen;
    expect([interval.state, store.values.get('settings.dashboard_auto_refresh_sec')]).toEqual([120, '120']);
  });

  it('an interval outside the list becomes 60 and 60 is stored', async () => {
    const { interval, tick, store } = await make('120');
    await interval.setSeconds(45);
    expect(interval.state).toBe(60);
    expect(store.values.get('settings.dashboard_auto_refresh_sec')).toBe('60');
    tick.dispose();
  });
});
