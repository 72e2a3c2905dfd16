/*
 * Drives the chart page through a fake repository and checks two things: which history call is
 * made with which arguments, and what the user then sees. The drawing class is replaced by an
 * empty one, so the legend chips stand in as evidence of the series that reached the chart. Each
 * test mounts the page with its own answer function, waits for the chips or the error view, and
 * then reads the recorded calls. Timing matters in the loading and retry tests, which look at the
 * page while an answer is still outstanding.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { deferred } from '@/test/page_harness';
import { metricsChartArgs, type MetricsChartKind } from '@/features/metrics/domain/metrics_chart_args';
import { ChartPoint, MultiSeriesChartData } from '@/features/metrics/domain/metrics_models';
import { MetricsChartPage } from './metrics_chart_page';
import { renderMetricsPage } from './metrics_page_harness';

vi.mock('@/features/metrics/presentation/widgets/line_chart_view', () => ({
  LineChartView: class {
    update() {}
    destroy() {}
  },
}));

// chips() searches the whole document, so a tree left over from an earlier test would add its
// chips to the next one's.
afterEach(cleanup);

/**
 * Builds an answer from pairs of series key and point count: ['total_power', 4] becomes one series
 * of four points numbered 0 to 3. An empty list gives an answer without any series.
 */
const data = (entries: [string, number][]) =>
  new MultiSeriesChartData(new Map(entries.map(([k, n]) => [k, Array.from({ length: n }, (_, i) => new ChartPoint(null, i))])));

/**
 * All three history mocks share one answer, so a load through the wrong method would still fill
 * the chart. Only the recorded calls tell them apart, which is why the repository is returned.
 */
function mount(kind: MetricsChartKind, farmId: number | undefined, answer: () => Promise<MultiSeriesChartData>) {
  const repo = {
    totalHistory: vi.fn(answer),
    powerCostHistory: vi.fn(answer),
    netProfitHistory: vi.fn(answer),
  };
  renderMetricsPage(repo, <MetricsChartPage args={metricsChartArgs(kind, farmId)} />);
  return repo;
}

/**
 * Reads labels in document order, so comparing the array checks the legend's order as well as its
 * texts. The range chips lack this class and are not picked up.
 */
const chips = () => [...document.querySelectorAll('button.kl-legend-chip')].map((b) => b.textContent);

describe('MetricsChartPage', () => {
  it('loads per range; the selected chip again loads nothing; a lacking series gets no chip', async () => {
    const repo = mount('hashrate', undefined, async () => data([['total_hashrate_sha256d', 5]]));
    await waitFor(() => expect(chips()).toEqual(['SHA256d (TH/s)']));
    expect(repo.totalHistory.mock.calls).toEqual([[undefined, 'hourly', expect.any(AbortSignal)]]);

    fireEvent.click(screen.getByTestId('range-daily'));
    // Checked before anything is awaited, so it sees the page between the click and the answer for
    // the new range.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await waitFor(() => expect(chips()).toEqual(['SHA256d (TH/s)']));
    fireEvent.click(screen.getByTestId('range-daily'));
    // Still two calls after the second click on the same chip: setting the range to its current
    // value leaves the query as it was.
    expect(repo.totalHistory.mock.calls).toEqual([
      [undefined, 'hourly', expect.any(AbortSignal)],
      [undefined, 'daily', expect.any(AbortSignal)],
    ]);
    expect(screen.getByTestId('range-daily').getAttribute('aria-checked')).toBe('true');
  });

  // Each row gives the kind, the farm, the expected repository method, the answer and the chips
  // wanted. Comparing the full call list also proves that exactly one load took place.
  it.each<[MetricsChartKind, number | undefined, 'totalHistory' | 'powerCostHistory' | 'netProfitHistory', [string, number][], string[]]>([
    ['power', 3, 'totalHistory', [['total_power', 4]], ['Total power (W)']],
    ['powerPrice', 5, 'powerCostHistory', [['hourly_cost', 4], ['power_kw', 4]], ['Power cost', 'Total power (kW)']],
    ['netProfit', undefined, 'netProfitHistory', [['net_profit', 4]], ['Net profit (USD)']],
  ])('%s charts through %s', async (kind, farmId, call, answer, want) => {
    const repo = mount(kind, farmId, async () => data(answer));
    await waitFor(() => expect(chips()).toEqual(want));
    expect(repo[call].mock.calls).toEqual([[farmId, 'hourly', expect.any(AbortSignal)]]);
  });

  it('an answer without points shows "No chart data"', async () => {
    mount('hashrate', undefined, async () => data([]));
    await waitFor(() => expect(screen.getByText('No chart data')).toBeTruthy());
  });

  // The flag is read when a load runs, so clearing it before the click lets the second load
  // succeed. The expected text is the general one, which shows that the thrown message does not
  // reach the user. Two recorded calls mean the failure was not retried before the click.
  it('a failed load shows the error view; retry loads the same query again', async () => {
    let fail = true;
    const repo = mount('netProfit', 7, async () => {
      if (fail) throw new TypeError('points: expected an array');
      return data([['net_profit', 3]]);
    });
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('The request failed. Please try again.'));
    fail = false;
    fireEvent.click(screen.getByText('Retry'));
    await waitFor(() => expect(chips()).toEqual(['Net profit (USD)']));
    expect(repo.netProfitHistory.mock.calls).toEqual([
      [7, 'hourly', expect.any(AbortSignal)],
      [7, 'hourly', expect.any(AbortSignal)],
    ]);
  });

  it('keeps the error view, not the loading view, while its retry runs', async () => {
    const retry = deferred<MultiSeriesChartData>();
    let calls = 0;
    mount('hashrate', undefined, () => (++calls === 1 ? Promise.reject(new TypeError('points: expected an array')) : retry.promise));
    await waitFor(() => expect(screen.getByRole('alert')).toBeTruthy());
    fireEvent.click(screen.getByText('Retry'));
    // Waiting for the second call makes sure the retry has begun; otherwise the next checks could
    // pass on the view from before the click. The deferred answer then keeps the load open until
    // it is resolved below.
    await waitFor(() => expect(calls).toBe(2));
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    retry.resolve(data([['total_hashrate_sha256d', 2]]));
    await waitFor(() => expect(chips()).toEqual(['SHA256d (TH/s)']));
  });
});
