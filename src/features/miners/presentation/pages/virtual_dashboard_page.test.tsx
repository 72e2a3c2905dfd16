/*
 * Mounts the virtual dashboard page over a mocked repository call and checks what the user sees:
 * chart windows, reloads, hydro and offline miners, and a failed load. Each test goes through
 * mount, which gives the page one answer function and returns the spy wrapped round it, so
 * requests can be counted. The chart class is swapped for a recorder that writes to the shared
 * drawn array, which is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { VirtualDashboardData } from '@/features/miners/domain/virtual_dashboard_models';
import { VirtualDashboardPage } from './virtual_dashboard_page';
import { renderMinersPage } from './miners_page_harness';

// the chart view records what it is asked to draw
const drawn: { keys: string[]; points: number }[] = [];
// Vitest hoists this call above the imports, so the factory must not read drawn while it runs; the
// class touches it only when a chart is built or updated, and by then it is initialised.
vi.mock('@/features/metrics/presentation/widgets/line_chart_view', () => ({
  LineChartView: class {
    constructor(_el: unknown, _h: number, series: { key: string; points: unknown[] }[]) {
      drawn.push({ keys: series.map((s) => s.key), points: series[0]?.points.length ?? 0 });
    }
    update(series: { key: string; points: unknown[] }[]) {
      drawn.push({ keys: series.map((s) => s.key), points: series[0]?.points.length ?? 0 });
    }
    destroy() {}
  },
}));

afterEach(() => {
  cleanup();
  // Emptied in place, because the mocked class pushes into this same array; leftovers could let
  // the next test's drawn.at(-1) match an old draw.
  drawn.length = 0;
});

const H = 3_600_000;
const END = Date.UTC(2026, 4, 1, 12);
/** Points every hour over the last 24 hours. */
const points = Array.from({ length: 25 }, (_, i) => ({ x_ms: END - (24 - i) * H, hashrate: 100 + i, power: 3000, temp: 60, fan_duty: 50 }));
/**
 * extra is spread last, so a test's own status replaces the default one.
 */
const data = (extra: Record<string, unknown> = {}) =>
  VirtualDashboardData.fromJson({ miner_name: 'Rig 7', model: 'S21', ip: '10.0.0.7', status: 'online', metrics_points: points, kpi: { average_hashrate: 200 }, ...extra });

function mount(answer: () => Promise<VirtualDashboardData>) {
  const virtualDashboard = vi.fn(answer);
  const h = renderMinersPage(<VirtualDashboardPage mac="AA:BB" />, { miners: { virtualDashboard } });
  return { ...h, virtualDashboard };
}

const legend = (testId: string) => [...screen.getByTestId(testId).querySelectorAll('button.kl-legend-chip')].map((b) => b.textContent);

describe('VirtualDashboardPage', () => {
  it('draws 24 hours first; switching the window sends no request and redraws from the same answer', async () => {
    const { virtualDashboard, tick } = mount(async () => data());
    await screen.findByTestId('vd-charts');
    await waitFor(() => expect(legend('vd-chart-hashrate')).toEqual(['Hashrate (TH/s)', 'Power (W)']));
    await waitFor(() => expect(legend('vd-chart-temp')).toEqual(['Temperature (°C)', 'Fan duty (%)']));
    expect(screen.getByTestId('vd-range-24').getAttribute('aria-checked')).toBe('true');
    // The points run from index 0, at END minus 24 hours, to index 24, at END. The one on the
    // window's edge is still drawn, which gives 25 rather than 24.
    await waitFor(() => expect(drawn.at(-1)!.points).toBe(25));
    fireEvent.click(screen.getByTestId('vd-range-1'));
    // the last hour: the points at 11:00 and 12:00, no edge point needed
    await waitFor(() => expect(drawn.at(-1)!.points).toBe(2));
    expect(screen.getByTestId('vd-range-1').getAttribute('aria-checked')).toBe('true');
    // the page does not follow the tick
    act(() => tick.fire());
    expect(virtualDashboard).toHaveBeenCalledTimes(1);
  });

  it('the refresh button reloads, keeping the chosen window', async () => {
    const { virtualDashboard } = mount(async () => data());
    await screen.findByTestId('vd-charts');
    fireEvent.click(screen.getByTestId('vd-range-12'));
    fireEvent.click(screen.getByTestId('vd-refresh'));
    await waitFor(() => expect(virtualDashboard).toHaveBeenCalledTimes(2));
    expect(screen.getByTestId('vd-range-12').getAttribute('aria-checked')).toBe('true');
    expect(virtualDashboard.mock.calls).toEqual([['AA:BB', expect.any(AbortSignal)], ['AA:BB', expect.any(AbortSignal)]]);
  });

  it('a hydro miner charts its temperature alone', async () => {
    mount(async () => data({ is_hydro: true }));
    await screen.findByTestId('vd-charts');
    await waitFor(() => expect(legend('vd-chart-temp')).toEqual(['Temperature (°C)']));
  });

  it('an offline miner: the offline duration, dashed figures, and its history still drawn', async () => {
    mount(async () => data({ status: 'offline', offline_for_seconds: 8100, performance: { psu_model: 'APW12', power_efficiency: 20 } }));
    // 8100 seconds are 2 full hours (7200) plus 900 seconds, which is 15 minutes.
    expect((await screen.findByTestId('vd-offline-for')).textContent).toBe('2H 15M ago');
    expect(within(screen.getByTestId('vd-kpis')).getAllByText('-').length).toBeGreaterThanOrEqual(3);
    expect(screen.getByTestId('vd-performance').textContent).toContain('APW12');
    // The two lines are parted by a br, which adds nothing to textContent, so they read as one
    // run.
    expect(screen.getByTestId('vd-cooling').textContent).toBe('Mode: -Fan duty: -');
    await waitFor(() => expect(legend('vd-chart-hashrate')).toEqual(['Hashrate (TH/s)', 'Power (W)']));
  });

  it('a failed load shows the error and keeps it while retry runs', async () => {
    let calls = 0;
    let release: () => void = () => {};
    mount(() => {
      calls += 1;
      if (calls === 1) return Promise.reject(new Error('gateway down'));
      return new Promise((r) => (release = () => r(data())));
    });
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('The request failed. Please try again.'));
    fireEvent.click(screen.getByText('Retry'));
    // The second call must have started before release is used: until then release is the empty
    // function, and calling it would leave the retry pending.
    await waitFor(() => expect(calls).toBe(2));
    expect(screen.getByRole('alert')).toBeTruthy();
    act(() => release());
    await screen.findByTestId('vd-charts');
  });
});
