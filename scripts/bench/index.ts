// npm run bench [-- --base <git ref>] [--rounds N] [--no-page]
// Builds the app for production and measures in Chromium at 4× CPU throttling: what the first page
// loads, navigation → login usable, sign-in → dashboard drawn (the app's own performance marks),
// request signing, and the chart against a canvas and an SVG library. With --base, the revision
// named is built too and both run in paired, interleaved rounds; figures are printed as ratios.
import { writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { checkFirstPage, kb, sizeOf } from '../first_page.mjs';
import { buildApp, checkoutRevision, envPort, launchChromium, ratioSpread, serveBuild, spread, startSandbox, type Served } from './harness';
import { THINK_MS, startupRound, type StartupRound } from './startup';
import { benchPage } from './page_bench';
import { benchMiners } from './miners';
import { benchDashboard } from './dashboard';

const { values } = parseArgs({ options: { base: { type: 'string' }, rounds: { type: 'string', default: '15' }, 'no-page': { type: 'boolean', default: false } } });
const rounds = Number(values.rounds);
if (!Number.isInteger(rounds) || rounds < 1) throw new Error(`--rounds must be a whole number: ${values.rounds}`);
if (values.base && rounds < 15) console.warn('note: paired figures want at least 15 rounds');

type Row = [string, string, string];
const rows: Row[] = [];
const sizeRows = (label: string, outDir: string, loaded: string[]) => {
  const check = checkFirstPage(outDir);
  const js = sizeOf(outDir, loaded.filter((f) => f.endsWith('.js')));
  const css = sizeOf(outDir, loaded.filter((f) => f.endsWith('.css')));
  rows.push([`${label}first-page JS loaded (raw / gzip)`, `${kb(js.raw)} / ${kb(js.gzip)}`, `size check: ${kb(check.js.gzip)}, budget 200 KB`]);
  rows.push([`${label}first-page CSS loaded (raw / gzip)`, `${kb(css.raw)} / ${kb(css.gzip)}`, `size check: ${kb(check.css.gzip)}, budget 15 KB`]);
  // the size check reads the manifest; the page's own list must not hold more than it counts
  const counted = new Set([...check.js.files, ...check.css.files].map((f) => `/${f}`));
  const extra = loaded.filter((f) => !counted.has(f));
  if (extra.length) rows.push([`${label}loaded before usable, not in the size check`, extra.join(' '), '']);
};

const builds: { name: string; outDir: string }[] = [];
if (values.base) {
  const src = checkoutRevision(values.base, 'bench-results/base-src');
  builds.push({ name: `base (${values.base})`, outDir: buildApp('bench-results/base', src) });
}
builds.push({ name: 'this tree', outDir: buildApp('bench-results/app') });

const sandbox = await startSandbox();
const served: Served[] = [];
const browser = await launchChromium();
const results: StartupRound[][] = builds.map(() => []);
const dashboardRows: Row[] = [];
try {
  for (let i = 0; i < builds.length; i++) served.push(await serveBuild(builds[i].outDir, sandbox.port, envPort('KL_PREVIEW_PORT', i)));
  // one round each that is not counted: servers, sandbox and browser warm up
  for (const s of served) await startupRound(browser, s.url);
  for (let r = 0; r < rounds; r++) {
    // paired rounds, the order swapped every round
    const order = builds.map((_, i) => i);
    if (r % 2 === 1) order.reverse();
    for (const i of order) results[i].push(await startupRound(browser, served[i].url));
    process.stdout.write(`\rstart-up round ${r + 1}/${rounds}`);
  }
  process.stdout.write('\n');
  dashboardRows.push(...(await benchDashboard(browser, served[served.length - 1].url, sandbox.port, rounds)));
} finally {
  await browser.close();
  for (const s of served) await s.close();
  sandbox.close();
}

const label = (i: number) => (builds.length > 1 ? `${builds[i].name}: ` : '');
// the raw rounds, kept in case anything below fails
writeFileSync('bench-results/startup-rounds.json', JSON.stringify({ builds: builds.map((b) => b.name), results }, null, 1));
builds.forEach((b, i) => sizeRows(label(i), b.outDir, results[i][0].files));
const timeRows = (what: string, pick: (r: StartupRound) => number) => {
  builds.forEach((_, i) => rows.push([`${label(i)}${what}`, spread(results[i].map(pick)), `median [p25–p75] of ${rounds}`]));
  if (builds.length === 2) rows.push([`  ratio this tree / base`, ratioSpread(results[1].map(pick), results[0].map(pick), 'this tree faster'), 'paired rounds']);
};
timeRows('navigation → login usable, 4× CPU', (r) => r.usableMs);
timeRows(`sign-in → dashboard drawn, 4× CPU (after ${THINK_MS} ms on the login page)`, (r) => r.signInMs);
rows.push(...dashboardRows);

if (!values['no-page']) {
  const p = await benchPage(rounds);
  rows.push([`sign one request, 4× CPU (mean of ${p.signingsPerSample} per sample)`, spread(p.signingMicros, 1, ' µs'), `median [p25–p75] of ${rounds}`]);
  rows.push(['draw 6-month chart, 3 × 4,400 points, 4× CPU: uPlot', spread(p.charts.uplot, 1), '< 50 ms']);
  rows.push(['  same data, Chart.js (canvas, min-max decimation)', spread(p.charts.chartJs, 1), `ratio to uPlot ${ratioSpread(p.charts.chartJs, p.charts.uplot, 'uPlot faster', true)}`]);
  rows.push(['  same data, Recharts (SVG, every point)', spread(p.charts.svg, 1), `ratio to uPlot ${ratioSpread(p.charts.svg, p.charts.uplot, 'uPlot faster', true)}`]);
}
if (!values['no-page']) {
  const m = await benchMiners();
  rows.push(['miners list answer → 50 rows drawn, 4× CPU', spread(m.list, 1), `< 100 ms; median [p25–p75] of ${m.list.length}`]);
  rows.push(['virtual dashboard answer → drawn, 4× CPU', spread(m.dashboard, 1), `median [p25–p75] of ${m.dashboard.length}`]);
}

const w = [0, 1, 2].map((i) => Math.max(...rows.map((r) => r[i].length), ['measure', 'value', 'budget / note'][i].length));
const line = (r: string[]) => `| ${r.map((c, i) => c.padEnd(w[i])).join(' | ')} |`;
console.log(`\n${line(['measure', 'value', 'budget / note'])}\n|${w.map((n) => '-'.repeat(n + 2)).join('|')}|`);
for (const r of rows) console.log(line(r));
