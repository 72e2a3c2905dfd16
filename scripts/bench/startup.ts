// One start-up round: open the login page in a fresh context at 4× CPU, read when it became usable
// and which files it had loaded by then, sign in (at once, or after thinking, which lets the
// signed-in code load first), read when the dashboard was drawn. Every time is the app's own
// performance mark, read from inside the page.
import { randomUUID } from 'node:crypto';
import type { Browser, BrowserContext, Page } from '@playwright/test';

export const THINK_MS = 1500;
export const CPU_THROTTLE = 4;

export const marks = { usable: 'kl:login-usable', signInStart: 'kl:sign-in-start', drawn: 'kl:dashboard-drawn' } as const;

/** A mobile-sized page in a fresh context at 4× CPU, with a tenant of its own (the seeded demo data). */
export async function freshPage(browser: Browser, baseUrl: string, tenant: string = randomUUID(), throttled = true): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(phoneContext);
  await context.addCookies([{ name: 'kl_sb', value: tenant, url: baseUrl }]);
  const page = await context.newPage();
  if (throttled) await throttle(context, page);
  return { context, page };
}

export const phoneContext = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true } as const;

export async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
}

/** Types the demo account into the login page and presses Enter. */
export async function submitLogin(page: Page): Promise<void> {
  await page.getByTestId('login-username').locator('input').fill('demo');
  await page.getByTestId('login-password').locator('input').fill('demo-password-1');
  await page.getByTestId('login-password').locator('input').press('Enter');
}

export interface StartupRound {
  /** Navigation start → login page usable. */
  usableMs: number;
  /** Sign-in pressed → dashboard figures drawn. */
  signInMs: number;
  /** The same, with sign-in pressed as soon as the login was usable. */
  signInAtOnceMs: number;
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

async function oneStart(browser: Browser, baseUrl: string, thinkMs: number): Promise<{ usableMs: number; signInMs: number; files: string[] }> {
  const { context, page } = await freshPage(browser, baseUrl);
  try {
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
    if (thinkMs > 0) await page.waitForTimeout(thinkMs);
    await submitLogin(page);
    const drawn = await markTime(page, marks.drawn);
    const start = await markTime(page, marks.signInStart);
    return { usableMs, signInMs: drawn - start, files };
  } finally {
    await context.close();
  }
}

/** Two starts: sign-in after thinking, then sign-in as soon as the login is usable. */
export async function startupRound(browser: Browser, baseUrl: string): Promise<StartupRound> {
  const thought = await oneStart(browser, baseUrl, THINK_MS);
  const atOnce = await oneStart(browser, baseUrl, 0);
  return { usableMs: thought.usableMs, signInMs: thought.signInMs, signInAtOnceMs: atOnce.signInMs, files: thought.files };
}
