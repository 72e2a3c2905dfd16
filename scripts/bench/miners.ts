// Time from the answer to a drawn page, in Chromium at 4× CPU throttling: the miners list with
// 50 rows, and the virtual dashboard with its 24-hour charts. The answers are the sandbox's own.
// Run alone: npx tsx scripts/bench/miners.ts
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build, preview } from 'vite';
import react from '@vitejs/plugin-react';
import { testClient } from '../../sandbox/test_client';
import { launchChromium, median } from './harness';

const RUNS = 5;

export interface MinersBenchResult {
  listMedianMs: number;
  dashboardMedianMs: number;
  runs: number;
}

/** The demo account's first page of 50 miners and one online miner's virtual dashboard, as the service answers them. */
async function answers(): Promise<{ list: unknown; dashboard: unknown }> {
  const { call, signIn, state } = testClient();
  const { tokens, user } = await signIn();
  const list = await call('GET', '/miners?page=1&per_page=50&sort=updated_at&order=desc', undefined, tokens.access_token);
  const m = state.fleet.of(user.id).miners.find((x) => x.online && !x.partial)!;
  const dashboard = await call('GET', `/miners/${encodeURIComponent(m.mac)}/virtual-dashboard`, undefined, tokens.access_token);
  return { list: list.json, dashboard: dashboard.json };
}

export async function benchMiners(): Promise<MinersBenchResult> {
  const root = fileURLToPath(new URL('./miners_page/', import.meta.url));
  const outDir = fileURLToPath(new URL('../../bench-results/miners-page/', import.meta.url));
  await build({ root, base: './', configFile: false, plugins: [react()], resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } }, logLevel: 'error', build: { outDir, emptyOutDir: true, target: 'es2022' } });
  const server = await preview({ root, configFile: false, logLevel: 'error', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  const url = server.resolvedUrls!.local[0];
  const { list, dashboard } = await answers();
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => 'benchReady' in window);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const run = async (fn: 'benchList' | 'benchDashboard', answer: unknown) => {
      const once = () => page.evaluate(([name, a]) => (window as unknown as Record<string, (x: unknown) => Promise<number>>)[name as string](a), [fn, answer] as const);
      await once(); // warm-up: first compilation and font set-up
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) times.push(await once());
      return median(times);
    };
    const listMedianMs = await run('benchList', list);
    const dashboardMedianMs = await run('benchDashboard', dashboard);
    await context.close();
    return { listMedianMs, dashboardMedianMs, runs: RUNS };
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const r = await benchMiners();
  console.log(`4× CPU, median of ${r.runs}:`);
  console.log(`  miners list answer → 50 rows drawn: ${r.listMedianMs.toFixed(1)} ms (aim < 100 ms)`);
  console.log(`  virtual dashboard answer → drawn: ${r.dashboardMedianMs.toFixed(1)} ms`);
}
