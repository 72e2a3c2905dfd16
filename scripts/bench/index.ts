// npm run bench: production build, first-page bytes and time, request signing, chart drawing.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { benchStartup } from './startup';

type Row = [string, string, string];
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const rows: Row[] = [];

const s = await benchStartup();
rows.push(['first-page JS (raw / gzip)', `${kb(s.jsRaw)} / ${kb(s.jsGzip)}`, 'gzip ≤ 200 KB']);
rows.push(['first-page CSS (raw / gzip)', `${kb(s.cssRaw)} / ${kb(s.cssGzip)}`, '']);
rows.push([`navigation → first page usable, 4× CPU (median of ${s.runs})`, `${s.firstPageMedianMs.toFixed(0)} ms`, '']);
rows.push([`sign-in → dashboard figures shown, 4× CPU (median of ${s.runs})`, `${s.signInMedianMs.toFixed(0)} ms`, '']);

const here = (f: string) => fileURLToPath(new URL(f, import.meta.url));
if (existsSync(here('./signing.ts'))) {
  const { benchSigning } = await import('./signing');
  const r = await benchSigning();
  rows.push(['sign one request (median)', `${r.medianMicros.toFixed(1)} µs`, '']);
}
if (existsSync(here('./chart.ts'))) {
  const { benchChart } = await import('./chart');
  const r = await benchChart();
  rows.push(['draw 6-month chart, 3 × 4,400 points, 4× CPU (median of 5)', `${r.uplotMedianMs.toFixed(1)} ms`, '< 50 ms']);
  rows.push(['same data with an SVG chart library', `${r.svgMedianMs.toFixed(1)} ms`, `${r.ratio.toFixed(1)}× slower`]);
}
if (existsSync(here('./miners.ts'))) {
  const { benchMiners } = await import('./miners');
  const r = await benchMiners();
  rows.push([`miners list answer → 50 rows drawn, 4× CPU (median of ${r.runs})`, `${r.listMedianMs.toFixed(1)} ms`, '< 100 ms']);
  rows.push([`virtual dashboard answer → drawn, 4× CPU (median of ${r.runs})`, `${r.dashboardMedianMs.toFixed(1)} ms`, '']);
}

const w = [0, 1, 2].map((i) => Math.max(...rows.map((r) => r[i].length), ['measure', 'value', 'budget / note'][i].length));
const line = (r: string[]) => `| ${r.map((c, i) => c.padEnd(w[i])).join(' | ')} |`;
console.log(`\n${line(['measure', 'value', 'budget / note'])}\n|${w.map((n) => '-'.repeat(n + 2)).join('|')}|`);
for (const r of rows) console.log(line(r));
