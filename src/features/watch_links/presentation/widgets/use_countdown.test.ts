/*
 * Checks the count-down hook by itself on a fake clock: how it steps, what it starts from, and
 * that it leaves no timer behind. Timers are faked before the hook is rendered, so its interval is
 * the one that tick moves and getTimerCount sees.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { useCountdown } from './use_countdown';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Takes milliseconds, so a test can stop just short of a step, as at 999.
 */
const tick = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('useCountdown', () => {
  it('steps down once a second and reaches 0, with no timer left, n seconds after it started', () => {
    const { result } = renderHook(() => useCountdown());
    act(() => result.current.start(3));
    expect(result.current.seconds).toBe(3);
    tick(999);
    expect(result.current.seconds).toBe(3);
    tick(1);
    expect(result.current.seconds).toBe(2);
    tick(1000);
    expect(result.current.seconds).toBe(1);
    tick(1000);
    expect(result.current.seconds).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Half a second is less than one whole second and is treated like zero.
  it.each([0, -5, 0.5])('a start from %s counts from 300', (from) => {
    const { result } = renderHook(() => useCountdown());
    act(() => result.current.start(from));
    expect(result.current.seconds).toBe(300);
  });

  it('a new start replaces the running one; clear stops it at 0', () => {
    const { result } = renderHook(() => useCountdown());
    act(() => result.current.start(10));
    tick(3000);
    act(() => result.current.start(60));
    // A second interval left running would make the count drop twice a second.
    expect(vi.getTimerCount()).toBe(1);
    tick(1000);
    expect(result.current.seconds).toBe(59);
    act(() => result.current.clear());
    expect(result.current.seconds).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends with its component, and a start after that starts nothing', () => {
    const { result, unmount } = renderHook(() => useCountdown());
    act(() => result.current.start(30));
    // Kept from before the unmount, as a request's callback would hold it when its answer comes
    // late.
    const late = result.current.start;
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    late(30);
    expect(vi.getTimerCount()).toBe(0);
  });
});
