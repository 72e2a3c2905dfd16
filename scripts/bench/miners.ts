// Time from the answer to a drawn page, in Chromium at 4× CPU throttling: the miners list with
// 50 rows, and the virtual dashboard with its 24-hour charts. The answers are the sandbox's own.
// Run alone: npx tsx scripts/bench/miners.ts
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build, preview } from 'vite';
import react from '@vitejs/plugin-react';
import { testClient } from '../../sandbox/test_client';
import { ionicAliases, ionicReactWrappers } from '../build/ionic_react';
import { ioniconsPerIcon } from '../build/ionicons';
import { envPort, launchChromium, median, spread } from './harness';
import { CPU_THROTTLE } from './startup';

export const MINERS_ROUNDS = 5;

export interface MinersBenchResult {
  /** ms per draw, one per round */
  list: number[];
  dashboard: number[];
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

export async function benchMiners(rounds = MINERS_ROUNDS): Promise<MinersBenchResult> {
  const root = fileURLToPath(new URL('./miners_page/', import.meta.url));
  const outDir = fileURLToPath(new URL('../../bench-results/miners-page/', import.meta.url));
  const alias = [{ find: '@', replacement: fileURLToPath(new URL('../../src', import.meta.url)) }, ...ionicAliases];
  // built as the app is built, so the pages draw with the app's own Ionic wrappers and icons
  await build({ root, base: './', configFile: false, plugins: [ionicReactWrappers(), ioniconsPerIcon(), react()], resolve: { alias }, logLevel: 'error', build: { outDir, emptyOutDir: true, target: 'es2022' } });
  const port = envPort('KL_PREVIEW_PORT', 3);
  const server = await preview({ root, configFile: false, logLevel: 'error', build: { outDir }, preview: { host: '127.0.0.1', port, strictPort: port !== 0 } });
  const { list, dashboard } = await answers();
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    await page.goto(server.resolvedUrls!.local[0]);
    await page.waitForFunction(() => 'benchReady' in window);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    const draw = (fn: 'benchList' | 'benchDashboard', answer: unknown) =>
      page.evaluate(([name, a]) => (window as unknown as Record<string, (x: unknown) => Promise<number>>)[name as string](a), [fn, answer] as const);
    // warm-up: first compilation and font set-up
    await draw('benchList', list);
    await draw('benchDashboard', dashboard);
    const result: MinersBenchResult = { list: [], dashboard: [] };
    for (let r = 0; r < rounds; r++) {
      result.list.push(await draw('benchList', list));
      result.dashboard.push(await draw('benchDashboard', dashboard));
    }
    await context.close();
    return result;
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const r = await benchMiners();
  console.log(`4× CPU, median [p25–p75] of ${r.list.length}:`);
  console.log(`  miners list answer → 50 rows drawn: ${spread(r.list, 1)} (aim < 100 ms)`);
  console.log(`  virtual dashboard answer → drawn: ${spread(r.dashboard, 1)}`);
  console.log(`  (medians ${median(r.list).toFixed(1)} / ${median(r.dashboard).toFixed(1)} ms)`);
}
