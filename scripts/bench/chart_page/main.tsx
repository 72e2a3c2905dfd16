// Draws the 6-month chart (3 series × 4,400 hourly points) with the app's chart view and, for
// comparison only, with an SVG chart library. Each function returns the milliseconds from the
// start of drawing until the drawing is done and laid out.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { CartesianGrid, Line, LineChart, XAxis, YAxis } from 'recharts';
import { ChartPoint } from '@/features/metrics/domain/metrics_models';
import { LineChartView } from '@/features/metrics/presentation/widgets/line_chart_view';
import { chartSeriesSpec } from '@/features/metrics/presentation/widgets/multi_line_chart_rules';

const POINTS = 4400;
const HOUR = 3_600_000;

/**
 * A repeatable random walk: the same seed gives the same series on every run. Each step adds noise
 * of at most half the spread either way, pulls 2% of the way back to base and stops at 0. For
 * walk(1, 4600, 60) the first rnd() is about 0.257, so the first value is 4600 - 14.6, about
 * 4585.4.
 */
function walk(seed: number, base: number, spread: number): number[] {
  let s = seed;
  const rnd = () => ((s = (Math.imul(s, 1103515245) + 12345) >>> 0) / 4294967296);
  let v = base;
  return Array.from({ length: POINTS }, () => (v = Math.max(0, v + (rnd() - 0.5) * spread + (base - v) * 0.02)));
}

const start = Date.UTC(2026, 0, 1);
const columns = [walk(1, 4600, 60), walk(2, 165_000, 2500), walk(3, 150_000, 1800)];
const specs = columns.map((col, c) =>
  chartSeriesSpec(`s${c}`, `Series ${c}`, ['#3B82F6', '#F59E0B', '#8B5CF6'][c], col.map((v, i) => new ChartPoint(new Date(start + i * HOUR), v))),
);
/**
 * The same numbers as in specs, reshaped to one object per point for the SVG library. Both are
 * built at load, outside the timed parts.
 */
const rows = Array.from({ length: POINTS }, (_, i) => ({ i, a: columns[0][i], b: columns[1][i], c: columns[2][i] }));

function host(): HTMLDivElement {
  const el = document.createElement('div');
  el.className = 'host';
  document.body.appendChild(el);
  return el;
}

/**
 * Lets other queued tasks run before the caller goes on. A message has no minimum delay, whereas
 * nested timeouts are clamped to a few milliseconds, which would inflate the figure.
 */
const yieldTask = () => new Promise<void>((r) => {
  const ch = new MessageChannel();
  ch.port1.onmessage = () => r();
  ch.port2.postMessage(0);
});

async function uplot(): Promise<number> {
  const el = host();
  const t0 = performance.now();
  const view = new LineChartView(el, 300, specs);
  await view.ready;
  // Reading the box forces pending layout now, so its cost falls inside the measured time.
  el.getBoundingClientRect();
  const ms = performance.now() - t0;
  view.destroy();
  el.remove();
  return ms;
}

async function svg(): Promise<number> {
  const el = host();
  const root = createRoot(el);
  const t0 = performance.now();
  // A plain render only schedules the work; flushSync commits it before returning.
  flushSync(() =>
    root.render(
      <LineChart width={380} height={300} data={rows}>
        <CartesianGrid vertical={false} />
        <XAxis dataKey="i" />
        <YAxis width={44} />
        {(['a', 'b', 'c'] as const).map((k, n) => (
          <Line key={k} dataKey={k} type="monotone" dot={false} isAnimationActive={false} stroke={specs[n].color} />
        ))}
      </LineChart>,
    ),
  );
  // the library may finish its lines in a later task
  while (el.querySelectorAll('path.recharts-curve.recharts-line-curve[d]').length < 3) await yieldTask();
  el.getBoundingClientRect();
  const ms = performance.now() - t0;
  // Clean-up comes after the time is taken, and leaves no old chart in the document for the next
  // draw.
  root.unmount();
  el.remove();
  return ms;
}

Object.assign(window, { benchUplot: uplot, benchSvg: svg, benchReady: true });
