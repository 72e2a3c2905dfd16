// Sign-in → dashboard fully drawn: the account's totals, the farms tile and the recent miners, at
// 4× CPU with every answer of the service held back as a mobile network would. The dashboard's
// three requests need nothing of each other, so they are sent together: the figure pays for one
// round trip, not three, and the spread of their start times shows it.
import { randomUUID } from 'node:crypto';
import type { Browser } from '@playwright/test';
import { spread } from './harness';
import { CPU_THROTTLE, marks, markTime } from './startup';

/** Delay of every answer of the sandbox during these rounds. */
export const ANSWER_DELAY_MS = 100;
const dashboardRequests = ['/api/v1/metrics/summary', '/api/v1/miners?', '/api/v1/farms?'];

export interface DashboardRound {
  /** Sign-in pressed → totals, farms tile and recent miners drawn. */
  drawnMs: number;
  /** Latest minus earliest start of the dashboard's three requests. */
  startSpreadMs: number;
}

async function dashboardRound(browser: Browser, baseUrl: string, sandboxPort: number): Promise<DashboardRound> {
  const tenant = randomUUID();
  const res = await fetch(`http://127.0.0.1:${sandboxPort}/__sandbox/config?tenant=${tenant}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ latencyMs: ANSWER_DELAY_MS }),
  });
  if (!res.ok) throw new Error(`sandbox config: ${res.status}`);
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
  try {
    await context.addCookies([{ name: 'kl_sb', value: tenant, url: baseUrl }]);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    await page.goto(`${baseUrl}/login`, { waitUntil: 'commit' });
    await markTime(page, marks.usable);
    await page.getByTestId('login-username').locator('input').fill('demo');
    await page.getByTestId('login-password').locator('input').fill('demo-password-1');
    await page.getByTestId('login-password').locator('input').press('Enter');
    const drawn = await markTime(page, marks.drawn);
    const start = await markTime(page, marks.signInStart);
    // the mark comes with the one answer that holds all three parts: make sure they are there
    const dash = page.getByTestId('dashboard-page');
    const parts = await Promise.all([dash.getByTestId('metric-summary-cards').count(), dash.getByTestId('dashboard-farms-count').count(), dash.getByTestId('miner-card').count()]);
    if (parts[0] !== 1 || parts[1] !== 1 || parts[2] !== 5) throw new Error(`dashboard drawn without all its parts: ${parts.join(', ')}`);
    const starts = await page.evaluate((paths) => {
      const entries = performance.getEntriesByType('resource');
      return paths.map((p) => Math.max(...entries.filter((e) => e.name.includes(p)).map((e) => e.startTime)));
    }, dashboardRequests);
    return { drawnMs: drawn - start, startSpreadMs: Math.max(...starts) - Math.min(...starts) };
  } finally {
    await context.close();
  }
}

/** The dashboard's rows of the bench table. */
export async function benchDashboard(browser: Browser, baseUrl: string, sandboxPort: number, rounds: number): Promise<[string, string, string][]> {
  // one round that is not counted
  await dashboardRound(browser, baseUrl, sandboxPort);
  const results: DashboardRound[] = [];
  for (let r = 0; r < rounds; r++) {
    results.push(await dashboardRound(browser, baseUrl, sandboxPort));
    process.stdout.write(`\rdashboard round ${r + 1}/${rounds}`);
  }
  process.stdout.write('\n');
  return [
    [`sign-in → dashboard fully drawn (totals, farms, 5 miners), 4× CPU, answers ${ANSWER_DELAY_MS} ms late`, spread(results.map((x) => x.drawnMs)), `aim < 1000 ms; median [p25–p75] of ${rounds}`],
    ['  start spread of its 3 requests (sent together)', spread(results.map((x) => x.startSpreadMs), 1), `one round trip, not three (${ANSWER_DELAY_MS} ms each)`],
  ];
}
