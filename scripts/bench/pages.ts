// The signed-in pages as the app draws them, at 4× CPU: the miners list (its first 50 rows, then
// the next page), a miner's page, its virtual dashboard and a farm's page. Each figure runs from
// the answer (the end of the page's response, as the browser's resource timing has it) to the
// page's own "drawn" mark, which follows the paint of the frame that shows that answer.
import { randomUUID } from 'node:crypto';
import type { Browser, Page } from '@playwright/test';
import { configureTenant } from './harness';
import { freshPage, markTime, marks, submitLogin } from './startup';

/** Delay of every answer: long enough that a page has entered before its answer comes. */
export const PAGE_ANSWER_DELAY_MS = 300;

export const pageFigures = ['minersList', 'minersPaging', 'miner', 'virtualDashboard', 'farm'] as const;
export type PageFigure = (typeof pageFigures)[number];
export type PagesRound = Record<PageFigure, number>;

export const pageFigureLabels: Record<PageFigure, string> = {
  minersList: 'miners list, answer → 50 rows painted',
  minersPaging: 'miners list, next page: answer → painted',
  miner: "a miner's page, answer → painted",
  virtualDashboard: 'virtual dashboard, answer → charts painted',
  farm: 'farm page, answer → painted',
};

export const pageMarks = { minersList: 'kl:miners-drawn', miner: 'kl:miner-drawn', virtualDashboard: 'kl:virtual-dashboard-drawn', farm: 'kl:farm-drawn' } as const;

/** Does the build set the page marks? A base from before them has no figures here. */
export async function hasPageMarks(outDir: string): Promise<boolean> {
  const { readdirSync, readFileSync } = await import('node:fs');
  const dir = `${outDir}/assets`;
  return readdirSync(dir).some((f) => f.endsWith('.js') && readFileSync(`${dir}/${f}`, 'utf8').includes(pageMarks.farm));
}

/**
 * Milliseconds from the latest answer matching `request` that ended before the mark to the mark.
 * `since` drops the marks and answers of earlier rounds in the same document.
 */
export function answerToMark(page: Page, mark: string, request: RegExp, since = 0, timeoutMs = 30_000): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const name = ${JSON.stringify(mark)};
    const request = new RegExp(${JSON.stringify(request.source)});
    let observer;
    const timer = setTimeout(() => { observer.disconnect(); reject(new Error('no "' + name + '" mark within ${timeoutMs} ms')); }, ${timeoutMs});
    const done = (at) => {
      observer.disconnect();
      clearTimeout(timer);
      const ends = performance.getEntriesByType('resource').filter((e) => request.test(e.name) && e.startTime >= ${since} && e.responseEnd <= at).map((e) => e.responseEnd);
      if (!ends.length) reject(new Error('"' + name + '" marked with no answer before it'));
      else resolve(at - Math.max(...ends));
    };
    const check = (entries) => {
      const e = entries.find((x) => x.name === name && x.startTime > ${since});
      if (e) done(e.startTime);
    };
    observer = new PerformanceObserver((list) => check(list.getEntries()));
    observer.observe({ type: 'mark', buffered: true });
    check(performance.getEntriesByName(name, 'mark'));
  })`) as Promise<number>;
}


/** A signed-in page of its own tenant, every answer late by `delayMs`. */
export async function signedInPage(browser: Browser, baseUrl: string, sandboxPort: number, delayMs: number, throttled = true) {
  const tenant = randomUUID();
  await configureTenant(sandboxPort, tenant, { latencyMs: delayMs });
  const { context, page } = await freshPage(browser, baseUrl, tenant, throttled);
  await page.goto(`${baseUrl}/login`, { waitUntil: 'commit' });
  await markTime(page, marks.usable);
  await submitLogin(page);
  await markTime(page, marks.drawn);
  return { context, page };
}

export interface PagesBench {
  /** One round of every figure. */
  round(): Promise<PagesRound>;
  close(): Promise<void>;
}

/** A signed-in context of one build that measures its pages round by round. */
export async function pagesBench(browser: Browser, baseUrl: string, sandboxPort: number): Promise<PagesBench> {
  const { context, page } = await signedInPage(browser, baseUrl, sandboxPort, PAGE_ANSWER_DELAY_MS);
  await page.goto(`${baseUrl}/miners`, { waitUntil: 'commit' });
  await answerToMark(page, pageMarks.minersList, /\/api\/v1\/miners\?/);
  const mac = await page.getByTestId('miner-card').first().getAttribute('data-mac');
  await page.goto(`${baseUrl}/farms`, { waitUntil: 'commit' });
  await page.getByTestId('farm-card').first().waitFor();
  const farmId = await page.getByTestId('farm-card').first().getAttribute('data-farm-id');
  if (!mac || !farmId) throw new Error('no miner or farm to open');
  const m = encodeURIComponent(mac);
  const minerRequest = new RegExp(`/api/v1/miners/${m.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\?|$)`);
  const load = async (path: string, mark: string, request: RegExp) => {
    await page.goto(`${baseUrl}${path}`, { waitUntil: 'commit' });
    return answerToMark(page, mark, request);
  };
  const round = async (): Promise<PagesRound> => {
    const minersList = await load('/miners', pageMarks.minersList, /\/api\/v1\/miners\?/);
    const since = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'Next page' }).click();
    const minersPaging = await answerToMark(page, pageMarks.minersList, /\/api\/v1\/miners\?.*page=2/, since);
    const miner = await load(`/miners/${m}`, pageMarks.miner, minerRequest);
    const virtualDashboard = await load(`/miners/${m}/virtual-dashboard`, pageMarks.virtualDashboard, /\/api\/v1\/miners\/[^/]+\/virtual-dashboard/);
    const farm = await load(`/farms/${farmId}`, pageMarks.farm, /\/api\/v1\/(farms\/|metrics\/|miners\?)/);
    return { minersList, minersPaging, miner, virtualDashboard, farm };
  };
  // a first round that is not counted: the server and the browser's cache warm up
  await round();
  return { round, close: () => context.close() };
}
