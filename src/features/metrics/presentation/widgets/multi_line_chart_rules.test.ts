/*
 * Pins the chart's pure rules with small tables: which series are visible and drawn, how axes and
 * labels are chosen, which points a touch picks, and how the data is prepared for drawing. None of
 * it renders anything, so series are built from bare numbers and results are compared directly.
 * The expected numbers double as worked examples of each rule.
 */
import { describe, expect, it } from 'vitest';
import { ChartPoint } from '@/features/metrics/domain/metrics_models';
import {
  alignedData,
  bottomInterval,
  bottomLabel,
  bottomTicks,
  chartLayout,
  chartSeriesSpec,
  initialVisible,
  leftTicks,
  lerpAligned,
  nextVisible,
  pointCount,
  shortNum,
  traceSmooth,
  decimateColumns,
  toggleVisible,
  tooltipNum,
  tooltipPlacement,
  touchedEntries,
  xRange,
  yRange,
  type ChartSeriesSpec,
} from './multi_line_chart_rules';

/**
 * Points carry no time, so a test that needs time labels builds its own. Calling spec with a key
 * alone gives a series without points.
 */
const pts = (...values: number[]) => values.map((v) => new ChartPoint(null, v));
const spec = (key: string, ...values: number[]) => chartSeriesSpec(key, key.toUpperCase(), '#3B82F6', pts(...values));
/**
 * Sorted, so that the comparisons don't depend on the order in which keys entered the set.
 */
const keys = (set: ReadonlySet<string>) => [...set].sort();

describe('visible set', () => {
  it.each([
    ['every series with points', [spec('a', 1), spec('b'), spec('c', 2)], ['a', 'c']],
    ['every key when none has points', [spec('a'), spec('b')], ['a', 'b']],
    ['nothing for no series', [], []],
  ])('starts with %s', (_name, series, want) => {
    expect(keys(initialVisible(series))).toEqual(want);
  });

  const before = [spec('a', 1), spec('b', 2), spec('c', 3)];
  // The rows turn on whether the key set changed. With the same keys in any order the choice
  // stands, even if c has lost its points. With different keys, shown series without points drop
  // out and new ones with points join. If that leaves nothing, as when a loses its points, b is
  // shown although it was hidden before.
  it.each<[string, ReadonlySet<string>, ChartSeriesSpec[], string[]]>([
    ['same keys keep the choice, even for a shown series without points now', new Set(['a', 'c']), [spec('c'), spec('a', 1), spec('b', 1)], ['a', 'c']],
    ['a new key is shown, the choice for old keys is kept', new Set(['a']), [spec('a', 1), spec('b', 1), spec('d', 4)], ['a', 'd']],
    ['a new key without points is not shown', new Set(['a']), [spec('a', 1), spec('d')], ['a']],
    ['a shown series that lost its points drops out', new Set(['a', 'b']), [spec('a'), spec('b', 1)], ['b']],
    ['an empty result falls back to every new series with points', new Set(['a']), [spec('a'), spec('b', 5)], ['b']],
    ['the fallback may be empty', new Set(['a']), [spec('a'), spec('b')], []],
  ])('new series: %s', (_name, visible, next, want) => {
    expect(keys(nextVisible(before, visible, next))).toEqual(want);
  });

  it('legend taps: hide one of two, the last cannot be hidden, the hidden one comes back', () => {
    const series = [spec('a', 1), spec('b', 2)];
    let visible = initialVisible(series);
    visible = toggleVisible(series, visible, 'a');
    expect(keys(visible)).toEqual(['b']);
    const same = toggleVisible(series, visible, 'b');
    // Identity matters here: the component memoizes its layout on the set, so a refused tap must
    // not produce a new one.
    expect(same).toBe(visible);
    visible = toggleVisible(series, visible, 'a');
    expect(keys(visible)).toEqual(['a', 'b']);
  });

  // b is in the visible set but has nothing to draw, so a counts as the last shown series and
  // can't be hidden.
  it('a visible key without points does not count as a shown series', () => {
    const series = [spec('a', 1), spec('b')];
    const visible = new Set(['a', 'b']);
    expect(toggleVisible(series, visible, 'a')).toBe(visible);
  });
});

describe('layout', () => {
  // Columns after the name are the series, the visible keys, then the expected kind, legend keys
  // and drawn keys. Hidden series keep their chip; those without points lose it.
  it.each<[string, ChartSeriesSpec[], string[], string, string[], string[]]>([
    ['no series at all', [], [], 'empty', [], []],
    ['series that all lack points', [spec('a'), spec('b')], ['a', 'b'], 'empty', [], []],
    ['a series without points gets no chip and is never drawn', [spec('a', 1), spec('b')], ['a', 'b'], 'chart', ['a'], ['a']],
    ['only keys without points visible: select a series', [spec('a', 1), spec('b')], ['b'], 'select', ['a'], []],
    ['drawn in series order', [spec('c', 1), spec('a', 2), spec('b', 3)], ['b', 'c'], 'chart', ['c', 'a', 'b'], ['c', 'b']],
  ])('%s', (_name, series, visible, kind, legend, drawn) => {
    const l = chartLayout(series, new Set(visible));
    expect(l.kind).toBe(kind);
    expect(l.kind === 'empty' ? [] : l.legend.map((s) => s.key)).toEqual(legend);
    expect(l.kind === 'chart' ? l.drawn.map((s) => s.key) : []).toEqual(drawn);
  });
});

describe('axes', () => {
  // The margin is 8 percent of the span on both sides: 100 to 200 gives 92 to 208. For 20 to 200
  // the margin is 14.4, and the lower end of 5.6 is pulled to 0. Equal values are first widened by
  // 1 each way, so all 5 becomes 4 to 6 and then 3.84 to 6.16. Without a usable range, 0 to 1 is
  // taken.
  it.each([
    ['all 5', [[5, 5, 5]], 3.84, 6.16],
    ['all 0', [[0, 0]], -1.16, 1.16],
    ['20 to 200 (pulled to 0)', [[20, 200]], 0, 214.4],
    ['10 to 200', [[10, 200]], -5.2, 215.2],
    ['100 to 200', [[100, 200]], 92, 208],
    ['across series', [[100], [200, 150]], 92, 208],
    ['NaN changes nothing', [[NaN, 100, 200]], 92, 208],
    ['only NaN', [[NaN]], -0.08, 1.08],
    ['an infinite value', [[1, Infinity]], -0.08, 1.08],
    ['negative values', [[-200, -100]], -208, -92],
  ])('y range for %s', (_name, columns, min, max) => {
    const r = yRange(columns.map((c, i) => spec(`s${i}`, ...c)));
    expect(r.min).toBeCloseTo(min, 9);
    expect(r.max).toBeCloseTo(max, 9);
  });

  // The longest series sets n. The interval is a quarter of n held between 1 and 999: 10 points
  // give 2.5, while 4400 would give 1100 and are capped. Ticks stay below n, and a single point
  // still gets an x range of width 1.
  it.each([
    [[1], 1, 0, 1, [0]],
    [[3, 10], 10, 9, 2.5, [0, 2.5, 5, 7.5]],
    [[4], 4, 3, 1, [0, 1, 2, 3]],
    [[4400, 4400, 4400], 4400, 4399, 999, [0, 999, 1998, 2997, 3996]],
    [[2000], 2000, 1999, 500, [0, 500, 1000, 1500]],
  ])('lengths %j: n %d, x to %d, label interval %d at %j', (lengths, n, max, iv, ticks) => {
    const drawn = lengths.map((len, i) => spec(`s${i}`, ...new Array<number>(len).fill(1)));
    expect(pointCount(drawn)).toBe(n);
    expect(xRange(n)).toEqual({ min: 0, max });
    expect(bottomInterval(n)).toBe(iv);
    expect(bottomTicks(n)).toEqual(ticks);
  });

  const first = [
    new ChartPoint(new Date(2026, 0, 5, 7, 3), 1),
    new ChartPoint(null, 2),
    new ChartPoint(new Date(2026, 11, 25, 23, 59), 3),
  ];
  // A position is rounded to the nearest point: 1.5 goes to index 2, while 2.5 goes to 3, past the
  // end. A point without a time has no label, and neither does a negative position, although
  // Math.round would turn -0.5 into -0.
  it.each([
    [0, '01/05\n07:03'],
    [0.4, '01/05\n07:03'],
    [1.5, '12/25\n23:59'],
    [1, null],
    [2.49, '12/25\n23:59'],
    [2.5, null],
    [7.5, null],
    [-0.5, null],
  ])('bottom label at %d is %j', (x, want) => {
    expect(bottomLabel(x, first)).toBe(want);
  });
});

describe('left labels', () => {
  // a 300-high chart leaves a plot of 262 pixels: room for 8 intervals of at least 30
  it.each<[string, number, number, number, number[]]>([
    // the power of a fleet that barely moves: 50 W steps would read 128.0k and 128.1k twice
    ['a power chart around 128 kW', 127_864, 128_136, 262, [127_900, 128_000, 128_100]],
    ['values from 20 to 200', 0, 214.4, 262, [0, 50, 100, 150, 200]],
    ['all values 5', 3.84, 6.16, 262, [4, 4.5, 5, 5.5, 6]],
    ['all values 0', -1.16, 1.16, 262, [-1, -0.5, 0, 0.5, 1]],
    ['costs below one', 0.0123, 0.0456, 262, [0.02, 0.03, 0.04]],
    ['a span crossing into thousands', 990, 1010, 262, [1000]],
    ['megawatts moving by kilowatts', 2_430_000, 2_570_000, 262, [2_500_000]],
    ['a span between two round labels', 128_000.04, 128_000.19, 262, [128_000.1]],
    ['negative profits', -4_200, 4_200, 262, [-4_000, -2_000, 0, 2_000, 4_000]],
    ['a short plot', 0, 1_000, 90, [0, 500, 1_000]],
    ['a hashrate chart', 0, 190_000, 262, [0, 25_000, 50_000, 75_000, 100_000, 125_000, 150_000, 175_000]],
  ])('%s (%d to %d, %d high) are labelled at %j', (_name, min, max, height, want) => {
    const ticks = leftTicks({ min, max }, height);
    expect(ticks).toEqual(want);
    const labels = ticks.map(shortNum);
    // No two ticks may share a label after shortening. Between 990 and 1010 a step of 10 would
    // print both 1000 and 1010 as 1.0k, which is why 1000 stands alone there.
    expect(new Set(labels).size).toBe(labels.length);
    expect(ticks.every((t) => t >= min && t <= max)).toBe(true);
  });

  // With no span, no height or an infinite end there is no usable step, so the expected answer is
  // an empty list.
  it.each([
    ['an empty span', { min: 5, max: 5 }, 262],
    ['no plot height', { min: 0, max: 10 }, 0],
    ['an endless span', { min: 0, max: Number.POSITIVE_INFINITY }, 262],
  ])('gives no labels for %s', (_name, range, height) => {
    expect(leftTicks(range, height)).toEqual([]);
  });
});

describe('number formats', () => {
  // The unit is picked before rounding, so 999.5 prints as 1000 and not as 1.0k. Smaller numbers
  // get more decimals, and a tiny negative keeps its sign.
  it.each([
    [2_500_000, '2.5M'],
    [-1_250_000, '-1.3M'],
    [1_260, '1.3k'],
    [-4_000, '-4.0k'],
    [1_000, '1.0k'],
    [999.5, '1000'],
    [250.4, '250'],
    [12.34, '12.3'],
    [0.5, '0.50'],
    [-0.004, '-0.00'],
  ])('short %d is %s', (x, want) => {
    expect(shortNum(x)).toBe(want);
  });

  // Here too the decimals follow the unrounded value: 999.994 is in the one-decimal band and
  // becomes 1000.0, where two decimals would give 999.99.
  it.each([
    [1234.56, '1234.6'],
    [999.994, '1000.0'],
    [12.3456, '12.35'],
    [0.01234, '0.0123'],
    [-0.00004, '-0.0000'],
    [-5, '-5.00'],
  ])('tooltip %d is %s', (x, want) => {
    expect(tooltipNum(x)).toBe(want);
  });
});

describe('touch', () => {
  // 10 pixels between indices
  const px = (i: number) => i * 10;

  // Expected entries are line, index and value. In the second row the touch at 41 is 31 pixels
  // from the last point of b, so b is left out; at 19 it is 9 pixels away and joins. For the gap
  // at index 1, the touch at 8 takes index 0, which is 8 pixels away, over index 2 at 12.
  it.each<[string, ChartSeriesSpec[], number, [number, number, number][]]>([
    ['every line at the nearest index', [spec('a', 1, 2, 3), spec('b', 4, 5, 6)], 12, [[0, 1, 2], [1, 1, 5]]],
    ['a shorter line is not touched far past its end', [spec('a', 1, 2, 3, 4, 5, 6), spec('b', 7, 8)], 41, [[0, 4, 5]]],
    ['a shorter line within reach of its end is touched there', [spec('a', 1, 2, 3, 4), spec('b', 7, 8)], 19, [[0, 2, 3], [1, 1, 8]]],
    ['a gap is passed over for a point within reach', [spec('a', 1, NaN, 3)], 8, [[0, 0, 1]]],
    ['nothing within 10 pixels', [spec('a', 1, NaN, NaN, 4)], 15, []],
    ['an infinite value is a gap', [spec('a', Infinity)], 0, []],
  ])('%s', (_name, drawn, touch, want) => {
    const got = touchedEntries(drawn, touch, px, Math.round(touch / 10));
    expect(got.map((e) => [e.line, e.index, e.value])).toEqual(want);
  });

  // The box is 100 by 40 and sits 16 above its anchor: left is 200 - 50 = 150 and top is 150 - 40
  // - 16 = 94. At anchor 395 the left edge would be 345 and is held at 400 - 100 = 300.
  it.each([
    ['centred above the point', 200, 150, { left: 150, top: 94 }],
    ['kept inside on the left', 10, 150, { left: 0, top: 94 }],
    ['kept inside on the right', 395, 150, { left: 300, top: 94 }],
    ['kept inside at the top', 200, 20, { left: 150, top: 0 }],
  ])('tooltip %s', (_name, anchorX, anchorY, want) => {
    expect(tooltipPlacement({ anchorX, anchorY, width: 100, height: 40, boundsWidth: 400, boundsHeight: 300 })).toEqual(want);
  });
});

describe('drawing data', () => {
  // The requested length is 4, so the one-point series is padded with nulls until both columns
  // match the x column.
  it('aligns series on their first points and draws missing or non-finite values as gaps', () => {
    const [xs, a, b] = alignedData([spec('a', 1, NaN, 3, -Infinity), spec('b', 5)], 4);
    expect(xs).toEqual([0, 1, 2, 3]);
    expect(a).toEqual([1, null, 3, null]);
    expect(b).toEqual([5, null, null, null]);
  });

  // A quarter of the way from 0 to 10 is 2.5. Gaps follow the target: a value heading to null is
  // dropped at once, and one coming from null appears at its final 4.
  it('blends values linearly and keeps gaps', () => {
    expect(lerpAligned([[0, 10, null]], [[10, null, 4]], 0.25)).toEqual([[2.5, null, 4]]);
  });

  // A segment lists two control points and then its end. At 0.2 the middle point's neighbours lie
  // 20 apart in x and level in y, and half of 0.2 times that chord is 2, so its controls sit at 8
  // and 12 with y 10.
  it.each([
    // smoothness 0: control points sit on the ends, a straight line
    [0, [[0, 0, 10, 10, 10, 10], [10, 10, 20, 0, 20, 0]]],
    // control points along the neighbours' chord, scaled by the smoothness
    [0.2, [[0, 0, 8, 10, 10, 10], [12, 10, 19, 1, 20, 0]]],
  ])('smoothed segments with smoothness %d', (smoothness, want) => {
    const got: number[][] = [];
    // Rounding to nine decimals keeps floating-point noise out of the exact comparison.
    traceSmooth([0, 10, 20], [0, 10, 0], smoothness, (...seg) => got.push(seg.map((v) => Math.round(v * 1e9) / 1e9)));
    expect(got).toEqual(want);
  });

  it('keeps the envelope of each pixel column when points are denser than pixels', () => {
    // 8 points over 2 columns (x 10.x and 11.x)
    const xs = [10, 10.2, 10.4, 10.6, 11, 11.3, 11.6, 11.9];
    const ys = [5, 1, 9, 4, 7, 2, 8, 3];
    // A column yields its first, lowest, highest and last value, all placed at the column's
    // centre: 5, 1, 9 and 4 at 10.5. Peaks therefore survive the thinning.
    expect(decimateColumns(xs, ys)).toEqual({
      xs: [10.5, 10.5, 10.5, 10.5, 11.5, 11.5, 11.5, 11.5],
      ys: [5, 1, 9, 4, 7, 2, 8, 3],
    });
    // 400 points a tenth of a pixel apart cover 40 columns, and four values per column make 160.
    const many = decimateColumns(Array.from({ length: 400 }, (_, i) => i / 10), Array.from({ length: 400 }, (_, i) => i % 7));
    expect(many!.xs.length).toBe(160);
    expect(Math.min(...many!.ys)).toBe(0);
    expect(Math.max(...many!.ys)).toBe(6);
  });

  // Null means there is nothing to thin out, and one point per pixel column still counts as
  // sparse.
  it('leaves sparse points as they are', () => {
    expect(decimateColumns([0, 10, 20], [1, 2, 3])).toBeNull();
    expect(decimateColumns([0, 1, 2, 3], [1, 2, 3, 4])).toBeNull();
  });
});
