/*
 * Tests AppRouter with a navigator that records its calls as strings: what is replayed on attach,
 * and what is left after detach.
 */
import { describe, expect, it } from 'vitest';
import { AppRouter, type Navigator } from './app_router_service';

const recorder = () => {
  const calls: string[] = [];
  const nav: Navigator = { go: (p) => calls.push(`go ${p}`), push: (p, e) => calls.push(`push ${p} ${JSON.stringify(e)}`), pop: () => calls.push('pop'), canPop: () => true };
  return { calls, nav };
};

describe('AppRouter', () => {
  it('replays the last navigation asked for before a router was mounted, as what it was', () => {
    const r = new AppRouter();
    r.go('/notifications');
    // Only one pending navigation is held, so this push replaces the go before it and is replayed
    // with its extra.
    r.push('/charts', { type: 'X' });
    const { calls, nav } = recorder();
    r.attach(nav);
    expect(calls).toEqual(['push /charts {"type":"X"}']);
  });

  it('forgets a router once it is detached', () => {
    const r = new AppRouter();
    const { nav } = recorder();
    const detach = r.attach(nav);
    expect(r.canPop()).toBe(true);
    detach();
    expect(r.canPop()).toBe(false);
  });
});
