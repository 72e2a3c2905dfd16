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
  /** From pressing "sign in" to the dashboard's figures on screen. */
  signInMedianMs: number;
  runs: number;
}

/** Bytes of JS and CSS the first page loads, and the time from navigation to a usable first page. */
export async function benchStartup(runs = 5): Promise<StartupResult> {
  const served = await serveProductionBuild();
  const browser = await launchChromium();
  const times: number[] = [];
  const signIns: number[] = [];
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
      await page.getByTestId('login-username').locator('input').fill('demo');
      await page.getByTestId('login-password').locator('input').fill('demo-password-1');
      const start = await page.evaluate(() => performance.now());
      await page.getByTestId('login-password').locator('input').press('Enter');
      await page.getByTestId('metric-card-miners').waitFor({ state: 'visible' });
      signIns.push((await page.evaluate(() => performance.now())) - start);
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
  return { ...sizes, firstPageMedianMs: median(times), signInMedianMs: median(signIns), runs };
}
