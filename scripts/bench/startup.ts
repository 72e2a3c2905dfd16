// One start-up round: open the login page in a fresh context at 4× CPU, read when it became usable
// and which files it had loaded by then, think, sign in, read when the dashboard was drawn.
// Every time is the app's own performance mark, read from inside the page.
import { randomUUID } from 'node:crypto';
import type { Browser, Page } from '@playwright/test';

export const THINK_MS = 1500;
export const CPU_THROTTLE = 4;

export const marks = { usable: 'kl:login-usable', signInStart: 'kl:sign-in-start', drawn: 'kl:dashboard-drawn' } as const;

export interface StartupRound {
  /** Navigation start → login page usable. */
  usableMs: number;
  /** Sign-in pressed → dashboard figures drawn. */
  signInMs: number;
  /** Paths of the JS and CSS files requested before the login page was usable. */
  files: string[];
}

/**
 * Resolves with the mark's start time as soon as the page marks it (an observer, no polling). The
 * script is text: the bench's compiler would add helpers to a function that the page does not have.
 */
export function markTime(page: Page, name: string, timeoutMs = 30_000): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const name = ${JSON.stringify(name)};
    let observer;
    const timer = setTimeout(() => { observer.disconnect(); reject(new Error('no "' + name + '" mark within ${timeoutMs} ms')); }, ${timeoutMs});
    const check = () => {
      const e = performance.getEntriesByName(name, 'mark')[0];
      if (!e) return;
      observer.disconnect();
      clearTimeout(timer);
      resolve(e.startTime);
    };
    observer = new PerformanceObserver(check);
    observer.observe({ type: 'mark', buffered: true });
    check();
  })`) as Promise<number>;
}

export async function startupRound(browser: Browser, baseUrl: string): Promise<StartupRound> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
  try {
    // a tenant of its own: every round starts from the seeded demo data
    await context.addCookies([{ name: 'kl_sb', value: randomUUID(), url: baseUrl }]);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    await page.goto(`${baseUrl}/login`, { waitUntil: 'commit' });
    const usableMs = await markTime(page, marks.usable);
    const files = await page.evaluate((at) => {
      const out: string[] = [];
      for (const e of performance.getEntriesByType('resource')) {
        const path = new URL(e.name).pathname;
        if (e.startTime <= at && /\.(js|css)$/.test(path)) out.push(path);
      }
      return out;
    }, usableMs);
    await page.waitForTimeout(THINK_MS);
    await page.getByTestId('login-username').locator('input').fill('demo');
    await page.getByTestId('login-password').locator('input').fill('demo-password-1');
    await page.getByTestId('login-password').locator('input').press('Enter');
    const drawn = await markTime(page, marks.drawn);
    const start = await markTime(page, marks.signInStart);
    return { usableMs, signInMs: drawn - start, files };
  } finally {
    await context.close();
  }
}
