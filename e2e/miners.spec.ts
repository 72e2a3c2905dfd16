/*
 * Checks the miners list, a miner's own page and its virtual dashboard against the sandbox fleet.
 * Miners are picked by state from the fleet, and whether a page has loaded anything is read from
 * the sandbox's request counts. Those counts only add up, so the refresh tests take a baseline and
 * compare differences. These tests also install a fake clock before the session is seeded, and
 * then bring on the refresh ticks by moving it forward. Pages that are covered or on another tab
 * stay in the DOM, which is why the locators are tied to the visible page or to a page's test id.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, settle, type SandboxControl, type FleetMiner } from './support/fixtures';
import { seedSession } from './support/session';
import { shootBothThemes } from './support/shots';

/** Screenshots for review, in the system's temporary folder. */
const shot = (name: string) => join(tmpdir(), name);

async function demoMiners(sandbox: SandboxControl): Promise<FleetMiner[]> {
  return (await sandbox.fleet()).miners;
}

const page = (app: Page) => app.locator('.ion-page:not(.ion-page-hidden)').last();
const cards = (app: Page) => app.getByTestId('miners-page').getByTestId('miner-card');
const showing = (app: Page) => app.getByTestId('miners-page').locator('.kl-paging__showing');

/** Picks an entry of an Ionic drop-down that opens as a popover. */
async function choose(app: Page, select: ReturnType<Page['locator']>, label: string) {
  await select.click();
  // Parentheses are the only signs escaped, so "Power (DESC)" turns into ^Power \(DESC\)$. Labels
  // passed here must hold no other pattern characters.
  const option = app.locator('ion-popover ion-radio', { hasText: new RegExp(`^${label.replace(/[()]/g, '\\$&')}$`) });
  await option.click();
  // The list behind can't be tapped until the popover has gone.
  await expect(app.locator('ion-popover')).toHaveCount(0);
}

async function search(app: Page, text: string) {
  const input = app.getByTestId('miners-search').locator('input');
  await input.fill(text);
  await input.press('Enter');
}

/** Requests the sandbox answered for paths that match. */
async function requestsTo(sandbox: SandboxControl, pattern: RegExp): Promise<number> {
  // The keys hold the method and the path, as in "GET /miners". Patterns anchored at both ends
  // thus tell the list from a single miner's page. Counts of several matching paths are added up,
  // and no match gives 0.
  const { byPath } = await sandbox.stats();
  return Object.entries(byPath)
    .filter(([k]) => pattern.test(k))
    .reduce((n, [, v]) => n + v, 0);
}

test('the miners tab searches, sorts, pages and selects across pages, and keeps it all while away', async ({ app, sandbox }) => {
  await seedSession(app, sandbox, '/miners');
  await expect(cards(app)).toHaveCount(10);
  await expect(showing(app)).toHaveText('Showing 1–10 of 240');

  // forward and back
  await app.getByTitle('Next page').click();
  await expect(showing(app)).toHaveText('Showing 11–20 of 240');
  await expect(app.locator('.kl-paging__page')).toHaveText('2 / 24');
  // Remembers which miner was ticked, so that the return to this page can be checked by MAC and
  // not just by position.
  const onPage2 = await cards(app).nth(0).getAttribute('data-mac');
  await cards(app).nth(0).getByTestId('miner-card-check').click();
  await app.getByTitle('Previous page').click();
  await expect(showing(app)).toHaveText('Showing 1–10 of 240');
  await cards(app).nth(1).getByTestId('miner-card-check').click();
  await cards(app).nth(3).getByTestId('miner-card-check').click();
  // One card from page 2 and two from page 1: the selection is kept across pages.
  await expect(app.getByTestId('miners-selected-count')).toHaveText('3 selected');
  await app.getByTitle('Next page').click();
  // Waits until page 2 is really back before the tick is checked, since the first card of page 1
  // would otherwise be looked at.
  await expect(cards(app).first()).toHaveAttribute('data-mac', onPage2!);
  await expect(cards(app).first().getByTestId('miner-card-check')).toBeChecked();

  // select-all of this page adds its other nine
  await app.getByTestId('miners-select-all').click();
  // Nine more and not ten, because the first card of this page was already selected: 3 + 9 = 12.
  await expect(app.getByTestId('miners-selected-count')).toHaveText('12 selected');

  // a page size and a sort mode each go back to page 1
  await choose(app, app.locator('.kl-paging__size'), '20');
  await expect(showing(app)).toHaveText('Showing 1–20 of 240');
  await choose(app, app.getByTestId('miners-mode'), 'Power (DESC)');
  await expect(showing(app)).toHaveText('Showing 1–20 of 240');
  // The cards show other metrics as well, so just the texts ending in " W" are kept. Cutting the
  // last two characters turns "3010 W" into 3010.
  const watts = (await cards(app).locator('.kl-miner-card__metric').allTextContents()).filter((t) => / W$/.test(t)).map((t) => Number(t.slice(0, -2)));
  // An empty list would pass the order check below without proving anything, hence the lower
  // bound.
  expect(watts.length).toBeGreaterThan(5);
  // Sorting works in place, so a copy is sorted; the original keeps the order on screen for the
  // comparison.
  expect([...watts].sort((a, b) => b - a)).toEqual(watts);

  // a search, then page 2 of its answer
  await search(app, '  hydro ');
  await expect(showing(app)).toHaveText(/^Showing 1–20 of \d+$/);
  // Takes the number after " of ", so "Showing 1–20 of 57" gives 57.
  const total = Number((await showing(app).textContent())!.split(' of ')[1]);
  // More than 20 hits are needed for a second page to exist, and fewer than 240 show that the
  // search narrowed the list.
  expect(total).toBeGreaterThan(20);
  expect(total).toBeLessThan(240);
  await app.getByTitle('Next page').click();
  // The last page may be short: a total of 57 gives "21–40 of 57", a total of 33 gives "21–33 of
  // 33".
  await expect(showing(app)).toHaveText(`Showing 21–${Math.min(40, total)} of ${total}`);
  await settle(app);
  await app.screenshot({ path: shot('kl-miners-list-search.png') });

  // away to another tab and back: the same search, mode, page, size and selection
  await app.getByTestId('tab-dashboard').click();
  await expect(app).toHaveURL(/\/dashboard$/);
  await app.getByTestId('tab-miners').click();
  await expect(app).toHaveURL(/\/miners$/);
  await expect(showing(app)).toHaveText(`Showing 21–${Math.min(40, total)} of ${total}`);
  // The twelve were selected before the search, so the selection neither shrinks with the narrowed
  // list nor gets lost on the other tab.
  await expect(app.getByTestId('miners-selected-count')).toHaveText('12 selected');
  await expect(app.getByTestId('miners-mode')).toHaveJSProperty('value', 'sort:power:desc');
  // The field keeps the text as it was typed, blanks included.
  await expect(app.getByTestId('miners-search').locator('input')).toHaveValue('  hydro ');

  // the clear button drops the search and goes back to page 1
  await app.getByTestId('miners-search').locator('.searchbar-clear-button').click();
  await expect(showing(app)).toHaveText('Showing 1–20 of 240');
});

test('a miner opens from the list under its escaped MAC, then its virtual dashboard switches windows without asking again', async ({ app, sandbox }) => {
  // The name must not be empty because the headers are checked for it further down, and any text
  // contains an empty string.
  const m = (await demoMiners(sandbox)).find((x) => x.online && x.verified && !x.partial && x.trouble === 'none' && x.cooling === 'air' && x.name !== '')!;
  // The address bar shows the MAC with its colons escaped, so "AA:BB" is looked for as "AA%3ABB".
  const seg = m.mac.replaceAll(':', '%3A');
  await seedSession(app, sandbox, '/miners');
  await search(app, m.mac);
  // Waits until the search has narrowed the list to this miner; a tap before that could open a
  // different one.
  await expect(cards(app)).toHaveCount(1);
  await cards(app).first().click();
  await expect(app).toHaveURL(new RegExp(`/miners/${seg}$`));
  const detail = app.getByTestId('miner-detail-page');
  await expect(detail.getByTestId('miner-header')).toContainText(m.name);
  await expect(detail.getByTestId('miner-header')).toContainText('Online');
  await expect(detail.getByTestId('tile-lan')).toContainText(m.mac);
  await expect(detail.getByTestId('tile-bolt')).toContainText(/\d+ W/);
  await expect(detail.getByTestId('miner-stats-chart').getByTestId('chart-body').locator('canvas')).toBeVisible();

  await detail.getByTestId('open-virtual-dashboard').click();
  await expect(app).toHaveURL(new RegExp(`/miners/${seg}/virtual-dashboard$`));
  const vd = app.getByTestId('virtual-dashboard-page');
  await expect(vd.getByTestId('vd-header')).toContainText(m.name);
  await expect(vd.getByTestId('vd-chart-hashrate').locator('canvas')).toBeVisible();
  await expect(vd.getByTestId('vd-range-24')).toHaveAttribute('aria-checked', 'true');
  await settle(app);
  // Read after settling, so that a second load on opening would already be counted. The value then
  // serves as the baseline for the range switches.
  const before = await requestsTo(sandbox, /virtual-dashboard$/);
  expect(before).toBe(1);
  await vd.getByTestId('vd-range-1').click();
  await expect(vd.getByTestId('vd-range-1')).toHaveAttribute('aria-checked', 'true');
  await expect(vd.getByTestId('vd-chart-temp').locator('canvas')).toBeVisible();
  await vd.getByTestId('vd-range-12').click();
  await settle(app);
  // The ranges of 1 and 12 are served from the data already loaded for 24. Settling first gives an
  // unwanted request time to show up.
  expect(await requestsTo(sandbox, /virtual-dashboard$/)).toBe(before);

  // back to the detail, and back to the list where it was
  await app.goBack();
  await expect(app).toHaveURL(new RegExp(`/miners/${seg}$`));
  await app.goBack();
  await expect(app).toHaveURL(/\/miners$/);
  // A single card means the search was still in force when the list came back.
  await expect(cards(app)).toHaveCount(1);
});

test("under a miner's page the list loads nothing on a tick, and catches up once when shown again", async ({ app, sandbox }) => {
  // Has to come before the app is loaded, so that the app's timers are created on the fake clock
  // and can be fired by hand.
  await app.clock.install();
  await seedSession(app, sandbox, '/miners');
  await expect(cards(app)).toHaveCount(10);
  await settle(app);
  const list = () => requestsTo(sandbox, /^GET \/miners$/);
  const detail = () => requestsTo(sandbox, /^GET \/miners\/[^/]+$/);
  // Seeding may have caused more than one load of the list, so the test works with differences
  // from this value.
  const listed = await list();
  await cards(app).first().getByTestId('miner-card-open').click();
  await expect(app.getByTestId('miner-detail-page').getByTestId('miner-header')).toBeVisible();
  await settle(app);
  // each tick reloads the page on top; counting its loads tells that the ticks came
  for (let n = 2; n <= 4; n++) {
    // Moving the clock by a minute fires a due timer at most once, which makes one tick per round.
    // The count starts at 2 because opening the page was the first load, and waiting for it keeps
    // the rounds apart.
    await app.clock.fastForward(60_000);
    await expect.poll(detail).toBe(n);
  }
  expect(await list()).toBe(listed);
  await app.goBack();
  await expect(app).toHaveURL(/\/miners$/);
  // Three ticks went by while the list was covered, yet one reload is expected and not three.
  await expect.poll(list).toBe(listed + 1);
  await expect(cards(app)).toHaveCount(10);
  await expect(app.getByTestId('miners-page').getByRole('alert')).toHaveCount(0);
  // the catch-up was the one reload: a reopened miner's page finds the count where it was
  await cards(app).first().getByTestId('miner-card-open').click();
  await expect(app.getByTestId('miner-detail-page').getByTestId('miner-header')).toBeVisible();
  // Opening a miner's page again takes long enough for a late second reload of the list to be
  // noticed here.
  expect(await list()).toBe(listed + 1);
});

test('a tab hidden by another takes no ticks and catches up once when shown again', async ({ app, sandbox }) => {
  await app.clock.install();
  await seedSession(app, sandbox, '/miners');
  // the shortest interval, as the picker sets it: the ticks stay within the service's clock skew
  await app.evaluate(() => (window as unknown as { __klContainer: { autoRefreshIntervalProvider: { setSeconds(s: number): Promise<void> } } }).__klContainer.autoRefreshIntervalProvider.setSeconds(30));
  await expect(cards(app)).toHaveCount(10);
  await settle(app);
  // the dashboard's reload asks for its summary, its five miners and its farm count; the miners tab
  // asks for its page of miners and the farms tab for its farms
  const count = async () => ({
    summary: await requestsTo(sandbox, /^GET \/metrics\/summary$/),
    miners: await requestsTo(sandbox, /^GET \/miners$/),
    farms: await requestsTo(sandbox, /^GET \/farms$/),
  });
  // Gives the loads made since a baseline, so that the steps below don't depend on what came
  // before them.
  const since = async (from: { summary: number; miners: number; farms: number }) => {
    const now = await count();
    return { summary: now.summary - from.summary, miners: now.miners - from.miners, farms: now.farms - from.farms };
  };
  const show = async (tab: string, pageId: string) => {
    await app.getByTestId(`tab-${tab}`).click();
    // Tab pages stay in the DOM when hidden, so the test id alone would also match a page that
    // isn't shown.
    await expect(app.locator(`.ion-page:not(.ion-page-hidden)[data-testid="${pageId}"]`)).toBeVisible();
    await settle(app);
  };
  // Matches the interval of 30 seconds set above, so one call brings one tick.
  const tick = () => app.clock.fastForward(30_000);

  // the dashboard shown: each tick reloads it, and only it
  await show('dashboard', 'dashboard-page');
  await expect(app.getByTestId('dashboard-page').getByTestId('dashboard-farms-count')).toBeVisible();
  // Taken after the dashboard has settled, so the loads made by opening it aren't counted.
  let from = await count();
  for (let n = 1; n <= 3; n++) {
    await tick();
    await expect.poll(async () => (await since(from)).summary).toBe(n);
  }
  // Three ticks with one request of each kind. The miners and farms requests may arrive after the
  // summary that was waited for, so the totals are polled as well.
  await expect.poll(() => since(from)).toEqual({ summary: 3, miners: 3, farms: 3 });

  // the farms tab shown: the dashboard and the miners list load nothing
  await show('farms', 'farms-page');
  from = await count();
  for (let n = 1; n <= 2; n++) {
    await tick();
    await expect.poll(async () => (await since(from)).farms).toBe(n);
  }
  // The two farms loads are already in, so whatever the other tabs had loaded on those ticks would
  // be visible here.
  expect(await since(from)).toEqual({ summary: 0, miners: 0, farms: 2 });

  // back on the miners tab: one catch-up, then one load a tick; the dashboard stays still
  from = await count();
  // This time the baseline was taken before the switch, so the catch-up is part of the count: 1
  // after the tab is shown, 2 after one tick.
  await show('miners', 'miners-page');
  await expect.poll(async () => (await since(from)).miners).toBe(1);
  await expect(cards(app)).toHaveCount(10);
  await tick();
  await expect.poll(async () => (await since(from)).miners).toBe(2);
  expect(await since(from)).toEqual({ summary: 0, miners: 2, farms: 0 });

  // the dashboard, shown again, catches up once
  await show('dashboard', 'dashboard-page');
  await expect.poll(async () => (await since(from)).summary).toBe(1);
  // The baseline is still the one from the miners tab. Its two list loads and the dashboard's own
  // request for miners make 3, and the dashboard's farm count adds the one for farms.
  expect(await since(from)).toEqual({ summary: 1, miners: 3, farms: 1 });
});

test("an offline miner's detail and virtual dashboard show placeholders", async ({ app, sandbox }) => {
  // Sleeping miners are ruled out separately, as not being online isn't enough to tell them from
  // offline ones.
  const m = (await demoMiners(sandbox)).find((x) => !x.online && !x.sleeping && x.verified)!;
  await seedSession(app, sandbox, `/miners/${encodeURIComponent(m.mac)}`);
  const detail = app.getByTestId('miner-detail-page');
  await expect(detail.getByTestId('miner-header')).toContainText('Offline');
  // Days are optional, hours and minutes are not: "3D 4H 12M ago" and "4H 12M ago" both fit, "12M
  // ago" does not.
  await expect(detail.getByTestId('miner-header-state')).toHaveText(/^(\d+D )?\d+H \d+M ago$/);
  for (const tile of ['speed', 'schedule', 'connectedNodes', 'bolt', 'warning']) {
    await expect(detail.getByTestId(`tile-${tile}`).locator('.kl-metric-tile__value')).toHaveText('-');
  }
  await expect(detail.getByTestId('tile-info')).toContainText('Offline');
  await settle(app);
  await app.screenshot({ path: shot('kl-miner-detail-offline.png') });

  await detail.getByTestId('open-virtual-dashboard').click();
  const vd = app.getByTestId('virtual-dashboard-page');
  await expect(vd.getByTestId('vd-offline-for')).toHaveText(/ago$/);
  // There is no blank before "Fan" because the texts of neighbouring elements are joined as they
  // stand.
  await expect(vd.getByTestId('vd-cooling')).toHaveText('Mode: -Fan duty: -');
  await expect(vd.getByTestId('vd-pools').getByTestId('vd-pool').first()).toContainText('Acc: -');
  // The chart is drawn for an offline miner too, unlike the readings, which fall back to a dash.
  await expect(vd.getByTestId('vd-chart-hashrate').locator('canvas')).toBeVisible();
});

test('a failed list load shows the error; retry brings the miners', async ({ app, sandbox }) => {
  await seedSession(app, sandbox, '/dashboard');
  // the dashboard asks for its recent miners too: the fault is for the list
  await expect(app.getByTestId('dashboard-farms-count')).toBeVisible();
  await sandbox.fault('503-json', 1, '/miners');
  await app.getByTestId('tab-miners').click();
  const list = app.getByTestId('miners-page');
  await expect(list.getByRole('alert')).toHaveText('Service unavailable');
  await expect(list.getByTestId('miners-select-all')).toBeHidden();
  // The fault was meant for one request and the failed load used it up, so this second load is
  // answered normally.
  await list.getByRole('button', { name: 'Retry' }).click();
  await expect(cards(app)).toHaveCount(10);
});

test('list, detail and virtual dashboard at phone size, light and dark', async ({ app, sandbox }, info) => {
  const fleet = await demoMiners(sandbox);
  const air = fleet.find((x) => x.online && x.verified && !x.partial && x.trouble === 'none' && x.cooling === 'air')!;
  const hydro = fleet.find((x) => x.online && x.verified && !x.partial && x.cooling === 'hydro')!;
  await seedSession(app, sandbox, '/miners');
  await expect(cards(app)).toHaveCount(10);
  await shootBothThemes(app, info, 'miners-list');
  await choose(app, app.getByTestId('miners-mode'), 'Firmware not verified');
  await expect(cards(app).first().getByTestId('miner-card-update')).toBeVisible();
  await shootBothThemes(app, info, 'miners-list-unverified');
  for (const [m, name] of [[air, 'air'], [hydro, 'hydro']] as const) {
    // Opens the miner by its address, which starts the app afresh; the origin is taken from the
    // current page, and the session seeded above carries over.
    await app.goto(`${new URL(app.url()).origin}/miners/${encodeURIComponent(m.mac)}`);
    await expect(app.getByTestId('miner-detail-page').getByTestId('miner-stats-chart').locator('canvas')).toBeVisible();
    await shootBothThemes(app, info, `miner-detail-${name}`);
    // A duration of 0 jumps to the end without an animation, so the screenshot isn't taken in
    // mid-scroll.
    await page(app).locator('ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
    await shootBothThemes(app, info, `miner-detail-${name}-end`);
    await app.getByTestId('open-virtual-dashboard').click();
    await expect(app.getByTestId('vd-chart-temp').locator('canvas')).toBeVisible();
    await shootBothThemes(app, info, `vd-${name}`);
    // The shot above shows the top; these follow in steps of 900 px and are numbered from 2. An
    // offset beyond the end of the content stops at the end.
    for (const [i, y] of [[2, 900], [3, 1800], [4, 2700]] as const) {
      await page(app).locator('ion-content').evaluate((el, top) => (el as HTMLIonContentElement).scrollToPoint(0, top), y);
      await shootBothThemes(app, info, `vd-${name}-${i}`);
    }
  }
});
