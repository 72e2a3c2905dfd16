import { describe, expect, it, vi } from 'vitest';
import { AppException } from '@/core/error/app_exception';
import { Pagination } from '@/shared/models/pagination';
import { MetricsSummary } from '@/features/metrics';
import { MinerListResult, MinerSummary } from '@/features/miners';
import { FarmListResult } from '@/features/farms';
import { loadDashboard, type DashboardDeps } from './dashboard_providers';

const summary = MetricsSummary.fromJson({ miners: { total: 48, online: 40, offline: 8 } });
const miners = new MinerListResult([MinerSummary.fromJson({ mac_address: 'AA:BB' })], new Pagination(48));
/**
 * No farms but a total of 37, so the 37 in the result can come only from the total and not from
 * counting rows.
 */
const farms = new FarmListResult([], 37);

type Step = 'summary' | 'miners' | 'farms';

/**
 * Repositories that answer after the given delays (ms) or fail, an auth state with `username`,
 * and a widget whose publish never ends unless told.
 */
function deps(opts: { username?: string | null; fail?: Partial<Record<Step, AppException>>; delay?: Partial<Record<Step, number>> } = {}) {
  // Even a delay of 0 goes through a timer, so no answer arrives before the call to loadDashboard
  // has returned its promise.
  const answer = <T,>(step: Step, value: T) =>
    new Promise<T>((resolve, reject) =>
      setTimeout(() => (opts.fail?.[step] ? reject(opts.fail[step]) : resolve(value)), opts.delay?.[step] ?? 0),
    );
  // Never settles, so a load that waited for the widget would hang and its test would time out.
  const publish = vi.fn(() => new Promise<void>(() => {}));
  // A username of null gives no session, leaving it out gives satoshi, and an empty string stays
  // empty because only null and undefined are replaced.
  const d = {
    metricsRepositoryProvider: { summary: vi.fn(() => answer('summary', summary)) },
    minerRepositoryProvider: { list: vi.fn(() => answer('miners', miners)) },
    farmRepositoryProvider: { list: vi.fn(() => answer('farms', farms)) },
    authStateProvider: { state: { session: opts.username === null ? null : { username: opts.username ?? 'satoshi' } } },
    homeWidgetSync: { publishLoggedIn: publish },
  };
  // The first two are one object under two types: d keeps the mocks' types for assertions and
  // overrides, deps has the type the loader accepts.
  return { d, deps: d as unknown as DashboardDeps, publish };
}

describe('loading the dashboard', () => {
  it('asks for the totals, the five latest miners and one farm at once, and keeps only the farm total', async () => {
    const { d, deps: x } = deps();
    const { signal } = new AbortController();
    const load = loadDashboard(x, signal);
    // all three are out before any answer, each with the load's abort signal
    expect([d.metricsRepositoryProvider.summary.mock.calls, d.minerRepositoryProvider.list.mock.calls, d.farmRepositoryProvider.list.mock.calls]).toEqual([[[{}, signal]], [[5, {}, signal]], [[1, 1, null, signal]]]);
    expect(await load).toEqual({ farmsTotal: 37, metrics: summary, miners });
  });

  it.each([
    ['the session user name', 'satoshi', 'satoshi'],
    ['an empty name without one', '', ''],
    ['an empty name without a session', null, ''],
  ])('hands the totals to the widget with %s, without waiting for it', async (_name, username, published) => {
    const { deps: x, publish } = deps({ username });
    await loadDashboard(x);
    expect(publish.mock.calls).toEqual([[summary, published]]);
  });

  it('a widget that throws does not fail the load', async () => {
    const { d, deps: x } = deps();
    // Throws at once instead of returning a rejected promise, which is caught only because the
    // loader makes the call inside the function it gives to swallow.
    d.homeWidgetSync.publishLoggedIn.mockImplementation(() => {
      throw new Error('bridge gone');
    });
    await expect(loadDashboard(x)).resolves.toMatchObject({ farmsTotal: 37 });
  });

  it.each<[string, Partial<Record<Step, AppException>>, Partial<Record<Step, number>>, Step]>([
    ['the totals fail', { summary: new AppException('a') }, {}, 'summary'],
    ['the miners fail', { miners: new AppException('b') }, {}, 'miners'],
    ['the farms fail', { farms: new AppException('c') }, {}, 'farms'],
    // the miners' failure comes first, the totals' is the one shown
    ['the totals fail after the miners', { summary: new AppException('a'), miners: new AppException('b') }, { summary: 20 }, 'summary'],
    ['the farms fail before the miners', { miners: new AppException('b'), farms: new AppException('c') }, { miners: 20 }, 'miners'],
  ])('when %s the load fails with that failure and writes nothing to the widget', async (_name, fail, delay, shown) => {
    // In the row where the totals fail late, the miners reject at 0 ms and the totals at 20 ms.
    // The loader awaits the totals first, so it rejects with "a" although "b" happened earlier.
    const { deps: x, publish } = deps({ fail, delay });
    // Compares by identity: the repository's own error object must come through, not a copy or a
    // wrapper.
    await expect(loadDashboard(x)).rejects.toBe(fail[shown]);
    // let every later answer arrive
    await new Promise((r) => setTimeout(r, 40));
    // The 40 ms wait outlasts the longest delay in the table, 20 ms, so a late write would have
    // been recorded by now.
    expect(publish).not.toHaveBeenCalled();
  });
});
