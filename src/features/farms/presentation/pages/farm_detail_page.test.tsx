import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { AppException } from '@/core/error/app_exception';
import { Pagination } from '@/shared/models/pagination';
import { TestTick, fakedContainer, lastSnack, renderPage } from '@/test/page_harness';
import { MetricsSummary } from '@/features/metrics';
import { MinerListResult, MinerSummary, type MinerListOptions } from '@/features/miners';
import { FarmDetailPage } from './farm_detail_page';

afterEach(cleanup);

type ListCall = [number, MinerListOptions];

/**
 * A test replaces only the answer it cares about; the rest stays a farm with 12 miners. The
 * returned fakes are the ones the page uses, so their call records can be read afterwards.
 */
function mount(opts: { detail?: () => Promise<Record<string, unknown>>; list?: (...a: ListCall) => Promise<MinerListResult> } = {}) {
  const farms = { detail: vi.fn(opts.detail ?? (async () => ({ farm: { id: 3, farm_name: 'North Hall', location: 'Oslo' } }))), delete: vi.fn(async (_id: number) => {}) };
  const metrics = { summary: vi.fn(async () => MetricsSummary.fromJson({ miners: { total: 12, online: 10, offline: 2 } })) };
  // Two miners with a total of 12 keep the number of cards apart from the number of miners, so a
  // heading that counted the cards would read 2 and fail.
  const miners = {
    list: vi.fn(opts.list ?? (async () => new MinerListResult([MinerSummary.fromJson({ mac_address: 'AA:01' }), MinerSummary.fromJson({ mac_address: 'AA:02' })], new Pagination(12)))),
  };
  const tick = new TestTick();
  const container = fakedContainer({ farmRepositoryProvider: farms, metricsRepositoryProvider: metrics, minerRepositoryProvider: miners, autoRefreshTickProvider: tick });
  const { nav } = renderPage(container, <FarmDetailPage id={3} />);
  return { farms, metrics, miners, tick, nav };
}

const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * Gives undefined while the paging bar is not rendered, which is how the tests see that it is
 * hidden.
 */
const showing = () => document.querySelector('.kl-paging__showing')?.textContent;

describe('FarmDetailPage', () => {
  it("shows the farm's name, location, totals and miners, counted by the answer's total", async () => {
    const { metrics, miners, nav } = mount();
    await waitFor(() => expect(screen.getAllByTestId('miner-card')).toHaveLength(2));
    expect(text('farm-name')).toBe('North Hall');
    expect(text('farm-location')).toBe('Location: Oslo');
    expect(screen.getByTestId('metric-card-miners').textContent).toContain('12');
    expect(text('farm-miners-heading')).toBe('Miners (12)');
    expect(showing()).toBe('Showing 1–10 of 12');
    expect(metrics.summary.mock.calls).toEqual([[{ farmId: 3 }, expect.any(AbortSignal)]]);
    expect(miners.list.mock.calls).toEqual([[10, { page: 1, farmId: 3, status: null, search: null, sort: 'updated_at', order: 'desc' }, expect.any(AbortSignal)]]);
    fireEvent.click(screen.getByTestId('chart-button-net_profit'));
    fireEvent.click(screen.getAllByTestId('miner-card-open')[0]);
    expect(nav.visits).toEqual([
      { kind: 'push', path: '/charts', extra: { type: 'MetricsChartArgs', kind: 'netProfit', farmId: 3 } },
      { kind: 'push', path: '/miners/AA%3A01', extra: undefined },
    ]);
  });

  it('while the miners load, and after they failed, the count is "…" and the paging bar is hidden', async () => {
    // Starts as an empty function and is replaced by the promise's own `reject` once the page asks
    // for the miners, so the test decides when loading ends.
    let fail: (e: unknown) => void = () => {};
    mount({ list: () => new Promise((_, reject) => (fail = reject)) });
    await waitFor(() => expect(text('farm-miners-heading')).toBe('Miners (\u2026)'));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(showing()).toBeUndefined();
    // Rejecting inside `act` lets React process the updates that follow before the next
    // expectation runs.
    await act(async () => fail(new AppException('Server error', 'HTTP_ERROR', 500)));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Server error'));
    // the page above the miners stays
    expect(text('farm-name')).toBe('North Hall');
    expect(text('farm-miners-heading')).toBe('Miners (\u2026)');
    expect(showing()).toBeUndefined();
  });

  // `fail` is read on each call, so the same fake can refuse twice and then answer.
  it('a failed header fills the page with the error; its retry and every tick reload it', async () => {
    let fail = true;
    const { farms, miners, tick } = mount({
      detail: async () => {
        if (fail) throw new AppException('Farm not found', 'FARM_NOT_FOUND', 404);
        return { farm_name: 'Flat' };
      },
    });
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Farm not found'));
    expect(screen.queryByTestId('farm-name')).toBeNull();
    act(() => tick.to(1));
    await waitFor(() => expect(farms.detail).toHaveBeenCalledTimes(2));
    // The miners are requested along with the header even though only the error is visible, and
    // the tick reloads both.
    expect(miners.list).toHaveBeenCalledTimes(2);
    fail = false;
    fireEvent.click(screen.getByText('Retry'));
    // This answer has its name at the top level without a `farm` object, and the name is still
    // found. It has no location, so that line is left out altogether.
    await waitFor(() => expect(text('farm-name')).toBe('Flat'));
    expect(screen.queryByTestId('farm-location')).toBeNull();
  });

  it('a list mode asks for its sort and order from page 1; a search is trimmed', async () => {
    const { miners } = mount();
    await waitFor(() => expect(screen.getAllByTestId('miner-card')).toHaveLength(2));
    fireEvent(screen.getByTestId('farm-miners-mode'), new CustomEvent('ionChange', { detail: { value: 'sort:chip_temperature:asc' } }));
    await waitFor(() => expect(miners.list.mock.calls.at(-1)).toEqual([10, { page: 1, farmId: 3, status: null, search: null, sort: 'temperature', order: 'asc' }, expect.any(AbortSignal)]));
    const input = screen.getByTestId('farm-miners-search') as HTMLElement & { value?: string };
    input.value = '  S21 ';
    fireEvent.keyDown(input, { key: 'Enter' });
    await waitFor(() => expect(miners.list.mock.calls.at(-1)?.[1]).toMatchObject({ search: 'S21', page: 1, sort: 'temperature' }));
  });

  it('deletes only on "Delete": then it goes back; a cancel or a failure stays, the failure in a snack bar', async () => {
    const { farms, nav } = mount();
    await waitFor(() => expect(text('farm-name')).toBe('North Hall'));
    // Presses one button of the open dialog and returns only when the dialog has left the
    // document; otherwise the next call could find the old dialog's button.
    const answer = async (label: string) => {
      // a dialog takes its buttons once it is presented
      const button = await waitFor(() => {
        const alert = document.querySelector('ion-alert') as (HTMLElement & { presented?: boolean }) | null;
        if (!alert?.presented) throw new Error('no dialog presented');
        const b = [...alert.querySelectorAll('button')].find((x) => x.textContent === label);
        if (!b) throw new Error(`no ${label} button`);
        return b as HTMLElement;
      });
      fireEvent.click(button);
      await waitFor(() => expect(document.querySelectorAll('ion-alert').length).toBe(0));
    };
    fireEvent.click(screen.getByTestId('farm-delete'));
    await waitFor(() => expect(document.querySelector('ion-alert .alert-title')?.textContent).toBe('Delete this farm?'));
    await answer('Cancel');
    expect(farms.delete).not.toHaveBeenCalled();

    // The rejection holds for one call only, so the second confirmed delete below succeeds.
    farms.delete.mockRejectedValueOnce(new AppException('Farm not found', 'FARM_NOT_FOUND', 404));
    fireEvent.click(screen.getByTestId('farm-delete'));
    await answer('Delete');
    await waitFor(() => expect(lastSnack()).toBe('Farm not found'));
    expect(nav.visits).toEqual([]);

    fireEvent.click(screen.getByTestId('farm-delete'));
    await answer('Delete');
    await waitFor(() => expect(nav.visits).toEqual([{ kind: 'pop' }]));
    // Three dialogs were opened but only two calls went out, since the cancelled one sends
    // nothing.
    expect(farms.delete.mock.calls).toEqual([[3], [3]]);
  });

  it('after a failed load of both parts one retry shows the header and the miners together', async () => {
    let fail = true;
    const { farms, miners } = mount({
      detail: async () => {
        if (fail) throw new AppException('Server error', 'HTTP_ERROR', 500);
        return { farm_name: 'Flat' };
      },
      list: async () => {
        if (fail) throw new AppException('Server error', 'HTTP_ERROR', 500);
        return new MinerListResult([MinerSummary.fromJson({ mac_address: 'AA:01' })], new Pagination(1));
      },
    });
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Server error'));
    await waitFor(() => expect(miners.list).toHaveBeenCalledTimes(1));
    fail = false;
    fireEvent.click(screen.getByText('Retry'));
    await waitFor(() => expect(screen.getAllByTestId('miner-card')).toHaveLength(1));
    expect(text('farm-name')).toBe('Flat');
    expect(screen.queryByRole('alert')).toBeNull();
    expect([farms.detail.mock.calls.length, miners.list.mock.calls.length]).toEqual([2, 2]);
  });
});
