// The one place that talks to uPlot: draws the chart body of MultiLineChart from the pure rules
// and handles touch, tooltip and the short data-change animation.
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import {
  alignedData,
  bottomLabel,
  bottomTicks,
  entrySeries,
  leftTicks,
  lerpAligned,
  pointCount,
  decimateColumns,
  shortNum,
  traceSmooth,
  tooltipNum,
  tooltipPlacement,
  touchedEntries,
  xRange,
  yRange,
  type AlignedSeries,
  type AxisRange,
  type ChartSeriesSpec,
  type TouchedEntry,
} from './multi_line_chart_rules';
import { withAlpha } from '@/core/theme/app_colors';

const smoothness = 0.2;
const lineWidth = 2.4;
const fillOpacity = 0.08;
const gridOpacity = 0.35;
const touchThreshold = 10;
const animationMs = 150;
// a theme change fades its colours over 200 ms: read them again once the fade is over
const themeFadeMs = 250;
const font = (weight: number, size: number) => `${weight} ${size}px Inter, system-ui, sans-serif`;

interface ThemeColors {
  hint: string;
  divider: string;
}

/**
 * getPropertyValue gives an empty string for a property that is not set, and the fallbacks apply
 * then. The colours are copied at this moment and do not follow a later theme change by
 * themselves.
 */
function readTheme(): ThemeColors {
  const css = getComputedStyle(document.documentElement);
  return {
    hint: css.getPropertyValue('--kl-hint').trim() || 'rgba(0, 0, 0, 0.6)',
    divider: css.getPropertyValue('--kl-outline').trim() || '#e4e0ed',
  };
}

/** Smoothed line and the area below it, per run of values without gaps, in canvas pixels. */
const smoothPaths: uPlot.Series.PathBuilder = (u, seriesIdx, idx0, idx1) => {
  // uPlot asks for the path of one series between two data indexes; null values split it into
  // runs, and a run becomes its own subpath.
  const xd = u.data[0];
  const yd = u.data[seriesIdx];
  const stroke = new Path2D();
  const fill = new Path2D();
  const { left, top, width, height } = u.bbox;
  const bottom = top + height;
  // both scales are linear: map values to pixels directly rather than call by call
  const sx = u.scales.x;
  const sy = u.scales.y;
  // Pixels per unit. With x from 0 to 4 over 400 pixels kx is 100, so index 2 lands at left + 200.
  // drawableX keeps the x span above zero, which this division relies on.
  const kx = width / (sx.max! - sx.min!);
  const ky = height / (sy.max! - sy.min!);
  const x0 = sx.min!;
  const y1 = sy.max!;
  const curve = (c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number) => {
    stroke.bezierCurveTo(c1x, c1y, c2x, c2y, x, y);
    fill.bezierCurveTo(c1x, c1y, c2x, c2y, x, y);
  };
  // Sized once for the whole span and refilled from 0 for every run; flush draws its views before
  // the next run overwrites them.
  const xs = new Float64Array(idx1 - idx0 + 1);
  const ys = new Float64Array(idx1 - idx0 + 1);
  let n = 0;
  const flush = () => {
    // A run of one value has no line to draw and is skipped; n is reset either way.
    if (n > 1) {
      const rx = xs.subarray(0, n);
      const ry = ys.subarray(0, n);
      // many points per pixel: the column envelope as straight segments looks the same and draws far faster
      const dense = decimateColumns(rx, ry);
      const px: ArrayLike<number> = dense ? dense.xs : rx;
      const py: ArrayLike<number> = dense ? dense.ys : ry;
      // The curve callback adds segments but no start point, so both paths are moved to the first
      // point here.
      stroke.moveTo(px[0], py[0]);
      fill.moveTo(px[0], py[0]);
      if (dense) {
        for (let i = 1; i < px.length; i++) {
          stroke.lineTo(px[i], py[i]);
          fill.lineTo(px[i], py[i]);
        }
      } else traceSmooth(px, py, smoothness, curve);
      // The area is closed along the plot's lower edge; the stroke path stays open, so no border
      // is drawn around it.
      fill.lineTo(px[px.length - 1], bottom);
      fill.lineTo(px[0], bottom);
      fill.closePath();
    }
    n = 0;
  };
  for (let i = idx0; i <= idx1; i++) {
    const v = yd[i];
    if (v == null) {
      flush();
      continue;
    }
    xs[n] = left + (xd[i] - x0) * kx;
    // Canvas y grows downwards, hence the distance from the maximum: with a range of 0 to 10 over
    // 200 pixels ky is 20, and the value 7 lands at top + 60.
    ys[n] = top + (y1 - v) * ky;
    n++;
  }
  // The last run may end without a gap after it, so it has to be drawn here.
  flush();
  return { stroke, fill, clip: null, band: null, flags: 0 };
};

/** uPlot cannot draw a zero-width x scale; a single point gets a little room either side. */
function drawableX(r: AxisRange): [number, number] {
  // 0 to 4 passes as it is; a single point at 0 becomes -0.5 to 0.5.
  return r.max > r.min ? [r.min, r.max] : [r.min - 0.5, r.max + 0.5];
}

/**
 * Identity of the lines without their points. Equal text means update may keep the uPlot instance;
 * a changed label, colour, key or order forces a rebuild.
 */
function structureOf(drawn: readonly ChartSeriesSpec[]): string {
  return JSON.stringify(drawn.map((s) => [s.key, s.label, s.color]));
}

/**
 * The chart body: the drawn series (visible and with points) over a shared y axis, `height`
 * pixels high and as wide as its host.
 */
export class LineChartView {
  private plot: uPlot | null = null;
  private drawn: readonly ChartSeriesSpec[] = [];
  private structure = '';
  private cols: AlignedSeries[] = [];
  private xs: number[] = [];
  private xr: AxisRange = { min: 0, max: 0 };
  private yr: AxisRange = { min: 0, max: 1 };
  private theme: ThemeColors;
  private frame = 0;
  private themeTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly tooltip: HTMLDivElement;
  private readonly marks: HTMLDivElement;
  private readonly resizeObserver: ResizeObserver | null;
  private readonly themeObserver: MutationObserver | null;
  /**
   * Kept so that the draw hook can settle ready; later draws call it again without effect.
   */
  private resolveReady: () => void = () => {};
  /** Settles after the first drawing. */
  readonly ready: Promise<void>;

  constructor(
    private readonly host: HTMLElement,
    private readonly height: number,
    drawn: readonly ChartSeriesSpec[],
  ) {
    this.ready = new Promise((r) => (this.resolveReady = r));
    this.theme = readTheme();
    this.tooltip = document.createElement('div');
    this.tooltip.className = 'kl-chart-tooltip';
    this.tooltip.setAttribute('role', 'tooltip');
    this.tooltip.hidden = true;
    this.marks = document.createElement('div');
    this.marks.className = 'kl-chart-marks';
    this.build(drawn);
    // The plot exists before the observers are attached, since their callbacks work on it. Where
    // an observer class is missing the chart still draws but does not follow the width or the
    // theme.
    this.resizeObserver = typeof ResizeObserver === 'function' ? new ResizeObserver(() => this.fitWidth()) : null;
    this.resizeObserver?.observe(host);
    this.themeObserver = typeof MutationObserver === 'function' ? new MutationObserver(() => this.onThemeChange()) : null;
    this.themeObserver?.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
  }

  /** New series from the owner: same lines with as many points animate to their new values. */
  update(drawn: readonly ChartSeriesSpec[]): void {
    if (drawn === this.drawn) return;
    if (structureOf(drawn) !== this.structure || !this.plot) {
      this.build(drawn);
      return;
    }
    const n = pointCount(drawn);
    const [xs, ...cols] = alignedData(drawn, n);
    // Taken before they are replaced. If an animation is still running these are its last
    // in-between values, so the new one continues from what is on screen.
    const fromCols = this.cols;
    const fromY = this.yr;
    const toY = yRange(drawn);
    this.drawn = drawn;
    this.hideTouch();
    cancelAnimationFrame(this.frame);
    // Interpolation pairs values by position, so a different number of points or lines is set at
    // once.
    const sameShape = xs.length === this.xs.length && cols.length === fromCols.length;
    this.xs = xs;
    this.xr = xRange(n);
    if (!sameShape || typeof requestAnimationFrame !== 'function') {
      this.setData(cols, toY);
      return;
    }
    const start = performance.now();
    const step = () => {
      // Half way, at 75 of 150 ms, t is 0.5: a maximum going from 10 to 20 stands at 15. At t = 1
      // the exact target columns are used rather than interpolated ones.
      const t = Math.min(1, (performance.now() - start) / animationMs);
      this.setData(t < 1 ? lerpAligned(fromCols, cols, t) : cols, {
        min: fromY.min + (toY.min - fromY.min) * t,
        max: fromY.max + (toY.max - fromY.max) * t,
      });
      if (t < 1) this.frame = requestAnimationFrame(step);
    };
    this.frame = requestAnimationFrame(step);
  }

  destroy(): void {
    // Pending frame and timer go first so that neither runs on a destroyed plot.
    cancelAnimationFrame(this.frame);
    clearTimeout(this.themeTimer);
    this.resizeObserver?.disconnect();
    this.themeObserver?.disconnect();
    this.plot?.destroy();
    this.plot = null;
    this.tooltip.remove();
  }

  private setData(cols: AlignedSeries[], y: AxisRange): void {
    this.cols = cols;
    this.yr = y;
    // true makes uPlot reset its scales, which calls the range callbacks and picks up the yr just
    // stored.
    this.plot?.setData([this.xs, ...cols] as uPlot.AlignedData, true);
  }

  private build(drawn: readonly ChartSeriesSpec[]): void {
    // A running animation would otherwise push old columns into the new plot.
    cancelAnimationFrame(this.frame);
    this.plot?.destroy();
    // State is stored before the plot is created because the axis and scale callbacks in opts read
    // it from this, not from the arguments. That also lets update change the data without new
    // options.
    this.drawn = drawn;
    this.structure = structureOf(drawn);
    const n = pointCount(drawn);
    const [xs, ...cols] = alignedData(drawn, n);
    this.xs = xs;
    this.cols = cols;
    this.xr = xRange(n);
    this.yr = yRange(drawn);
    const opts: uPlot.Options = {
      width: Math.max(1, this.host.clientWidth),
      height: this.height,
      legend: { show: false },
      padding: [10, 16, 0, 0],
      select: { show: false, left: 0, top: 0, width: 0, height: 0 },
      cursor: {
        x: false,
        y: false,
        points: { show: false },
        drag: { x: false, y: false, setScale: false },
      },
      scales: {
        x: { time: false, auto: false, range: () => drawableX(this.xr) },
        y: { auto: false, range: () => [this.yr.min, this.yr.max] },
      },
      axes: [
        {
          side: 2,
          size: 28,
          gap: 4,
          font: font(500, 8),
          lineGap: 1.1,
          // A function, so a redraw takes the current theme colour without rebuilding.
          stroke: () => this.theme.hint,
          grid: { show: false },
          ticks: { show: false },
          splits: () => bottomTicks(pointCount(this.drawn)),
          // Labels are looked up in the points of the first line; a position without one becomes
          // an empty string.
          values: (_u, splits) => splits.map((x) => bottomLabel(x, this.drawn[0]?.points ?? []) ?? ''),
        },
        {
          side: 3,
          size: 44,
          gap: 6,
          font: font(500, 9),
          stroke: () => this.theme.hint,
          grid: { show: true, stroke: () => withAlpha(this.theme.divider, gridOpacity), width: 1 },
          ticks: { show: false },
          // round steps whose labels all differ (uPlot's own may be finer than the format shows)
          splits: (u, _axis, min, max) => leftTicks({ min, max }, u.bbox.height / uPlot.pxRatio),
          values: (_u, splits) => splits.map(shortNum),
        },
      ],
      series: [
        {},
        ...drawn.map(
          (s): uPlot.Series => ({
            label: s.label,
            stroke: s.color,
            width: lineWidth,
            cap: 'round',
            fill: withAlpha(s.color, fillOpacity),
            paths: smoothPaths,
            points: { show: false },
          }),
        ),
      ],
      hooks: {
        setCursor: [(u) => this.onCursor(u)],
        draw: [() => this.resolveReady()],
      },
    };
    this.plot = new uPlot(opts, [xs, ...cols] as uPlot.AlignedData, this.host);
    // The overlay goes away with a destroyed plot while marks and tooltip live on, so they are
    // attached again on each build. The touch listeners sit on the overlay and are bound again for
    // the same reason.
    this.plot.over.appendChild(this.marks);
    this.host.appendChild(this.tooltip);
    this.bindTouch(this.plot);
  }

  private fitWidth(): void {
    const w = this.host.clientWidth;
    // A hidden host reports width 0, and the old size is kept then. On a real change the marks are
    // hidden first because their pixel positions belong to the old width.
    if (this.plot && w > 0 && w !== this.plot.width) {
      this.hideTouch();
      this.plot.setSize({ width: w, height: this.height });
    }
  }

  private onThemeChange(): void {
    const redraw = () => {
      this.theme = readTheme();
      // false keeps the built line paths, since no value moved; true recalculates the axes.
      this.plot?.redraw(false, true);
    };
    redraw();
    clearTimeout(this.themeTimer);
    this.themeTimer = setTimeout(redraw, themeFadeMs);
  }

  /** Touch drives the same cursor as the mouse; lifting the finger ends the tooltip. */
  private bindTouch(u: uPlot): void {
    const over = u.over;
    // Vertical swipes stay with the browser for scrolling the page; when it takes one over it
    // sends pointercancel, which hides the tooltip.
    over.style.touchAction = 'pan-y';
    const move = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') return;
      const r = over.getBoundingClientRect();
      // Client coordinates become overlay coordinates; the call fires the setCursor hook, which
      // leads to onCursor.
      u.setCursor({ left: e.clientX - r.left, top: e.clientY - r.top });
    };
    const end = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse') this.hideTouch();
    };
    over.addEventListener('pointerdown', move);
    over.addEventListener('pointermove', move);
    over.addEventListener('pointerup', end);
    over.addEventListener('pointercancel', end);
    // keeps the browser's emulated mouse events from reopening the tooltip after a tap
    over.addEventListener('touchend', (e) => e.cancelable && e.preventDefault(), { passive: false });
  }

  private hideTouch(): void {
    this.tooltip.hidden = true;
    this.marks.replaceChildren();
  }

  private onCursor(u: uPlot): void {
    const left = u.cursor.left ?? -1;
    // uPlot reports a negative position once the pointer has left the plot.
    if (left < 0 || this.drawn.length === 0) {
      this.hideTouch();
      return;
    }
    const xToPx = (i: number) => u.valToPos(i, 'x');
    const entries = touchedEntries(this.drawn, left, xToPx, u.posToIdx(left), touchThreshold);
    if (entries.length === 0) {
      this.hideTouch();
      return;
    }
    this.showTouch(u, entries, xToPx);
  }

  private showTouch(u: uPlot, entries: TouchedEntry[], xToPx: (i: number) => number): void {
    // bbox is in canvas pixels; dividing by pxRatio gives the CSS pixels that valToPos and the
    // marks use: 528 at a ratio of 2 is 264.
    const plotHeight = u.bbox.height / uPlot.pxRatio;
    const marks: HTMLElement[] = [];
    // Infinity lets the first entry win; after that the highest point on screen, the one with the
    // smallest y, is the anchor. With points at y 80 and 50 the tooltip hangs on the one at 50.
    let anchor = { x: 0, y: Number.POSITIVE_INFINITY };
    for (const e of entries) {
      const s = entrySeries(this.drawn, e.line);
      const x = xToPx(e.index);
      const y = u.valToPos(e.value, 'y');
      if (y < anchor.y) anchor = { x, y };
      const line = document.createElement('div');
      line.className = 'kl-chart-mark-line';
      // The line runs from the point to the bottom of the plot: a height of 264 with y at 50 gives
      // 214. max prevents a negative height.
      line.style.cssText = `left:${x}px;top:${y}px;height:${Math.max(0, plotHeight - y)}px;background:${withAlpha(s.color, 0.5)}`;
      const dot = document.createElement('div');
      dot.className = 'kl-chart-mark-dot';
      dot.style.cssText = `left:${x}px;top:${y}px;background:${s.color}`;
      marks.push(line, dot);
    }
    this.marks.replaceChildren(...marks);

    const rows = entries.map((e) => {
      const s = entrySeries(this.drawn, e.line);
      const row = document.createElement('div');
      row.className = 'kl-chart-tooltip-entry';
      row.style.color = s.color;
      row.append(s.label, document.createElement('br'), tooltipNum(e.value));
      return row;
    });
    this.tooltip.replaceChildren(...rows);
    // Must be shown before the measuring below: a hidden element has offsetWidth and offsetHeight
    // 0.
    this.tooltip.hidden = false;
    // The anchor is relative to the plot overlay; adding the overlay's offset accounts for the
    // axis space before placing the tooltip within the host.
    const { left, top } = tooltipPlacement({
      anchorX: anchor.x + u.over.offsetLeft,
      anchorY: anchor.y + u.over.offsetTop,
      width: this.tooltip.offsetWidth,
      height: this.tooltip.offsetHeight,
      boundsWidth: this.host.clientWidth,
      boundsHeight: this.height,
    });
    this.tooltip.style.transform = `translate(${left}px, ${top}px)`;
  }
}
