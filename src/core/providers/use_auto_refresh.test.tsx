/*
 * Drives useAutoRefresh through a container whose tick provider is replaced by a hand-moved
 * notifier, so no timer is involved. Each test moves the tick, switches the shown flag or
 * unmounts, then counts the calls of the reload mock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { act, cleanup, renderHook } from '@testing-library/react';
import { AppContainer } from '@/core/di/providers';
import { ContainerProvider } from '@/core/di/container_context';
import { MemoryKeyValueStore } from '@/core/platform/memory';
import { StateNotifier } from './notifier';
import type { AutoRefreshTickNotifier } from './auto_refresh';
import { useAutoRefresh } from './use_auto_refresh';

afterEach(cleanup);

class Tick extends StateNotifier<number> {
  /**
   * Writes to the zustand store directly: the inherited state setter drops equal values, while a
   * new object here notifies listeners even when the number is the same.
   */
  to(n: number) {
    this.store.setState({ value: n });
  }
}

function setup(shown: boolean) {
  const tick = new Tick(0);
  const container = new AppContainer({
    platform: { settingsStore: new MemoryKeyValueStore() },
    overrides: { autoRefreshTickProvider: tick as unknown as AutoRefreshTickNotifier },
  });
  const reload = vi.fn();
  const wrapper = ({ children }: { children: ReactNode }) => <ContainerProvider container={container}>{children}</ContainerProvider>;
  const hook = renderHook(({ on }: { on: boolean }) => useAutoRefresh(reload, on), { wrapper, initialProps: { on: shown } });
  return { tick, reload, hook };
}

describe('the auto-refresh of a screen', () => {
  it('reloads on every new tick value, not on a notification with the same value', () => {
    const { tick, reload } = setup(true);
    act(() => tick.to(1));
    // This notification reaches the hook with next and previous both 1 and is skipped, so three
    // notifications give two reloads.
    act(() => tick.to(1));
    act(() => tick.to(2));
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('a hidden screen skips its ticks and catches up once when shown again', () => {
    const { tick, reload, hook } = setup(true);
    hook.rerender({ on: false });
    act(() => tick.to(1));
    act(() => tick.to(2));
    expect(reload).not.toHaveBeenCalled();
    // Two ticks were missed, but the hook only remembers that there was one, so showing the screen
    // again reloads once.
    hook.rerender({ on: true });
    expect(reload).toHaveBeenCalledTimes(1);
    // shown again without a missed tick: nothing to catch up
    hook.rerender({ on: false });
    // The earlier catch-up cleared the missed mark, so this switch leaves the count at 1.
    hook.rerender({ on: true });
    expect(reload).toHaveBeenCalledTimes(1);
    act(() => tick.to(3));
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('stops with the screen', () => {
    const { tick, reload, hook } = setup(true);
    hook.unmount();
    act(() => tick.to(1));
    expect(reload).not.toHaveBeenCalled();
  });
});
