// Chart drawing and request signing in Chromium at 4× CPU, on the bench page (scripts/bench/page).
// The three chart libraries draw the same data in the same run, interleaved round by round in a
// rotating order, so a slow moment of the machine falls on all of them alike.
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import react from '@vitejs/plugin-react';
import type { Page } from '@playwright/test';
import { envPort, launchChromium } from './harness';
import { CPU_THROTTLE } from './startup';

export const chartLibraries = ['uplot', 'chartJs', 'svg'] as const;
export type ChartLibrary = (typeof chartLibraries)[number];

export interface PageBenchResult {
  /** Milliseconds per draw, one per round, by library (same round = same index). */
  charts: Record<ChartLibrary, number[]>;
  /** Mean microseconds of one signing, one sample per round. */
  signingMicros: number[];
  signingsPerSample: number;
}

const draw = (page: Page, lib: ChartLibrary) => page.evaluate((l) => (window as unknown as { benchCharts: Record<string, () => Promise<number>> }).benchCharts[l](), lib);
const sign = (page: Page, n: number) => page.evaluate((count) => (window as unknown as { benchSigning: (n: number) => Promise<number> }).benchSigning(count), n);

export async function benchPage(rounds: number, signingsPerSample = 500): Promise<PageBenchResult> {
  const root = fileURLToPath(new URL('./page/', import.meta.url));
  const outDir = fileURLToPath(new URL('../../bench-results/page/', import.meta.url));
  const alias = { '@': fileURLToPath(new URL('../../src', import.meta.url)) };
  await build({ root, base: './', configFile: false, plugins: [react()], resolve: { alias }, logLevel: 'error', build: { outDir, emptyOutDir: true, target: 'es2022' } });
  const port = envPort('KL_PREVIEW_PORT', 2);
  const server = await preview({ root, configFile: false, logLevel: 'error', build: { outDir }, preview: { host: '127.0.0.1', port, strictPort: port !== 0 } });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    await page.goto(server.resolvedUrls!.local[0]);
    await page.waitForFunction(() => 'benchReady' in window);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    // warm-up: first compilation, font and canvas set-up
    for (const lib of chartLibraries) await draw(page, lib);
    await sign(page, 50);
    const charts: Record<ChartLibrary, number[]> = { uplot: [], chartJs: [], svg: [] };
    const signingMicros: number[] = [];
    for (let r = 0; r < rounds; r++) {
      for (let k = 0; k < chartLibraries.length; k++) {
        const lib = chartLibraries[(r + k) % chartLibraries.length];
        charts[lib].push(await draw(page, lib));
      }
      signingMicros.push((await sign(page, signingsPerSample)) * 1000);
    }
    await context.close();
    return { charts, signingMicros, signingsPerSample };
  } finally {
    await browser.close();
    await server.close();
  }
}
