// What the app keeps in memory: the heap after an hour of auto-refresh ticks on the dashboard and
// on the miners list (the page's timers run forward tick by tick, each tick's answer awaited), and
// what 200 visits of a miner's page leave behind (heap after garbage collection, and two heap
// snapshots compared by constructor). No CPU throttling: memory does not depend on it.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { pageMarks, signedInPage } from './pages';

const TICK_MS = 60_000;
const TICKS = 60;
export const VISITS = 200;
/** Visits made before the first measure: caches filled, code compiled. */
const WARM_VISITS = 20;

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

export interface TicksResult {
  page: string;
  before: number;
  after: number;
  /** Growth of compiled code (the engine optimising what runs every tick), bytes. */
  codeGrowth: number;
}

/** The heap after garbage collection, after the first answer and after an hour of ticks. */
export async function benchTicks(browser: Browser, baseUrl: string, sandboxPort: number, path: string, tickRequest: RegExp): Promise<TicksResult> {
  const { context, page } = await signedInPage(browser, baseUrl, sandboxPort, 0, false);
  try {
    await page.clock.install();
    const first = page.waitForResponse((r) => tickRequest.test(r.url()));
    await page.goto(`${baseUrl}${path}`);
    await first;
    const cdp = await context.newCDPSession(page);
    const tick = async () => {
      const answered = page.waitForResponse((r) => tickRequest.test(r.url()));
      await page.clock.fastForward(TICK_MS);
      await answered;
      // back to the real time: requests are signed with it, and the service refuses a skewed one
      await page.clock.setSystemTime(Date.now());
    };
    // two ticks first: whatever the first refresh builds once is not growth
    await tick();
    await tick();
    const before = await heapAfterGc(cdp);
    const code0 = await codeBytes(cdp);
    for (let i = 0; i < TICKS; i++) await tick();
    const after = await heapAfterGc(cdp);
    return { page: path, before, after, codeGrowth: (await codeBytes(cdp)) - code0 };
  } finally {
    await context.close();
  }
}

/** Live objects by constructor (or node name) in a heap snapshot; `bytes` sums their own sizes. */
export async function snapshotCounts(cdp: CDPSession, bytes?: Map<string, number>): Promise<Map<string, number>> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => void chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[]; strings: string[] };
  const fields = snap.snapshot.meta.node_fields;
  const [typeAt, nameAt, sizeAt, width] = [fields.indexOf('type'), fields.indexOf('name'), fields.indexOf('self_size'), fields.length];
  const types = snap.snapshot.meta.node_types[0];
  const counts = new Map<string, number>();
  for (let i = 0; i < snap.nodes.length; i += width) {
    const type = types[snap.nodes[i + typeAt]];
    if (bytes) {
      const k = type === 'object' || type === 'closure' || type === 'native' ? `${type} ${snap.strings[snap.nodes[i + nameAt]]}` : type;
      bytes.set(k, (bytes.get(k) ?? 0) + snap.nodes[i + sizeAt]);
    }
    if (type !== 'object' && type !== 'closure' && type !== 'native') continue;
    const key = `${type} ${snap.strings[snap.nodes[i + nameAt]]}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

/** Bytes of compiled code in the heap. */
async function codeBytes(cdp: CDPSession): Promise<number> {
  const bytes = new Map<string, number>();
  await snapshotCounts(cdp, bytes);
  return bytes.get('code') ?? 0;
}

/**
 * Only the script's objects count as kept: the browser's own objects grow with every visit
 * whatever the page does (the developer tools' record of each response, as the driver watches
 * the network; the layout-shift and resource timing entries it buffers; compiled code).
 */
const scriptObject = /^(object|closure) /;

export interface VisitsResult {
  /** Heap growth per visit, bytes, between the warm-up and the last visit. */
  bytesPerVisit: number;
  /** The part of it that is compiled code. */
  codeBytesPerVisit: number;
  /** Script constructors with at least one more live object per visit made, and their growth. */
  retained: [string, number][];
}

async function visitMiner(page: Page, marked: boolean): Promise<void> {
  const since = await page.evaluate(() => performance.now());
  const answered = page.waitForResponse((r) => /\/api\/v1\/miners\/[^/?]+$/.test(r.url()));
  await page.getByTestId('miner-card').first().click();
  await answered;
  // drawn with the answer; a build without the page's mark shows its header at least
  if (marked) await page.waitForFunction(([name, t]) => performance.getEntriesByName(name as string, 'mark').some((e) => e.startTime > (t as number)), [pageMarks.miner, since] as const);
  else await page.getByTestId('miner-detail-page').getByTestId('miner-header').waitFor();
  await page.goBack();
  await page.getByTestId('miner-detail-page').waitFor({ state: 'detached' });
}

/** Opens a miner's page from the list and goes back, `VISITS` times. */
export async function benchVisits(browser: Browser, baseUrl: string, sandboxPort: number, marked: boolean): Promise<VisitsResult> {
  const { context, page } = await signedInPage(browser, baseUrl, sandboxPort, 0, false);
  try {
    await page.goto(`${baseUrl}/miners`);
    await page.getByTestId('miner-card').first().waitFor();
    const cdp = await context.newCDPSession(page);
    for (let i = 0; i < WARM_VISITS; i++) await visitMiner(page, marked);
    const heap0 = await heapAfterGc(cdp);
    const bytes0 = new Map<string, number>();
    const counts0 = await snapshotCounts(cdp, bytes0);
    for (let i = WARM_VISITS; i < VISITS; i++) await visitMiner(page, marked);
    const heap1 = await heapAfterGc(cdp);
    const bytes1 = new Map<string, number>();
    const counts1 = await snapshotCounts(cdp, bytes1);
    const visits = VISITS - WARM_VISITS;
    const retained = [...counts1]
      .map(([k, n]): [string, number] => [k, n - (counts0.get(k) ?? 0)])
      .filter(([k, grown]) => grown >= visits && scriptObject.test(k))
      .sort((a, b) => b[1] - a[1]);
    return { bytesPerVisit: (heap1 - heap0) / visits, codeBytesPerVisit: ((bytes1.get('code') ?? 0) - (bytes0.get('code') ?? 0)) / visits, retained };
  } finally {
    await context.close();
  }
}
