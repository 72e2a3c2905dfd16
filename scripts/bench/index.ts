// npm run bench [-- --base <git ref>] [--rounds N] [--no-page] [--no-memory]
// Builds the app for production and measures in Chromium at 4× CPU throttling: what the first page
// loads, navigation → login usable, sign-in → dashboard drawn (after thinking, and at once), a
// returning user's cold start, the signed-in pages from answer to paint (the app's own marks),
// request signing, the chart against a canvas and an SVG library, and what the heap keeps. With
// --base, the revision named is built too (in a checkout of its own, with its own packages) and
// both run in paired, interleaved rounds; figures are printed with their ratios.
import { mkdirSync, writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { checkFirstPage, firstPageBudget, kb, sizeOf } from '../first_page.mjs';
import { buildApp, checkoutRevision, envPort, launchChromium, ratioSpread, serveBuild, spread, startSandbox, type Served } from './harness';
import { THINK_MS, startupRound, type StartupRound } from './startup';
import { benchPage } from './page_bench';
import { dashboardRound, dashboardRows, type DashboardRound } from './dashboard';
import { hasPageMarks, pageFigureLabels, pageFigures, pagesBench, type PagesBench, type PagesRound } from './pages';
import { returningUser, type ReturningUser } from './returning';
import { benchTicks, benchVisits, VISITS, type TicksResult, type VisitsResult } from './memory';

const { values } = parseArgs({
  options: { base: { type: 'string' }, rounds: { type: 'string', default: '15' }, 'no-page': { type: 'boolean', default: false }, 'no-memory': { type: 'boolean', default: false } },
});
/**
 * A bad value stops the run here, before any build. Number turns "2.5" into 2.5 and "abc" into
 * NaN, and both are refused; 0 is refused too, because the size rows later read the files of the
 * first counted start-up round.
 */
const rounds = Number(values.rounds);
if (!Number.isInteger(rounds) || rounds < 1) throw new Error(`--rounds must be a whole number: ${values.rounds}`);
if (values.base && rounds < 7) console.warn('note: paired figures want at least 7 rounds');

type Row = [string, string, string];
const rows: Row[] = [];
/**
 * The sizes come from the files the page really loaded, with the size check's own count beside
 * them in the note, so the two can be compared.
 */
const sizeRows = (label: string, outDir: string, loaded: string[]) => {
  let check: ReturnType<typeof checkFirstPage>;
  try {
    check = checkFirstPage(outDir);
  } catch (e) {
    // a revision from before the build manifest: no size check to compare with
    rows.push([`${label}first-page size check`, 'not available', e instanceof Error ? e.message : String(e)]);
    // Zeros let the two size rows below still be printed. The empty js.files is also what ends the
    // function before the loaded files are compared with a manifest that could not be read.
    check = { js: { raw: 0, gzip: 0, files: [] }, css: { raw: 0, gzip: 0, files: [] }, failures: [] };
  }
  const js = sizeOf(outDir, loaded.filter((f) => f.endsWith('.js')));
  const css = sizeOf(outDir, loaded.filter((f) => f.endsWith('.css')));
  rows.push([`${label}first-page JS loaded (raw / gzip)`, `${kb(js.raw)} / ${kb(js.gzip)}`, `size check: ${kb(check.js.gzip)}, budget ${kb(firstPageBudget.jsGzip)}`]);
  rows.push([`${label}first-page CSS loaded (raw / gzip)`, `${kb(css.raw)} / ${kb(css.gzip)}`, `size check: ${kb(check.css.gzip)}, budget ${kb(firstPageBudget.cssGzip)}`]);
  // the size check reads the manifest; the page's own list must not hold more than it counts
  if (!check.js.files.length) return;
  // The check's names lack the leading slash that the loaded paths carry, so it is added here:
  // "assets/a.js" becomes "/assets/a.js". Without it every loaded file would be reported as extra.
  const counted = new Set([...check.js.files, ...check.css.files].map((f) => `/${f}`));
  const extra = loaded.filter((f) => !counted.has(f));
  if (extra.length) rows.push([`${label}loaded before usable, not in the size check`, extra.join(' '), '']);
};

mkdirSync('bench-results', { recursive: true });
/**
 * Order matters: with --base the base is index 0 and this tree index 1, and the ratios further
 * down divide index 1 by index 0. The result arrays and the served apps use the same index.
 */
const builds: { name: string; outDir: string }[] = [];
if (values.base) {
  const base = checkoutRevision(values.base);
  try {
    // buildApp resolves the output path against this process's directory, not the checkout's, so
    // the built base outlives the removal of its worktree.
    builds.push({ name: `base (${values.base})`, outDir: buildApp('bench-results/base', base.dir) });
  } finally {
    base.remove();
  }
}
builds.push({ name: 'this tree', outDir: buildApp('bench-results/app') });
const marked = await Promise.all(builds.map((b) => hasPageMarks(b.outDir)));

const sandbox = await startSandbox();
const served: Served[] = [];
const browser = await launchChromium();
/**
 * One list of rounds per build, made with map so that each build gets an array of its own.
 */
const startups: StartupRound[][] = builds.map(() => []);
const dashboards: DashboardRound[][] = builds.map(() => []);
const returning: number[][] = builds.map(() => []);
const pages: PagesRound[][] = builds.map(() => []);
const ticks: TicksResult[][] = builds.map(() => []);
const visits: (VisitsResult | null)[] = builds.map(() => null);
const memoryFailures: (string | null)[] = builds.map(() => null);
const returners: ReturningUser[] = [];
const pageBenches: (PagesBench | null)[] = [];

/** `rounds` paired rounds of `round` on every build, the order swapped every round. */
async function paired<T>(what: string, out: T[][], round: (i: number) => Promise<T>, only: (i: number) => boolean = () => true): Promise<void> {
  // Holds build indices, not positions: a build left out by `only` keeps its empty list in `out`,
  // and the others still land under their own index.
  const which = builds.map((_, i) => i).filter(only);
  // one round each that is not counted: servers, sandbox and browser warm up
  for (const i of which) await round(i);
  for (let r = 0; r < rounds; r++) {
    // With two builds the order runs 0, 1, then 1, 0, and so on, so a slow drift of the machine
    // does not always fall on the same build. The copy is needed because reverse works in place
    // and would change `which` for later rounds.
    const order = r % 2 === 1 ? [...which].reverse() : which;
    // Awaited one at a time, so builds never compete for the CPU. Entry r of each list belongs to
    // the same round, which is what lets ratioSpread pair them by index.
    for (const i of order) out[i].push(await round(i));
    process.stdout.write(`\r${what} round ${r + 1}/${rounds}`);
  }
  process.stdout.write('\n');
}

try {
  // The index is the port offset: with KL_PREVIEW_PORT=5000 the builds get 5000 and 5001, and with
  // it unset each takes any free port. Pushing one by one means the cleanup also closes the
  // servers started before a failure.
  for (let i = 0; i < builds.length; i++) served.push(await serveBuild(builds[i].outDir, sandbox.port, envPort('KL_PREVIEW_PORT', i)));
  await paired('start-up', startups, (i) => startupRound(browser, served[i].url));
  await paired('dashboard', dashboards, (i) => dashboardRound(browser, served[i].url, sandbox.port));
  for (const s of served) returners.push(await returningUser(s.url));
  await paired('returning user', returning, (i) => returners[i].start());
  // A build without page marks gets null to keep the indices aligned; the filter on the next step
  // skips it, so the non-null assertion there holds.
  for (let i = 0; i < builds.length; i++) pageBenches.push(marked[i] ? await pagesBench(browser, served[i].url, sandbox.port) : null);
  await paired('pages', pages, (i) => pageBenches[i]!.round(), (i) => marked[i]);
  // the timed figures are kept before the memory runs, which take long
  writeFileSync('bench-results/rounds.json', JSON.stringify({ builds: builds.map((b) => b.name), startups, dashboards, returning, pages }, null, 1));
  if (!values['no-memory']) {
    for (let i = 0; i < builds.length; i++) {
      try {
        // Results are pushed as they come, so the dashboard figure is still reported if a later
        // memory run fails.
        ticks[i].push(await benchTicks(browser, served[i].url, sandbox.port, '/dashboard', /\/api\/v1\/metrics\/summary/));
        ticks[i].push(await benchTicks(browser, served[i].url, sandbox.port, '/miners', /\/api\/v1\/miners\?/));
        visits[i] = await benchVisits(browser, served[i].url, sandbox.port, marked[i]);
        console.log(`memory: ${builds[i].name} done`);
      } catch (e) {
        // A failed memory run costs only this build's remaining memory figures; the next build is
        // still measured. Only the first line is kept because the message becomes one cell of the
        // table.
        memoryFailures[i] = e instanceof Error ? e.message.split('\n')[0] : String(e);
      }
    }
  }
} finally {
  // The page benches go before the browser they were given, and the sandbox goes last because the
  // served apps proxy to it.
  for (const p of pageBenches) await p?.close();
  for (const r of returners) r.close();
  await browser.close();
  for (const s of served) await s.close();
  sandbox.close();
}

const label = (i: number) => (builds.length > 1 ? `${builds[i].name}: ` : '');
// Replaces the file written before the memory runs, now with ticks and visits added.
writeFileSync('bench-results/rounds.json', JSON.stringify({ builds: builds.map((b) => b.name), startups, dashboards, returning, pages, ticks, visits }, null, 1));
builds.forEach((b, i) => sizeRows(label(i), b.outDir, startups[i][0].files));

/** Rows of one timed figure: each build's spread, then the paired ratio when both have it. */
function timeRows<T>(what: string, results: T[][], pick: (r: T) => number, note = `median [p25–p75] of ${rounds}`) {
  builds.forEach((_, i) => {
    if (results[i].length) rows.push([`${label(i)}${what}`, spread(results[i].map(pick)), note]);
  });
  // This tree is the numerator, so below 1 means faster: 800 ms against 1000 ms gives ×0.80. A
  // figure that only one build has gets no ratio.
  if (builds.length === 2 && results[0].length && results[1].length) rows.push(['  ratio this tree / base', ratioSpread(results[1].map(pick), results[0].map(pick), 'this tree faster'), 'paired rounds']);
}
timeRows('navigation → login usable, 4× CPU', startups, (r) => r.usableMs, `aim ≤ 1000 ms; median [p25–p75] of ${rounds}`);
timeRows(`sign-in → dashboard drawn, 4× CPU (after ${THINK_MS} ms on the login page)`, startups, (r) => r.signInMs);
timeRows('sign-in → dashboard drawn, 4× CPU (as soon as the login is usable)', startups, (r) => r.signInAtOnceMs);
rows.push(...dashboardRows(dashboards, label, (pick) => (builds.length === 2 ? ratioSpread(dashboards[1].map(pick), dashboards[0].map(pick), 'this tree faster') : null)));
timeRows('returning user: cold start → dashboard drawn, 4× CPU', returning, (x) => x, `aim ≤ 1500 ms; median [p25–p75] of ${rounds}`);
/**
 * Keyed by the figures' own names, so adding a page figure without an entry here fails the type
 * check.
 */
const pageAims: Record<(typeof pageFigures)[number], string> = { minersList: '≤ 50 ms', minersPaging: '≤ 80 ms', miner: '', virtualDashboard: '≤ 120 ms', farm: '≤ 80 ms' };
for (const f of pageFigures) timeRows(`${pageFigureLabels[f]}, 4× CPU`, pages, (r) => r[f], `${pageAims[f] ? `aim ${pageAims[f]}; ` : ''}median [p25–p75] of ${rounds}`);
builds.forEach((_, i) => {
  if (!marked[i]) rows.push([`${label(i)}signed-in pages, answer → painted`, 'not measured', 'the build sets no page marks']);
});

if (!values['no-page']) {
  const p = await benchPage(rounds);
  rows.push([`sign one request, 4× CPU (mean of ${p.signingsPerSample} per sample)`, spread(p.signingMicros, 1, ' µs'), `median [p25–p75] of ${rounds}`]);
  rows.push(['draw 6-month chart, 3 × 4,400 points, 4× CPU: uPlot', spread(p.charts.uplot, 1), `aim ≤ 16 ms in every run; slowest ${Math.max(...p.charts.uplot).toFixed(1)} ms`]);
  // The other library is the numerator here, so the count must take ratios above 1: 12 ms against
  // uPlot's 4 ms gives ×3.00 and counts for uPlot.
  rows.push(['  same data, Chart.js (canvas, min-max decimation)', spread(p.charts.chartJs, 1), `ratio to uPlot ${ratioSpread(p.charts.chartJs, p.charts.uplot, 'uPlot faster', true)}`]);
  rows.push(['  same data, Recharts (SVG, every point)', spread(p.charts.svg, 1), `ratio to uPlot ${ratioSpread(p.charts.svg, p.charts.uplot, 'uPlot faster', true)}`]);
}

if (!values['no-memory']) {
  const pct = (t: TicksResult) => {
    const p = (t.after / t.before - 1) * 100;
    return `${p > 0 ? '+' : ''}${p.toFixed(1)}%`;
  };
  builds.forEach((_, i) => {
    if (memoryFailures[i]) rows.push([`${label(i)}memory`, 'failed', memoryFailures[i]!]);
    for (const t of ticks[i]) {
      rows.push([`${label(i)}one hour of ticks on ${t.page}: heap after GC`, pct(t), `${kb(t.before)} → ${kb(t.after)}; aim ≤ +5%`]);
      // Only `after` is reduced: from 10.0 MB to 10.6 MB with 0.4 MB of new compiled code, the row
      // above shows +6.0% and this one +2.0%.
      rows.push([`${label(i)}  the same without compiled code`, pct({ ...t, after: t.after - t.codeGrowth }), `compiled code +${kb(t.codeGrowth)} (the engine optimising the tick's path)`]);
    }
    const v = visits[i];
    // Leaves only this build's callback; visits stay null when its memory run failed earlier.
    if (!v) return;
    // benchVisits sorts by growth, so these are the four largest. Each number is the total over
    // the 180 visits after the 20 warm-up ones, not a figure per visit.
    const kept = v.retained.slice(0, 4).map(([k, n]) => `${k} +${n}`).join(', ');
    rows.push([`${label(i)}${VISITS} visits of a miner's page: heap after GC per visit`, `${(v.bytesPerVisit / 1024).toFixed(2)} KB`, `of it compiled code ${(v.codeBytesPerVisit / 1024).toFixed(2)} KB`]);
    rows.push([`${label(i)}  kept once per visit or more (heap snapshots compared)`, kept || 'nothing', '']);
  });
}

/**
 * Each column is as wide as its longest cell or its heading, so the rows must all be collected
 * before this point.
 */
const w = [0, 1, 2].map((i) => Math.max(...rows.map((r) => r[i].length), ['measure', 'value', 'budget / note'][i].length));
const line = (r: string[]) => `| ${r.map((c, i) => c.padEnd(w[i])).join(' | ')} |`;
// The two extra dashes cover the spaces that line() puts around a cell.
console.log(`\n${line(['measure', 'value', 'budget / note'])}\n|${w.map((n) => '-'.repeat(n + 2)).join('|')}|`);
for (const r of rows) console.log(line(r));
