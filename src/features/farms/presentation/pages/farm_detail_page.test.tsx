import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { AppException } from '@/core/error/app_exception';
import { Pagination } from '@/shared/models/pagination';
import { renderPage } from '@/test/page_harness';
import { MetricsSummary } from '@/features/metrics';
import { MinerListResult, MinerSummary, type MinerListOptions } from '@/features/miners';
import { FarmDetailPage } from './farm_detail_page';

afterEach(cleanup);

type ListCall = [number, MinerListOptions];

function mount(opts: { detail?: () => Promise<Record<string, unknown>>; list?: (...a: ListCall) => Promise<MinerListResult> } = {}) {
  const farms = { detail: vi.fn(opts.detail ?? (async () => ({ farm: { id: 3, farm_name: 'North Hall', location: 'Oslo' } }))), delete: vi.fn(async () => {}) };
  const metrics = { summary: vi.fn(async () => MetricsSummary.fromJson({ miners: { total: 12, online: 10, offline: 2 } })) };
  const miners = {
    list: vi.fn(opts.list ?? (async () => new MinerListResult([MinerSummary.fromJson({ mac_address: 'AA:01' }), MinerSummary.fromJson({ mac_address: 'AA:02' })], new Pagination(12)))),
  };
  const { tick } = renderPage(<FarmDetailPage id={3} />, { farmRepositoryProvider: farms, metricsRepositoryProvider: metrics, minerRepositoryProvider: miners });
  return { farms, metrics, miners, tick };
}

const text = (id: string) => screen.getByTestId(id).textContent;
const showing = () => document.querySelector('.kl-paging__showing')?.textContent;

describe('FarmDetailPage', () => {
  it("shows the farm's name, location, totals and miners, counted by the answer's total", async () => {
    const { metrics, miners } = mount();
    await waitFor(() => expect(screen.getAllByTestId('miner-card')).toHaveLength(2));
    expect(text('farm-name')).toBe('North Hall');
    expect(text('farm-location')).toBe('Location: Oslo');
    expect(screen.getByTestId('metric-card-miners').textContent).toContain('12');
    expect(text('farm-miners-heading')).toBe('Miners (12)');
    expect(showing()).toBe('Showing 1–10 of 12');
    expect(metrics.summary.mock.calls).toEqual([[{ farmId: 3 }]]);
    expect(miners.list.mock.calls).toEqual([[10, { page: 1, farmId: 3, status: null, search: null, sort: 'updated_at', order: 'desc' }]]);
  });

  it('while the miners load, and after they failed, the count is "…" and the paging bar is hidden', async () => {
    let fail: (e: unknown) => void = () => {};
    mount({ list: () => new Promise((_, reject) => (fail = reject)) });
    await waitFor(() => expect(text('farm-miners-heading')).toBe('Miners (\u2026)'));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(showing()).toBeUndefined();
    await act(async () => fail(new AppException('Server error', 'HTTP_ERROR', 500)));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Server error'));
    // the page above the miners stays
    expect(text('farm-name')).toBe('North Hall');
    expect(text('farm-miners-heading')).toBe('Miners (\u2026)');
    expect(showing()).toBeUndefined();
  });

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
    expect(miners.list).toHaveBeenCalledTimes(2);
    fail = false;
    fireEvent.click(screen.getByText('Retry'));
    await waitFor(() => expect(text('farm-name')).toBe('Flat'));
    expect(screen.queryByTestId('farm-location')).toBeNull();
  });

  it('a list mode asks for its sort and order from page 1; a search is trimmed', async () => {
    const { miners } = mount();
    await waitFor(() => expect(screen.getAllByTestId('miner-card')).toHaveLength(2));
    fireEvent(screen.getByTestId('farm-miners-mode'), new CustomEvent('ionChange', { detail: { value: 'sort:chip_temperature:asc' } }));
    await waitFor(() => expect(miners.list.mock.calls.at(-1)).toEqual([10, { page: 1, farmId: 3, status: null, search: null, sort: 'temperature', order: 'asc' }]));
    const input = screen.getByTestId('farm-miners-search') as HTMLElement & { value?: string };
    input.value = '  S21 ';
    fireEvent.keyDown(input, { key: 'Enter' });
    await waitFor(() => expect(miners.list.mock.calls.at(-1)?.[1]).toMatchObject({ search: 'S21', page: 1, sort: 'temperature' }));
  });
});
