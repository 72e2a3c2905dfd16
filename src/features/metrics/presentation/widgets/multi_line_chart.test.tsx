/*
 * Drives the chart component through clicks and rerenders and checks the legend chips, the
 * placeholders and the series keys passed on for drawing. The canvas view is replaced by a
 * recorder that writes to a shared list, so a test can read the sequence of drawn key sets.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { ChartPoint } from '@/features/metrics/domain/metrics_models';
import { chartSeriesSpec, type ChartSeriesSpec } from './multi_line_chart_rules';
import { MultiLineChart } from './multi_line_chart';

// the canvas drawing is uPlot's; here only what the chart hands to it
const drawnKeys: string[][] = [];
// Vitest hoists this call above the imports. That works with drawnKeys because the list is touched
// when a view is constructed or updated, not when the factory runs.
vi.mock('./line_chart_view', () => ({
  LineChartView: class {
    constructor(_host: HTMLElement, _height: number, drawn: readonly ChartSeriesSpec[]) {
      drawnKeys.push(drawn.map((s) => s.key));
    }
    update(drawn: readonly ChartSeriesSpec[]) {
      const keys = drawn.map((s) => s.key);
      // The component calls update right after construction with the same series. Skipping equal
      // key lists keeps that call, and data changes under the same keys, out of the record.
      if (JSON.stringify(keys) !== JSON.stringify(drawnKeys.at(-1))) drawnKeys.push(keys);
    }
    destroy() {}
  },
}));

afterEach(() => {
  cleanup();
  // Emptied in place, because the mocked class writes to this same array.
  drawnKeys.length = 0;
});

const spec = (key: string, n: number) =>
  chartSeriesSpec(key, `Label ${key}`, '#3B82F6', Array.from({ length: n }, (_, i) => new ChartPoint(null, i)));
const chips = (c: HTMLElement) => [...c.querySelectorAll('button.kl-legend-chip')].map((b) => `${b.textContent}:${b.getAttribute('aria-pressed')}`);

describe('MultiLineChart', () => {
  it.each([
    ['no series', []],
    ['series without points', [spec('a', 0), spec('b', 0)]],
  ])('shows "No chart data" and no legend for %s', (_name, series) => {
    const { container, getByText } = render(<MultiLineChart series={series} height={300} />);
    expect(getByText('No chart data')).toBeTruthy();
    expect(chips(container)).toEqual([]);
    expect(drawnKeys).toEqual([]);
  });

  // Series c has no points and so gets no chip. The tap on b is refused while b is the last one
  // shown, so three taps leave three recorded key sets, counting the first drawing.
  it('hides and shows series from the legend, never the last one', () => {
    const { container, getByText } = render(<MultiLineChart series={[spec('a', 3), spec('b', 3), spec('c', 0)]} height={300} />);
    expect(chips(container)).toEqual(['Label a:true', 'Label b:true']);
    fireEvent.click(getByText('Label a'));
    fireEvent.click(getByText('Label b'));
    expect(chips(container)).toEqual(['Label a:false', 'Label b:true']);
    fireEvent.click(getByText('Label a'));
    expect(drawnKeys).toEqual([['a', 'b'], ['b'], ['a', 'b']]);
  });

  it('keeps the choice over new data with the same keys and shows a new series', () => {
    const { container, getByText, rerender } = render(<MultiLineChart series={[spec('a', 3), spec('b', 3)]} height={300} />);
    fireEvent.click(getByText('Label b'));
    rerender(<MultiLineChart series={[spec('a', 5), spec('b', 5)]} height={300} />);
    expect(chips(container)).toEqual(['Label a:true', 'Label b:false']);
    rerender(<MultiLineChart series={[spec('a', 5), spec('b', 5), spec('d', 2)]} height={300} />);
    expect(chips(container)).toEqual(['Label a:true', 'Label b:false', 'Label d:true']);
    expect(drawnKeys.at(-1)).toEqual(['a', 'd']);
  });

  it('asks for a series when only keys without points are visible', () => {
    const { getByText, rerender, container } = render(<MultiLineChart series={[spec('a', 3), spec('b', 3)]} height={300} />);
    // Leaves b as the sole visible key. The rerender keeps that choice because the keys are
    // unchanged, so nothing is left to draw and just a has a chip.
    fireEvent.click(getByText('Label a'));
    // same keys, but the one shown has lost its points
    rerender(<MultiLineChart series={[spec('a', 3), spec('b', 0)]} height={300} />);
    expect(getByText('Select a series')).toBeTruthy();
    expect(chips(container)).toEqual(['Label a:false']);
  });
});
