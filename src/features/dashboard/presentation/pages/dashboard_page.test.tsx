import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { AppException } from '@/core/error/app_exception';
import { StateNotifier } from '@/core/providers/notifier';
import { Pagination } from '@/shared/models/pagination';
import { TestTick, fakedContainer, renderPage } from '@/test/page_harness';
import { MetricsSummary } from '@/features/metrics';
import { MinerListResult, MinerSummary } from '@/features/miners';
import { FarmListResult } from '@/features/farms';
import { DashboardPage } from './dashboard_page';

// Unmounts the page between tests; a page left in the document would make getByTestId find two
// matches and throw.
afterEach(cleanup);

/**
 * The parts add up to the total: summary(48) is 48 online and 0 offline.
 */
const summary = (total: number) => MetricsSummary.fromJson({ miners: { total, online: total, offline: 0 } });
/**
 * Addresses carry the index, so rows(2) gives AA:00:0 and AA:00:1. The distinct ends let a test
 * check order, and the colons make path encoding visible.
 */
const rows = (n: number) => new MinerListResult(Array.from({ length: n }, (_, i) => MinerSummary.fromJson({ mac_address: `AA:00:${i}`, miner_name: `rig-${i}` })), new Pagination(n));

/**
 * Leaving out username means no session at all, while an empty string is a session with an empty
 * name, which is why the session is decided by comparing with undefined and not by truthiness.
 */
function mount(opts: { username?: string; summary?: () => Promise<MetricsSummary>; miners?: number; farmsTotal?: number } = {}) {
  const repos = {
    metricsRepositoryProvider: { summary: vi.fn(opts.summary ?? (async () => summary(48))) },
    minerRepositoryProvider: { list: vi.fn(async () => rows(opts.miners ?? 5)) },
    farmRepositoryProvider: { list: vi.fn(async () => new FarmListResult([], opts.farmsTotal ?? 37)) },
    homeWidgetSync: { publishLoggedIn: vi.fn(async () => {}) },
    authStateProvider: new StateNotifier({ session: opts.username === undefined ? null : { username: opts.username } }),
  };
  const tick = new TestTick();
  const { nav } = renderPage(fakedContainer({ ...repos, autoRefreshTickProvider: tick }), <DashboardPage />);
  return { ...repos, tick, nav };
}

const text = (id: string) => screen.getByTestId(id).textContent;

describe('DashboardPage', () => {
  it('greets the user and shows the interval, the farm total and the recent miners', async () => {
    mount({ username: 'satoshi' });
    // The greeting is part of the body that is drawn only once data has arrived, so after this
    // wait the figures below can be read at once.
    await waitFor(() => expect(text('dashboard-hello')).toBe('Hello, satoshi!'));
    expect(text('dashboard-interval')).toBe('Auto-refresh every 1 minute');
    expect(screen.getByTestId('metric-card-miners').textContent).toContain('48');
    // the total of the farms list, not the one farm it returned
    expect(text('dashboard-farms-count')).toBe('37');
    // Comparing the whole list checks the count and also that the page keeps the repository's
    // order.
    expect(screen.getAllByTestId('miner-card').map((c) => c.getAttribute('data-mac'))).toEqual(['AA:00:0', 'AA:00:1', 'AA:00:2', 'AA:00:3', 'AA:00:4']);
    expect(screen.getByTestId('open-refresh-interval').getAttribute('title')).toBe('Auto-refresh: 1 minute');
  });

  it('leads to a miner by its encoded address, to the farms tab, and to the account charts', async () => {
    const { nav } = mount({ username: 'satoshi' });
    await waitFor(() => expect(screen.getAllByTestId('miner-card')).toHaveLength(5));
    fireEvent.click(screen.getAllByTestId('miner-card-open')[1]);
    fireEvent.click(screen.getByTestId('dashboard-farms'));
    fireEvent.click(screen.getByTestId('chart-button-power_price'));
    fireEvent.click(screen.getByTestId('open-notifications'));
    fireEvent.click(screen.getByTestId('open-market-rates'));
    expect(nav.visits).toEqual([
      { kind: 'push', path: '/miners/AA%3A00%3A1', extra: undefined },
      { kind: 'go', path: '/farms' },
      { kind: 'push', path: '/charts', extra: { type: 'MetricsChartArgs', kind: 'powerPrice' } },
      { kind: 'push', path: '/notifications', extra: undefined },
      { kind: 'push', path: '/market-rates', extra: undefined },
    ]);
  });

  it('without a user name greets "User", publishes the empty name, and without miners says so', async () => {
    const { homeWidgetSync } = mount({ username: '', miners: 0 });
    await waitFor(() => expect(text('dashboard-hello')).toBe('Hello, User!'));
    expect(text('dashboard-no-miners')).toBe('No miners found');
    expect(screen.queryAllByTestId('miner-card')).toEqual([]);
    expect(text('dashboard-farms-count')).toBe('37');
    // Argument 1 of a publish is the name. The screen falls back to "User" for an empty name, but
    // the widget gets the empty name itself; the single entry also shows that there was one
    // publish.
    expect(homeWidgetSync.publishLoggedIn.mock.calls.map((c) => (c as unknown[])[1])).toEqual(['']);
  });

  it('a tick reloads with the figures kept on screen until the answer; an equal tick reloads nothing', async () => {
    // Does nothing until the second load starts, when the promise below puts its own resolve
    // function here.
    let release: (s: MetricsSummary) => void = () => {};
    let calls = 0;
    const { tick, metricsRepositoryProvider } = mount({
      username: 'satoshi',
      summary: () => {
        calls += 1;
        // The first load answers by itself; the next one stays pending until the test calls
        // release.
        return calls === 1 ? Promise.resolve(summary(48)) : new Promise((r) => (release = r));
      },
    });
    await waitFor(() => expect(screen.getByTestId('metric-card-miners').textContent).toContain('48'));
    act(() => tick.to(1));
    await waitFor(() => expect(metricsRepositoryProvider.summary).toHaveBeenCalledTimes(2));
    // The second load is still pending and the value is again 1. Had this started a reload, the
    // count at the end would be three instead of two.
    act(() => tick.to(1));
    expect(screen.getByTestId('metric-card-miners').textContent).toContain('48');
    expect(screen.queryByRole('progressbar')).toBeNull();
    await act(async () => release(summary(49)));
    await waitFor(() => expect(screen.getByTestId('metric-card-miners').textContent).toContain('49'));
    expect(metricsRepositoryProvider.summary).toHaveBeenCalledTimes(2);
  });

  it('a failed load shows the error with retry and writes nothing to the widget; a reload keeps the error on screen until its answer', async () => {
    // Each request for the totals adds one function here, so answers[0] settles the first load and
    // answers[1] the second; an Error rejects, a summary resolves.
    const answers: ((s: MetricsSummary | Error) => void)[] = [];
    const { homeWidgetSync, tick } = mount({
      username: 'satoshi',
      summary: () =>
        new Promise((resolve, reject) => answers.push((v) => (v instanceof Error ? reject(v) : resolve(v)))),
    });
    await waitFor(() => expect(answers).toHaveLength(1));
    // Only the totals fail, while the miners and farms answer normally; one failure is enough to
    // fail the load.
    await act(async () => answers[0](new AppException('error_network', 'NETWORK_ERROR')));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('No connection to the server. Check your internet connection and try again.'));
    expect(homeWidgetSync.publishLoggedIn).not.toHaveBeenCalled();
    // a tick reloads; the error stays, without a loading view, until the answer
    act(() => tick.to(1));
    // Waiting for the second request makes sure the alert checked next is seen while the reload is
    // pending, not before it began.
    await waitFor(() => expect(answers).toHaveLength(2));
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    await act(async () => answers[1](new AppException('error_network', 'NETWORK_ERROR')));
    // Retry takes the same reload as the tick, so a third request appears and the error again
    // stays until it is answered.
    fireEvent.click(screen.getByText('Retry'));
    await waitFor(() => expect(answers).toHaveLength(3));
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    await act(async () => answers[2](summary(48)));
    await waitFor(() => expect(text('dashboard-farms-count')).toBe('37'));
    // Three loads ran and one succeeded, hence one publish.
    expect(homeWidgetSync.publishLoggedIn).toHaveBeenCalledTimes(1);
  });
});
