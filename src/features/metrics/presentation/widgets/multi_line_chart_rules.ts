// Every rule of the multi-line chart as a pure function: which series are shown, the axes, the
// labels and formats, what a touch picks and where its tooltip goes, and the smoothed line.
import { fixed, roundHalfAwayFromZero } from '@/shared/models/readers';
import type { ChartPoint } from '@/features/metrics/domain/metrics_models';

/** One line of a chart; `key` is its identity in the legend state and unique within one chart. */
export interface ChartSeriesSpec {
  readonly key: string;
  readonly label: string;
  /** CSS colour, "#RRGGBB". */
  readonly color: string;
  readonly points: readonly ChartPoint[];
}

export function chartSeriesSpec(key: string, label: string, color: string, points: readonly ChartPoint[]): ChartSeriesSpec {
  return Object.freeze({ key, label, color, points });
}

export const hasPoints = (s: ChartSeriesSpec): boolean => s.points.length > 0;

// ---------------------------------------------------------------------------------------------
// Visible set

/** Every series with points; every series when none has points. */
export function initialVisible(series: readonly ChartSeriesSpec[]): ReadonlySet<string> {
  const withPoints = series.filter(hasPoints);
  return new Set((withPoints.length > 0 ? withPoints : series).map((s) => s.key));
}

function sameKeySet(a: readonly ChartSeriesSpec[], b: readonly ChartSeriesSpec[]): boolean {
  const ka = new Set(a.map((s) => s.key));
  const kb = new Set(b.map((s) => s.key));
  return ka.size === kb.size && [...ka].every((k) => kb.has(k));
}

/**
 * The visible set after the caller hands in new series: kept as it is when the keys are the same;
 * otherwise new series are shown, hidden ones stay hidden and series without points drop out;
 * when that leaves nothing, every new series with points.
 */
export function nextVisible(
  previous: readonly ChartSeriesSpec[],
  visible: ReadonlySet<string>,
  next: readonly ChartSeriesSpec[],
): ReadonlySet<string> {
  if (sameKeySet(previous, next)) return visible;
  const oldKeys = new Set(previous.map((s) => s.key));
  const kept = next.filter((s) => hasPoints(s) && (visible.has(s.key) || !oldKeys.has(s.key)));
  return new Set((kept.length > 0 ? kept : next.filter(hasPoints)).map((s) => s.key));
}

/** A legend tap: hides a shown series unless it is the last shown one with points; shows a hidden one. */
export function toggleVisible(series: readonly ChartSeriesSpec[], visible: ReadonlySet<string>, key: string): ReadonlySet<string> {
  if (visible.has(key)) {
    const shownWithPoints = series.filter((s) => visible.has(s.key) && hasPoints(s)).length;
    if (shownWithPoints <= 1) return visible;
    const next = new Set(visible);
    next.delete(key);
    return next;
  }
  return new Set([...visible, key]);
}

export type ChartLayout =
  | { readonly kind: 'empty' }
  | { readonly kind: 'select'; readonly legend: readonly ChartSeriesSpec[] }
  | { readonly kind: 'chart'; readonly legend: readonly ChartSeriesSpec[]; readonly drawn: readonly ChartSeriesSpec[] };

/** What the chart shows: "No chart data", the legend over "Select a series", or the legend over the lines. */
export function chartLayout(series: readonly ChartSeriesSpec[], visible: ReadonlySet<string>): ChartLayout {
  const legend = series.filter(hasPoints);
  if (legend.length === 0) return { kind: 'empty' };
  const drawn = legend.filter((s) => visible.has(s.key));
  return drawn.length === 0 ? { kind: 'select', legend } : { kind: 'chart', legend, drawn };
}

// ---------------------------------------------------------------------------------------------
// Axes

export interface AxisRange {
  readonly min: number;
  readonly max: number;
}

/** The y axis: data range plus 8 % each side, pulled down to 0 when its bottom is just above 0. */
export function yRange(drawn: readonly ChartSeriesSpec[]): AxisRange {
  let lo = Number.POSITIVE_INFINITY;
  let hi = Number.NEGATIVE_INFINITY;
  for (const s of drawn) {
    for (const p of s.points) {
      const v = p.value;
      if (v < lo) lo = v;
      if (v > hi) hi = v;
    }
  }
  if (!Number.isFinite(lo) || !Number.isFinite(hi)) {
    lo = 0;
    hi = 1;
  }
  if (lo === hi) {
    hi += 1;
    lo -= 1;
  }
  const m = (hi - lo) * 0.08;
  let min = lo - m;
  const max = hi + m;
  if (min > 0 && min < (max - min) * 0.15) min = 0;
  return { min, max };
}

/** The largest number of points among the drawn series, at least 1. */
export function pointCount(drawn: readonly ChartSeriesSpec[]): number {
  return Math.max(1, ...drawn.map((s) => s.points.length));
}

/** Points sit at their index within their own series, so the x axis runs over indices. */
export function xRange(n: number): AxisRange {
  return { min: 0, max: n - 1 };
}

export function bottomInterval(n: number): number {
  return Math.min(999, Math.max(1, n / 4));
}

/** Positions of the bottom labels: multiples of the interval from 0 up to the last index. */
export function bottomTicks(n: number): number[] {
  const iv = bottomInterval(n);
  const last = n - 1 + iv / 1e5;
  const out: number[] = [];
  for (let k = 0; k * iv <= last; k++) out.push(k * iv);
  return out;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The label at x: the time of the nearest point of the first drawn series as "MM/dd\nHH:mm", or null. */
export function bottomLabel(x: number, firstSeries: readonly ChartPoint[]): string | null {
  const i = roundHalfAwayFromZero(x);
  if (i < 0 || i >= firstSeries.length) return null;
  const t = firstSeries[i].timestamp;
  if (!t) return null;
  return `${two(t.getMonth() + 1)}/${two(t.getDate())}\n${two(t.getHours())}:${two(t.getMinutes())}`;
}

// ---------------------------------------------------------------------------------------------
// Number formats

/** Left axis: 2.5M, 1.3k, 250, 12.5, 0.50. */
export function shortNum(x: number): string {
  const a = Math.abs(x);
  if (a >= 1_000_000) return `${fixed(x / 1_000_000, 1)}M`;
  if (a >= 1_000) return `${fixed(x / 1_000, 1)}k`;
  if (a >= 100) return fixed(x, 0);
  if (a >= 10) return fixed(x, 1);
  return fixed(x, 2);
}

/** Least room between two left labels, in pixels. */
export const leftLabelSpacePx = 30;

const niceFactors = [1, 2, 2.5, 5];

/**
 * Positions of the left labels over `range` in a plot `heightPx` high: multiples of the finest
 * round step (1, 2, 2.5 or 5 times a power of ten) that leaves at least `spacePx` between labels and
 * whose labels all read differently in the short number format; a step finer than the format
 * can show would repeat labels ("128.1k" twice). Over a span too narrow for two different labels
 * one label remains.
 */
export function leftTicks(range: AxisRange, heightPx: number, spacePx = leftLabelSpacePx): number[] {
  const span = range.max - range.min;
  if (!(span > 0) || !Number.isFinite(span) || !(heightPx > 0)) return [];
  const intervals = Math.max(1, Math.floor(heightPx / spacePx));
  let exponent = Math.floor(Math.log10(span / intervals));
  // the middle label of the last finer step, for a step so coarse that none of its multiples falls in range
  let middle: number | null = null;
  for (let guard = 0; guard < 400; guard++) {
    for (const factor of niceFactors) {
      const step = factor * 10 ** exponent;
      if (step * intervals < span) continue;
      const ticks: number[] = [];
      for (let k = Math.ceil(range.min / step); k * step <= range.max; k++) {
        // snap away the float residue of k × step; never a "-0"
        ticks.push(Number((k * step).toPrecision(12)) + 0);
      }
      if (ticks.length === 0) return middle == null ? [] : [middle];
      if (new Set(ticks.map(shortNum)).size === ticks.length) return ticks;
      middle = ticks[Math.floor((ticks.length - 1) / 2)];
    }
    exponent++;
  }
  return [];
}

/** Tooltip: one decimal from 100, two from 1, four below. */
export function tooltipNum(x: number): string {
  const a = Math.abs(x);
  return fixed(x, a >= 100 ? 1 : a >= 1 ? 2 : 4);
}

// ---------------------------------------------------------------------------------------------
// Touch and tooltip

export interface TouchedEntry {
  /** Index into the drawn series (the line). */
  readonly line: number;
  /** Index of the point within that series. */
  readonly index: number;
  readonly value: number;
}

/**
 * The point of each line nearest to the touch along x, when it lies within `threshold` pixels;
 * points without a finite value are gaps and are never touched. `xToPx` maps an index to pixels
 * (increasing); `start` is an index near the touch.
 */
export function touchedEntries(
  drawn: readonly ChartSeriesSpec[],
  touchPx: number,
  xToPx: (index: number) => number,
  start: number,
  threshold = 10,
): TouchedEntry[] {
  const out: TouchedEntry[] = [];
  drawn.forEach((s, line) => {
    const n = s.points.length;
    if (n === 0) return;
    const from = Math.min(n - 1, Math.max(0, Math.round(start)));
    let best = -1;
    let bestDist = Number.POSITIVE_INFINITY;
    const visit = (i: number) => {
      const d = Math.abs(xToPx(i) - touchPx);
      if (d <= threshold && d < bestDist && Number.isFinite(s.points[i].value)) {
        best = i;
        bestDist = d;
      }
    };
    // pixels grow with the index: scan outwards until past the window on each side
    for (let i = from; i >= 0; i--) {
      visit(i);
      if (xToPx(i) < touchPx - threshold) break;
    }
    for (let i = from + 1; i < n; i++) {
      visit(i);
      if (xToPx(i) > touchPx + threshold) break;
    }
    if (best >= 0) out.push({ line, index: best, value: s.points[best].value });
  });
  return out;
}

/** The drawn series of a tooltip entry, its line index clamped into range. */
export function entrySeries(drawn: readonly ChartSeriesSpec[], line: number): ChartSeriesSpec {
  return drawn[Math.min(drawn.length - 1, Math.max(0, line))];
}

/** Top-left of the tooltip: centred over the anchor, `gap` above it, kept inside the bounds. */
export function tooltipPlacement(p: {
  anchorX: number;
  anchorY: number;
  width: number;
  height: number;
  boundsWidth: number;
  boundsHeight: number;
  gap?: number;
}): { left: number; top: number } {
  const gap = p.gap ?? 16;
  const left = Math.min(Math.max(0, p.anchorX - p.width / 2), Math.max(0, p.boundsWidth - p.width));
  const top = Math.min(Math.max(0, p.anchorY - gap - p.height), Math.max(0, p.boundsHeight - p.height));
  return { left, top };
}

// ---------------------------------------------------------------------------------------------
// Drawing data

export type AlignedSeries = (number | null)[];

/** x indices 0..n-1 and one value column per drawn series; missing and non-finite values are gaps (null). */
export function alignedData(drawn: readonly ChartSeriesSpec[], n: number): [number[], ...AlignedSeries[]] {
  const xs = Array.from({ length: n }, (_, i) => i);
  const cols = drawn.map((s) => {
    const col: AlignedSeries = new Array(n).fill(null);
    for (let i = 0; i < s.points.length; i++) {
      const v = s.points[i].value;
      col[i] = Number.isFinite(v) ? v : null;
    }
    return col;
  });
  return [xs, ...cols];
}

/** Linear blend of two aligned data sets of the same shape; a gap on either side stays a gap. */
export function lerpAligned(from: readonly AlignedSeries[], to: readonly AlignedSeries[], t: number): AlignedSeries[] {
  return to.map((col, c) => {
    const src = from[c];
    return col.map((v, i) => {
      const a = src[i];
      return v == null || a == null ? v : a + (v - a) * t;
    });
  });
}

/**
 * Traces a smoothed line through the points (one run without gaps) as Bezier segments handed to
 * `curve(c1x, c1y, c2x, c2y, x, y)`: the control points lie along the neighbours' chord, scaled
 * by `smoothness`.
 */
export function traceSmooth(
  xs: ArrayLike<number>,
  ys: ArrayLike<number>,
  smoothness: number,
  curve: (c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number) => void,
): void {
  const n = xs.length;
  let tx = 0;
  let ty = 0;
  for (let i = 1; i < n; i++) {
    const j = i + 1 < n ? i + 1 : n - 1;
    const c1x = xs[i - 1] + tx;
    const c1y = ys[i - 1] + ty;
    tx = ((xs[j] - xs[i - 1]) / 2) * smoothness;
    ty = ((ys[j] - ys[i - 1]) / 2) * smoothness;
    curve(c1x, c1y, xs[i] - tx, ys[i] - ty, xs[i], ys[i]);
  }
}

/**
 * Points denser than one per pixel column: each column keeps its first, lowest, highest and
 * last point, so the drawn envelope is unchanged while most points are dropped. Returns null
 * when the points are sparse enough to draw as they are.
 */
export function decimateColumns(xs: ArrayLike<number>, ys: ArrayLike<number>): { xs: number[]; ys: number[] } | null {
  const n = xs.length;
  if (n < 2 || n <= Math.abs(xs[n - 1] - xs[0]) + 1) return null;
  const ox: number[] = [];
  const oy: number[] = [];
  let col = Math.floor(xs[0]);
  let first = ys[0];
  let lo = first;
  let hi = first;
  let last = first;
  const flush = () => {
    const x = col + 0.5;
    ox.push(x, x, x, x);
    oy.push(first, lo, hi, last);
  };
  for (let i = 1; i < n; i++) {
    const c = Math.floor(xs[i]);
    const y = ys[i];
    if (c !== col) {
      flush();
      col = c;
      first = lo = hi = y;
    } else {
      if (y < lo) lo = y;
      if (y > hi) hi = y;
    }
    last = y;
  }
  flush();
  return { xs: ox, ys: oy };
}
