// Time to draw the 6-month chart (3 series × 4,400 points) in Chromium at 4× CPU throttling:
// the app's chart view against an SVG chart library (bench only, never shipped).
// Run alone: npx tsx scripts/bench/chart.ts
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build, preview } from 'vite';
import react from '@vitejs/plugin-react';
import { launchChromium, median } from './harness';

/**
 * Timed draws per chart, after one uncounted draw. With five samples the median is the third
 * smallest, a real measurement and not an average of two.
 */
const RUNS = 5;

export interface ChartBenchResult {
  uplotMedianMs: number;
  svgMedianMs: number;
  /**
   * SVG median divided by uPlot median, so above 1 means uPlot drew faster: 120 ms against 40 ms
   * gives 3.
   */
  ratio: number;
}

export async function benchChart(): Promise<ChartBenchResult> {
  const root = fileURLToPath(new URL('./chart_page/', import.meta.url));
  const outDir = fileURLToPath(new URL('../../bench-results/chart-page/', import.meta.url));
  // With configFile off no Vite config is loaded, so the React plugin and the "@" alias that the
  // page's imports need are given here.
  await build({ root, base: './', configFile: false, plugins: [react()], resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } }, logLevel: 'error', build: { outDir, emptyOutDir: true, target: 'es2022' } });
  const server = await preview({ root, configFile: false, logLevel: 'error', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  const url = server.resolvedUrls!.local[0];
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    await page.goto(url);
    // The page sets this flag together with both bench functions, so once it is there either can
    // be called.
    await page.waitForFunction(() => 'benchReady' in window);
    const cdp = await context.newCDPSession(page);
    // Throttling starts only after the page has loaded and prepared its data, so it slows the
    // draws and not the set-up.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const run = async (fn: 'benchUplot' | 'benchSvg') => {
      // Only the function's name crosses into the browser; evaluate waits for the promise it
      // returns there and hands back the milliseconds.
      const w = async () => page.evaluate((name) => (window as unknown as Record<string, () => Promise<number>>)[name](), fn);
      await w(); // warm-up: first compilation and font set-up
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) times.push(await w());
      return median(times);
    };
    const uplotMedianMs = await run('benchUplot');
    const svgMedianMs = await run('benchSvg');
    await context.close();
    return { uplotMedianMs, svgMedianMs, ratio: svgMedianMs / uplotMedianMs };
  } finally {
    await browser.close();
    await server.close();
  }
}

// Holds only when this module is the script being run, so importing benchChart starts no bench.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const r = await benchChart();
  console.log(`6-month chart, 3 × 4,400 points, 4× CPU, median of ${RUNS}:`);
  console.log(`  uPlot chart view: ${r.uplotMedianMs.toFixed(1)} ms (aim < 50 ms)`);
  console.log(`  SVG chart library: ${r.svgMedianMs.toFixed(1)} ms`);
  console.log(`  ratio: ${r.ratio.toFixed(1)}×`);
}
