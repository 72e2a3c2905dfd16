// The bench page: draws the 6-month chart (3 series × 4,400 hourly points) with the app's chart
// view and, for comparison only, with a canvas library (Chart.js, decimating) and an SVG library
// (Recharts, a curve through every point); and signs requests as the API client does. Each
// function returns milliseconds measured with the page's own clock.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { CartesianGrid, Line, LineChart, XAxis, YAxis } from 'recharts';
import { Chart, Decimation, LineController, LineElement, LinearScale, PointElement } from 'chart.js';
import { ChartPoint } from '@/features/metrics/domain/metrics_models';
import { LineChartView } from '@/features/metrics/presentation/widgets/line_chart_view';
import { chartSeriesSpec } from '@/features/metrics/presentation/widgets/multi_line_chart_rules';
import { bodyTextOf, buildSignatureHeaders, randomHexNonce } from '@/core/network/request_signer';
import { buildRequestUrl } from '@/core/network/request_url';

// Builds one set of synthetic series when the module loads and keeps it in three shapes: specs for
// the app's chart view, row objects for the SVG chart and x/y pairs for the canvas chart. Each
// drawing function adds a host element, times the work up to a forced layout, then tears the chart
// down outside the timed span so that draws do not pile up in the page. The registration here must
// run before any canvas chart is made, since Chart.js draws only with registered parts. The last
// statement puts the functions on window with a flag that tells a driver they can be called.
Chart.register(LineController, LineElement, PointElement, LinearScale, Decimation);

/**
 * At one point an hour, 4,400 points cover about 183 days.
 */
const POINTS = 4400;
const HOUR = 3_600_000;
const WIDTH = 380;
const HEIGHT = 300;

/**
 * A repeatable random walk: the same seed gives the same series on every load, so runs draw equal
 * data. Math.imul and >>> 0 keep the state an unsigned 32-bit integer, and the division maps it
 * into 0 to 1, with 1 excluded. Each step also pulls the value 2% back towards base and stops it
 * at 0. With seed 1, base 4600 and spread 60 the first draw is about 0.257, so the first value is
 * about 4600 - 14.6 = 4585.4.
 */
function walk(seed: number, base: number, spread: number): number[] {
  let s = seed;
  const rnd = () => (s = (Math.imul(s, 1103515245) + 12345) >>> 0) / 4294967296;
  let v = base;
  return Array.from({ length: POINTS }, () => (v = Math.max(0, v + (rnd() - 0.5) * spread + (base - v) * 0.02)));
}

const start = Date.UTC(2026, 0, 1);
const columns = [walk(1, 4600, 60), walk(2, 165_000, 2500), walk(3, 150_000, 1800)];
const colors = ['#3B82F6', '#F59E0B', '#8B5CF6'];
const specs = columns.map((col, c) => chartSeriesSpec(`s${c}`, `Series ${c}`, colors[c], col.map((v, i) => new ChartPoint(new Date(start + i * HOUR), v))));
/**
 * The keys a, b and c are the dataKeys of the SVG chart's lines; its x axis uses the index i, not
 * a time.
 */
const rows = Array.from({ length: POINTS }, (_, i) => ({ i, a: columns[0][i], b: columns[1][i], c: columns[2][i] }));
// Chart.js decimates only unparsed {x, y} data on a linear axis
const xyColumns = columns.map((col) => col.map((y, i) => ({ x: start + i * HOUR, y })));

function host(): HTMLDivElement {
  const el = document.createElement('div');
  el.className = 'host';
  document.body.appendChild(el);
  return el;
}

/**
 * Waits for one message task. Awaiting a settled promise would run only microtasks and starve the
 * work being waited for, and nested timeouts are clamped to several milliseconds, which would show
 * up in the measurement.
 */
const yieldTask = () =>
  new Promise<void>((r) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => r();
    ch.port2.postMessage(0);
  });

async function uplot(): Promise<number> {
  const el = host();
  const t0 = performance.now();
  const view = new LineChartView(el, HEIGHT, specs);
  await view.ready;
  // Reading the box forces pending layout now, so its cost falls inside the measured time.
  el.getBoundingClientRect();
  const ms = performance.now() - t0;
  view.destroy();
  el.remove();
  return ms;
}

async function chartJs(): Promise<number> {
  const el = host();
  const canvas = document.createElement('canvas');
  canvas.style.width = `${WIDTH}px`;
  canvas.style.height = `${HEIGHT}px`;
  el.appendChild(canvas);
  const t0 = performance.now();
  const chart = new Chart(canvas, {
    type: 'line',
    data: {
      datasets: xyColumns.map((data, n) => ({ data, borderColor: colors[n], borderWidth: 2.4, pointRadius: 0, tension: 0.2, fill: false })),
    },
    options: {
      responsive: false,
      animation: false,
      parsing: false,
      normalized: true,
      indexAxis: 'x',
      scales: { x: { type: 'linear' }, y: { type: 'linear' } },
      plugins: { decimation: { enabled: true, algorithm: 'min-max' } },
    },
  });
  el.getBoundingClientRect();
  const ms = performance.now() - t0;
  chart.destroy();
  el.remove();
  return ms;
}

async function svg(): Promise<number> {
  const el = host();
  const root = createRoot(el);
  const t0 = performance.now();
  // flushSync makes React commit before it returns; a plain render call would only schedule the
  // work.
  flushSync(() =>
    root.render(
      <LineChart width={WIDTH} height={HEIGHT} data={rows}>
        <CartesianGrid vertical={false} />
        <XAxis dataKey="i" />
        <YAxis width={44} />
        {(['a', 'b', 'c'] as const).map((k, n) => (
          <Line key={k} dataKey={k} type="monotone" dot={false} isAnimationActive={false} stroke={colors[n]} />
        ))}
      </LineChart>,
    ),
  );
  // the library may finish its lines in a later task
  while (el.querySelectorAll('path.recharts-curve.recharts-line-curve[d]').length < 3) await yieldTask();
  el.getBoundingClientRect();
  const ms = performance.now() - t0;
  root.unmount();
  el.remove();
  return ms;
}

const KEY = 'bench-key-0123456789abcdef0123456789abcdef0123456789abcdef012345';
/**
 * The index becomes two hex digits, so the last of the 20 entries (i = 19) ends in 13. The ü in
 * the note takes two bytes in UTF-8.
 */
const BODY = { macs: Array.from({ length: 20 }, (_, i) => `AA:BB:CC:DD:EE:${i.toString(16).padStart(2, '0')}`), command: 'restart', note: 'Zürich farm' };

/** Mean milliseconds of one signing over `count` signings in a row (the page clock is too coarse for one). */
async function signing(count: number): Promise<number> {
  const t0 = performance.now();
  for (let i = 0; i < count; i++) {
    const { target } = buildRequestUrl('https://api.example.test/api/v1', '/miners/commands', { page: 1, search: "O'Brien rig" });
    // Body text, timestamp and nonce are made anew on each pass, so their cost is part of the
    // mean.
    await buildSignatureHeaders({ key: KEY, method: 'POST', target, body: bodyTextOf(BODY), timestampSec: Math.floor(Date.now() / 1000), nonce: randomHexNonce() });
  }
  return (performance.now() - t0) / count;
}

Object.assign(window, { benchCharts: { uplot, chartJs, svg }, benchSigning: signing, benchReady: true });
