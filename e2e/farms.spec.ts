/*
 * Browser tests for the farm list and a farm's own page, run against the sandbox service. The
 * first follows one farm from creation through search to deletion, the second walks through the
 * miners, charts and return visits of an existing farm, and the third opens an address with an
 * unusable id. Expected numbers come from a fleet snapshot taken at the start, so they stay fixed
 * while the test changes the data. The steps of a test build on each other: a search or a created
 * farm stays in effect for the steps that follow.
 */
import type { Page } from '@playwright/test';
import { test, expect, settle, type SandboxControl } from './support/fixtures';
import { seedSession } from './support/session';
import { shootBothThemes } from './support/shots';

const snack = (app: Page, text: string) => app.locator('ion-toast.kl-snack .toast-message').filter({ hasText: text });
const farmsPage = (app: Page) => app.getByTestId('farms-page');
const farmCards = (app: Page) => farmsPage(app).getByTestId('farm-card');
const detail = (app: Page) => app.getByTestId('farm-detail-page');
/**
 * The text of the pager, such as "Showing 1–10 of 24", which gives both the page and the number of
 * hits.
 */
const detailShowing = (app: Page) => detail(app).locator('.kl-paging__showing');

async function requests(sandbox: SandboxControl, key: string): Promise<number> {
  // A request that was not made has no entry, so "nothing was sent" reads as 0.
  return (await sandbox.stats()).byPath[key] ?? 0;
}

/** Opens the create sheet, fills it and presses create. */
async function createFarm(app: Page, name: string, location = '') {
  await farmsPage(app).getByTestId('farms-add').click();
  const sheet = app.getByTestId('create-farm-sheet');
  await expect(sheet).toBeVisible();
  await settle(app);
  await sheet.getByTestId('create-farm-name').locator('input').fill(name);
  // An empty location leaves the field untouched, while a string of blanks is truthy and does get
  // typed in, which the test uses to check that blanks count as no location.
  if (location) await sheet.getByTestId('create-farm-location').locator('input').fill(location);
  await sheet.getByTestId('create-farm-submit').click();
  // The sheet closes even when the name is refused, so this wait holds for the failing calls too;
  // the outcome is read from the toast afterwards.
  await expect(sheet).toBeHidden();
}

async function searchFarms(app: Page, text: string) {
  const input = farmsPage(app).getByTestId('farms-search').locator('input');
  await input.fill(text);
  // Enter starts the search; the helper does not wait for the result, so callers check the list
  // themselves.
  await input.press('Enter');
}

/** Drags the visible page's content down far enough to trigger its refresher. */
async function pullToRefresh(app: Page) {
  // Ionic keeps earlier pages in the DOM and marks them hidden, so they are filtered out, and the
  // last match is the page on top.
  const box = (await app.locator('.ion-page:not(.ion-page-hidden) ion-content').last().boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await app.mouse.move(x, y);
  await app.mouse.down();
  // Twenty steps of 15 px make a pull of 300 px. Moving in steps gives the gesture a series of
  // move events to follow, where a single jump would give it one.
  for (let i = 1; i <= 20; i++) await app.mouse.move(x, y + i * 15);
  await app.mouse.up();
}

test('create a farm, find it by search, open it and delete it; the list keeps it until its next reload', async ({ app, sandbox }) => {
  const fleet = await sandbox.fleet();
  await seedSession(app, sandbox, '/farms');
  await expect(farmCards(app)).toHaveCount(fleet.farms.length);
  await expect(farmsPage(app).getByTestId('farms-total')).toHaveText(`Farms: ${fleet.farms.length}`);
  await shootBothThemes(app, test.info(), 'farms');

  // a dismissed sheet sends nothing
  await farmsPage(app).getByTestId('farms-add').click();
  await expect(app.getByTestId('create-farm-sheet')).toBeVisible();
  await shootBothThemes(app, test.info(), 'farms-create');
  await app.keyboard.press('Escape');
  // A count of 0 means the sheet has left the DOM, not merely turned invisible, so the next
  // opening finds one sheet.
  await expect(app.getByTestId('create-farm-sheet')).toHaveCount(0);

  // too short once trimmed: refused after the sheet closed, nothing sent
  await createFarm(app, '  ab  ');
  // The typed name has 6 characters, but 2 once the blanks are cut, which is below the minimum of
  // 3.
  await expect(snack(app, 'The farm name needs at least 3 characters')).toBeVisible();
  expect(await requests(sandbox, 'POST /farms')).toBe(0);

  await createFarm(app, '  Solar Barn ', '   ');
  await expect(snack(app, 'Farm created')).toBeVisible();
  await expect(farmCards(app)).toHaveCount(fleet.farms.length + 1);
  const made = farmCards(app).filter({ hasText: 'Solar Barn' });
  await expect(made.getByTestId('farm-card-name')).toHaveText('Solar Barn');
  // The location typed was three blanks, so the card must have no location element at all rather
  // than an empty one.
  await expect(made.locator('.kl-farm-card__location')).toHaveCount(0);
  await expect(made.getByTestId('farm-chip-miners')).toHaveText('0 miners');

  // the service refuses a second farm of the same name; its message shows
  await createFarm(app, 'solar barn');
  // The names differ in capitals alone, so the service's comparison ignores case.
  await expect(snack(app, 'A farm with this name already exists')).toBeVisible();

  await searchFarms(app, '  solar ');
  await expect(farmCards(app)).toHaveCount(1);
  // The total counts the hits of the search, not the farms of the account.
  await expect(farmsPage(app).getByTestId('farms-total')).toHaveText('Farms: 1');
  await farmCards(app).first().click();
  await expect(detail(app).getByTestId('farm-name')).toHaveText('Solar Barn');
  await expect(detail(app).getByTestId('farm-location')).toHaveCount(0);
  await expect(detail(app).getByTestId('farm-miners-heading')).toHaveText('Miners (0)');
  await expect(detail(app).getByText('No miners in this farm')).toBeVisible();
  await expect(detail(app).getByTestId('metric-card-miners')).toContainText('Total miners: 0');
  await settle(app);

  // dismissed, then cancelled: nothing is sent
  await detail(app).getByTestId('farm-delete').click();
  await expect(app.locator('ion-alert')).toBeVisible();
  await shootBothThemes(app, test.info(), 'farm-delete');
  await app.keyboard.press('Escape');
  await expect(app.locator('ion-alert')).toHaveCount(0);
  await detail(app).getByTestId('farm-delete').click();
  await settle(app);
  await app.locator('ion-alert button', { hasText: 'Cancel' }).click();
  await expect(app.locator('ion-alert')).toHaveCount(0);
  // Takes the new farm's id to be the next after the snapshot: with 3 farms at the start, the path
  // checked is /farms/4.
  expect(await requests(sandbox, `DELETE /farms/${fleet.farms.length + 1}`)).toBe(0);

  await detail(app).getByTestId('farm-delete').click();
  await settle(app);
  await app.locator('ion-alert button', { hasText: 'Delete' }).click();
  await expect(app).toHaveURL(/\/farms$/);
  // the deleted farm stays listed until the list loads again
  await expect(farmCards(app)).toHaveCount(1);
  await settle(app);
  // The search is still in effect, so the reload finds no match and shows the empty view although
  // the other farms exist.
  await pullToRefresh(app);
  await expect(farmsPage(app).getByText('No farms yet')).toBeVisible();
  expect((await sandbox.fleet()).farms).toHaveLength(fleet.farms.length);
});

test("a farm's page lists its miners with search, list mode and paging, opens its charts, and starts afresh on each visit", async ({ app, sandbox }) => {
  const fleet = await sandbox.fleet();
  // The page under test is farm 1, the one opened below by its name; the same id appears in its
  // URL and in the chart request.
  const own = fleet.miners.filter((m) => m.farmId === 1);
  await seedSession(app, sandbox, '/farms');
  await farmCards(app).filter({ hasText: 'North Hall' }).click();
  await expect(detail(app).getByTestId('farm-name')).toHaveText('North Hall');
  await expect(detail(app).getByTestId('farm-location')).toHaveText('Location: Kazakhstan');
  await expect(detail(app).getByTestId('farm-miners-heading')).toHaveText(`Miners (${own.length})`);
  await expect(detail(app).getByTestId('metric-card-miners')).toContainText(`Total miners: ${own.length}`);
  // A page holds 10 miners, so 24 would show 10 cards and "Showing 1–10 of 24".
  await expect(detail(app).getByTestId('miner-card')).toHaveCount(Math.min(10, own.length));
  await expect(detailShowing(app)).toHaveText(`Showing 1–${Math.min(10, own.length)} of ${own.length}`);
  // every miner listed belongs to the farm
  const listed = await detail(app).getByTestId('miner-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-mac')));
  expect(listed.every((mac) => own.some((m) => m.mac === mac))).toBe(true);
  await shootBothThemes(app, test.info(), 'farm-detail');

  // Needs more than 10 miners in this farm. With 24 the second page reads 11–20, with 14 it reads
  // 11–14.
  await detail(app).getByTitle('Next page').click();
  await expect(detailShowing(app)).toHaveText(`Showing 11–${Math.min(20, own.length)} of ${own.length}`);

  // a search goes back to page 1 and finds the one miner by its address
  const input = detail(app).getByTestId('farm-miners-search').locator('input');
  // The fourth miner is as good as another, but its address must match no second one, and the
  // later steps rely on this search staying in place.
  await input.fill(own[3].mac);
  await input.press('Enter');
  await expect(detail(app).getByTestId('miner-card')).toHaveCount(1);
  await expect(detail(app).getByTestId('farm-miners-heading')).toHaveText('Miners (1)');
  await expect(detailShowing(app)).toHaveText('Showing 1–1 of 1');

  // a sort mode asks the service for it
  const sorted = app.waitForRequest((r) => r.url().includes('/miners?') && r.url().includes('sort=temperature') && r.url().includes('order=asc'));
  // The wait for the request was set up before these clicks, because a request sent earlier than
  // the wait would be missed.
  await detail(app).getByTestId('farm-miners-mode').click();
  // The anchors demand the whole label, so an entry that merely contains this text is not picked.
  await app.locator('ion-popover ion-radio', { hasText: /^Temperature \(ASC\)$/ }).click();
  await sorted;
  await expect(app.locator('ion-popover')).toHaveCount(0);

  // the farm's charts
  const history = app.waitForRequest((r) => r.url().includes('/metrics/total-history') && r.url().includes('farm_id=1'));
  await detail(app).getByTestId('chart-button-hashrate').click();
  await expect(app).toHaveURL(/\/charts$/);
  await history;
  await expect(app.getByTestId('metrics-chart-page').getByTestId('chart-body').locator('canvas')).toBeVisible();
  await app.goBack();
  await expect(app).toHaveURL(/\/farms\/1$/);
  // still the same visit: the search stays
  await expect(detail(app).getByTestId('miner-card')).toHaveCount(1);

  // a miner opens its page
  await detail(app).getByTestId('miner-card').first().click();
  await expect(app).toHaveURL(new RegExp(`/miners/${encodeURIComponent(own[3].mac)}$`));
  await app.goBack();
  await expect(app).toHaveURL(/\/farms\/1$/);

  // a new visit starts with every miner on page 1
  await app.goBack();
  await expect(app).toHaveURL(/\/farms$/);
  await settle(app);
  await farmCards(app).filter({ hasText: 'North Hall' }).click();
  await expect(detail(app).getByTestId('farm-miners-heading')).toHaveText(`Miners (${own.length})`);
  // The heading and the empty field together show that the old search was dropped both from the
  // request and from the input.
  await expect(detail(app).getByTestId('farm-miners-search').locator('input')).toHaveValue('');
});

test('a farm id that is no number asks for farm 0 and shows the refusal with a retry', async ({ app, sandbox }) => {
  await seedSession(app, sandbox, '/farms/abc');
  await expect(detail(app).getByRole('alert')).toHaveText('Farm not found');
  await expect(detail(app).getByText('Retry')).toBeVisible();
  // The id "abc" turns into 0 and is still sent, once, so the message comes after the service was
  // asked.
  expect(await requests(sandbox, 'GET /farms/0')).toBe(1);
});
