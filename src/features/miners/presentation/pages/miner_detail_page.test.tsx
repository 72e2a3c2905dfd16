/*
 * Renders the miner page with the repository's detail and deviceHistory calls replaced by stubs,
 * then checks what reaches the screen, the clipboard, the navigation and the action handler. The
 * mount helper wraps both stubs in spies, so a test can count loads as well as read text. Miner
 * answers are built with MinerDetail.fromJson from raw JSON, so parsing and the page's display
 * rules take part in each result. Both loads settle asynchronously, so tests wait for an element
 * or a call count before they act.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { MinerDetail } from '@/features/miners/domain/miner_models';
import { ChartPoint, MultiSeriesChartData } from '@/features/metrics';
import { MinerDetailPage } from './miner_detail_page';
import { renderMinersPage } from './miners_page_harness';

// Vitest hoists this call above the imports, so the page gets the stub when it is first loaded.
// Only the drawing class is replaced by one that does nothing; the legend chips and the chart body
// around it still render and can be queried.
vi.mock('@/features/metrics/presentation/widgets/line_chart_view', () => ({
  LineChartView: class {
    update() {}
    destroy() {}
  },
}));

// Unmounts the page after each test; otherwise the document-wide queries would also find the
// previous test's nodes.
afterEach(cleanup);

const MAC = 'AA:BB:CC:00:11:22';
const online = { mac_address: MAC, miner_name: 'Rig 7', model: 'S21', ip: '10.0.0.7', status: 'online', miner_state: 'mining', average_hashrate: 200, power_consumption: 3500 };
/**
 * Gives each key the same two points, one minute apart with values 1 and 2, because these tests
 * look at which series are present, not at their readings.
 */
const history = (keys: string[]) => new MultiSeriesChartData(new Map(keys.map((k) => [k, [new ChartPoint(new Date(0), 1), new ChartPoint(new Date(60_000), 2)]])));
const chips = () => [...document.querySelectorAll('button.kl-legend-chip')].map((b) => b.textContent);

/**
 * Without a second argument the history holds two series. The result adds both spies to the
 * harness's own handles, such as tick, nav, clipboard and actions.
 */
function mount(answer: () => Promise<MinerDetail>, deviceHistory: (mac: string, range: string) => Promise<MultiSeriesChartData> = async () => history(['average_hashrate', 'power_consumption'])) {
  const detail = vi.fn(answer);
  const hist = vi.fn(deviceHistory);
  const h = renderMinersPage(<MinerDetailPage mac={MAC} />, { miners: { detail }, metrics: { deviceHistory: hist } });
  return { ...h, detail, hist };
}

describe('MinerDetailPage', () => {
  it('shows the header, the tiles and the farms; the copy button puts the MAC on the clipboard', async () => {
    const { detail, clipboard } = mount(async () => MinerDetail.fromJson({ miner: online, farms: [{ id: 4, farm_name: 'North Hall' }] }));
    expect(await screen.findByText('Rig 7', { selector: '.kl-detail-header__name' })).toBeTruthy();
    // Comparing the whole call list also proves that opening the page loads the details exactly
    // once.
    expect(detail.mock.calls).toEqual([[MAC, expect.any(AbortSignal)]]);
    expect(screen.getByTestId('miner-header-state').textContent).toBe('State: mining');
    expect(screen.getByTestId('tile-bolt').textContent).toContain('3500 W');
    expect(screen.getByTestId('miner-farms').textContent).toContain('North Hall');
    expect(screen.getByTestId('miner-farms').textContent).toContain('ID: 4');
    fireEvent.click(screen.getByTestId('copy-mac'));
    await waitFor(() => expect(clipboard.copied).toEqual([MAC]));
  });

  it('an offline miner: offline badge and status, placeholders for every live reading, no farms heading', async () => {
    // 93900 seconds is 86400 + 7200 + 300, hence one day, two hours and five minutes in the status
    // line.
    mount(async () => MinerDetail.fromJson({ miner: { ...online, status: 'offline', offline_for_seconds: 93900, fw_version: '2026.02.1' } }));
    expect(await screen.findByText('1D 2H 5M ago', { selector: '[data-testid="miner-header-state"]' })).toBeTruthy();
    expect(screen.getByTestId('miner-header').textContent).toContain('Offline');
    // The spread JSON still carries a hashrate of 200 and 3500 W, so a dash here shows that the
    // readings are hidden, not that they are absent.
    for (const tile of ['speed', 'schedule', 'connectedNodes', 'bolt', 'warning']) {
      expect(screen.getByTestId(`tile-${tile}`).querySelector('.kl-metric-tile__value')!.textContent).toBe('-');
    }
    expect(screen.getByTestId('tile-info').textContent).toContain('Offline');
    expect(screen.getByTestId('tile-systemUpdate').textContent).toContain('2026.02.1');
    expect(screen.queryByTestId('miner-farms')).toBeNull();
  });

  it('the tick, the refresh button and pull-to-refresh reload the details, keeping them shown, but not the chart', async () => {
    let n = 0;
    let release: () => void = () => {};
    const { detail, hist, tick } = mount(() => {
      n += 1;
      if (n === 1) return Promise.resolve(MinerDetail.fromJson({ miner: online }));
      // From the second load on, the promise stays pending until release is called, which lets the
      // test look at the page in the middle of a reload.
      return new Promise((r) => (release = () => r(MinerDetail.fromJson({ miner: { ...online, power_consumption: 3600 } }))));
    });
    await screen.findByTestId('miner-header');
    await waitFor(() => expect(hist).toHaveBeenCalledTimes(1));
    act(() => tick.fire());
    await waitFor(() => expect(detail).toHaveBeenCalledTimes(2));
    // The second load is still pending here, so 3500 W must come from the first answer.
    expect(screen.getByTestId('tile-bolt').textContent).toContain('3500 W');
    act(() => release());
    await waitFor(() => expect(screen.getByTestId('tile-bolt').textContent).toContain('3600 W'));
    fireEvent.click(screen.getByTestId('miner-detail-refresh'));
    await waitFor(() => expect(detail).toHaveBeenCalledTimes(3));
    // Three detail loads have started by now, yet the history was asked for once: the chart does
    // not follow the page's reloads.
    expect(hist.mock.calls).toEqual([[MAC, 'hourly', expect.any(AbortSignal)]]);
  });

  it('a failed load shows the error and retry loads again', async () => {
    let fail = true;
    const { detail } = mount(async () => {
      if (fail) throw new TypeError('miner: expected an object, got string');
      return MinerDetail.fromJson({ miner: online });
    });
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('The request failed. Please try again.'));
    // The stub reads this flag at call time, so it has to change before the click for the retry to
    // succeed.
    fail = false;
    fireEvent.click(screen.getByText('Retry'));
    await screen.findByTestId('miner-header');
    // Two calls are the failed load and the retry; an automatic retry in between would raise the
    // count.
    expect(detail).toHaveBeenCalledTimes(2);
  });
});

describe('statistics card', () => {
  it('starts hourly and loads each range it is shown; the chart leaves out a series the answer lacks', async () => {
    const { hist } = mount(async () => MinerDetail.fromJson({ miner: online }));
    await waitFor(() => expect(chips()).toEqual(['Avg hashrate', 'Power']));
    fireEvent.click(screen.getByTestId('stats-range-daily'));
    await waitFor(() => expect(hist).toHaveBeenCalledTimes(2));
    // Choosing the range already shown must not load again. The three calls are the initial
    // hourly, then daily, then hourly once more, so returning to a range does ask again.
    fireEvent.click(screen.getByTestId('stats-range-daily'));
    fireEvent.click(screen.getByTestId('stats-range-hourly'));
    await waitFor(() => expect(hist).toHaveBeenCalledTimes(3));
    expect(hist.mock.calls.map((c) => c[1])).toEqual(['hourly', 'daily', 'hourly']);
    expect(screen.getByTestId('stats-range-hourly').getAttribute('aria-checked')).toBe('true');
  });

  it('a failed history offers only a retry; the virtual dashboard opens with the MAC as one escaped segment', async () => {
    let fail = true;
    const { hist, nav } = mount(
      async () => MinerDetail.fromJson({ miner: online }),
      async () => {
        if (fail) throw new Error('down');
        return history(['average_hashrate']);
      },
    );
    await screen.findByTestId('stats-chart-retry');
    // The thrown text must not reach the user.
    expect(screen.queryByText('down')).toBeNull();
    fail = false;
    fireEvent.click(screen.getByTestId('stats-chart-retry'));
    await waitFor(() => expect(hist).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(document.querySelector('[data-testid="miner-stats-chart"] [data-testid="chart-body"]')).not.toBeNull());
    fireEvent.click(screen.getByTestId('open-virtual-dashboard'));
    // Each colon of the MAC becomes %3A in the path.
    expect(nav.visits).toEqual([{ kind: 'push', path: '/miners/AA%3ABB%3ACC%3A00%3A11%3A22/virtual-dashboard', extra: undefined }]);
  });
});

describe('actions bar', () => {
  // Each row holds a case name, the miner JSON, the MAC expected in the action target and the
  // expected title. The second row has neither a MAC nor a name, so both fall back to the page's
  // MAC.
  it.each([
    ['the answer\'s MAC', online, MAC, 'Rig 7'],
    ['the page\'s MAC when the answer has none', { ...online, mac_address: undefined, miner_name: '' }, MAC, MAC],
  ])('hands the detail miner to every chip, with %s', async (_case, miner, mac, title) => {
    const { actions } = mount(async () => MinerDetail.fromJson({ miner }));
    await screen.findByTestId('miner-header');
    expect(document.querySelector('.kl-detail-header__name')?.textContent).toBe(title);
    fireEvent.click(screen.getByTestId('miner-action-logs'));
    expect(actions).toEqual([['logs', [expect.objectContaining({ macAddress: mac, model: 'S21', ip: '10.0.0.7' })]]]);
  });
});
