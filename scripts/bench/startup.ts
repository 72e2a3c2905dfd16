import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchChromium, median, serveProductionBuild } from './harness';

export interface StartupResult {
  jsRaw: number;
  jsGzip: number;
  cssRaw: number;
  cssGzip: number;
  firstPageMedianMs: number;
  runs: number;
}

/** Bytes of JS and CSS the first page loads, and the time from navigation to a usable first page. */
export async function benchStartup(runs = 5): Promise<StartupResult> {
  const served = await serveProductionBuild();
  const browser = await launchChromium();
  const times: number[] = [];
  let files = new Set<string>();
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const loaded = new Set<string>();
      page.on('response', (r) => {
        const path = new URL(r.url()).pathname;
        if (/\.(js|css)$/.test(path)) loaded.add(path);
      });
      await page.goto(`${served.url}/login`);
      await page.locator('.ion-page:not(.ion-page-invisible) ion-content').first().waitFor({ state: 'visible' });
      await page.waitForFunction(() => !document.querySelector('.ion-page-invisible'));
      times.push(await page.evaluate(() => performance.now()));
      files = loaded;
      await context.close();
    }
  } finally {
    await browser.close();
    await served.close();
  }
  const sizes = { jsRaw: 0, jsGzip: 0, cssRaw: 0, cssGzip: 0 };
  for (const path of files) {
    const bytes = readFileSync(join(served.outDir, path));
    const gz = gzipSync(bytes, { level: 9 }).length;
    if (path.endsWith('.js')) { sizes.jsRaw += bytes.length; sizes.jsGzip += gz; } else { sizes.cssRaw += bytes.length; sizes.cssGzip += gz; }
  }
  return { ...sizes, firstPageMedianMs: median(times), runs };
}
