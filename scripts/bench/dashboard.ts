// Sign-in → dashboard fully drawn: the account's totals, the farms tile and the recent miners, at
// 4× CPU with every answer of the service held back as a mobile network would. The dashboard's
// three requests need nothing of each other, so they are sent together: the figure pays for one
// round trip, not three, and the spread of their start times shows it.
import { randomUUID } from 'node:crypto';
import type { Browser } from '@playwright/test';
import { configureTenant, spread } from './harness';
import { freshPage, marks, markTime, submitLogin } from './startup';

/** Delay of every answer of the sandbox during these rounds. */
export const ANSWER_DELAY_MS = 100;
const dashboardRequests = ['/api/v1/metrics/summary', '/api/v1/miners?', '/api/v1/farms?'];

export interface DashboardRound {
  /** Sign-in pressed → totals, farms tile and recent miners drawn. */
  drawnMs: number;
  /** Latest minus earliest start of the dashboard's three requests. */
  startSpreadMs: number;
}

export async function dashboardRound(browser: Browser, baseUrl: string, sandboxPort: number): Promise<DashboardRound> {
  const tenant = randomUUID();
  await configureTenant(sandboxPort, tenant, { latencyMs: ANSWER_DELAY_MS });
  const { context, page } = await freshPage(browser, baseUrl, tenant);
  try {
    await page.goto(`${baseUrl}/login`, { waitUntil: 'commit' });
    await markTime(page, marks.usable);
    await submitLogin(page);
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

/** The dashboard's rows of the bench table, from paired rounds of each build. */
export function dashboardRows(results: DashboardRound[][], label: (i: number) => string, ratio: (pick: (r: DashboardRound) => number) => string | null): [string, string, string][] {
  const rows: [string, string, string][] = [];
  const rounds = results[0].length;
  results.forEach((rs, i) => {
    rows.push([`${label(i)}sign-in → dashboard fully drawn (totals, farms, 5 miners), 4× CPU, answers ${ANSWER_DELAY_MS} ms late`, spread(rs.map((x) => x.drawnMs)), `aim ≤ 900 ms; median [p25–p75] of ${rounds}`]);
    rows.push([`${label(i)}  start spread of its 3 requests (sent together)`, spread(rs.map((x) => x.startSpreadMs), 1), `one round trip, not three (${ANSWER_DELAY_MS} ms each)`]);
  });
  const r = ratio((x) => x.drawnMs);
  if (r) rows.push(['  ratio this tree / base, dashboard fully drawn', r, 'paired rounds']);
  return rows;
}
