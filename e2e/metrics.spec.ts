/*
 * Drives the chart and market rate pages in a browser, with a sandbox service answering behind
 * them. The tests seed a session, open a page from the dashboard or by its route, and check what
 * is shown through URLs, aria attributes and the request counts the sandbox keeps. Slow, failing
 * and hanging answers are switched on in the sandbox just before the tap that should meet them,
 * because a fault counted for one request is used up by the first request to its path. Listeners
 * for requests are likewise set up before the action that causes them.
 */
import type { Page } from '@playwright/test';
import { test, expect, settle } from './support/fixtures';
import { seedSession } from './support/session';

/** Screenshots for review, in the running test's own output folder. */
const shot = (name: string) => test.info().outputPath(name);
/**
 * The text matches as a substring and without regard to case, so callers pass the whole label with
 * its unit.
 */
const chip = (page: Page, label: string) => page.locator('button.kl-legend-chip', { hasText: label });

/** Drags the visible page's content down far enough to trigger its refresher. */
async function pullToRefresh(page: Page) {
  // Ionic keeps covered pages in the DOM and marks them hidden, so the last page without that mark
  // is the one on top. The box is null for an element that isn't visible, so a page has to be on
  // screen before this is called.
  const box = (await page.locator('.ion-page:not(.ion-page-hidden) ion-content').last().boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twenty moves of 15 px end 300 px below the start. The small steps give the gesture a
  // continuous drag to follow, where a single jump would offer it no movement in between.
  for (let i = 1; i <= 20; i++) await page.mouse.move(x, y + i * 15);
  await page.mouse.up();
}

test('charts open from the summary cards, switch ranges and show and hide series', async ({ app, sandbox }) => {
  await seedSession(app, sandbox, '/dashboard');
  const cards = app.getByTestId('metric-summary-cards');
  await expect(cards).toBeVisible();
  // The fleet's 240 miners in the card tell that the summary has been loaded, so the screenshot
  // doesn't catch an empty card.
  await expect(app.getByTestId('metric-card-miners')).toContainText(/: 240/);
  await settle(app);
  await app.screenshot({ path: shot('dashboard.png') });

  await app.getByTestId('chart-button-hashrate').click();
  await expect(app).toHaveURL(/\/charts$/);
  const page = app.getByTestId('metrics-chart-page');
  await expect(page.getByTestId('chart-body').locator('canvas')).toBeVisible();
  await expect(chip(app, 'SHA256d (TH/s)')).toHaveAttribute('aria-pressed', 'true');
  await expect(chip(app, 'Scrypt (MH/s)')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('range-hourly')).toHaveAttribute('aria-checked', 'true');
  await settle(app);

  // the tooltip follows the pointer over the chart
  const body = (await page.getByTestId('chart-body').boundingBox())!;
  // The point lies 60% across and halfway down the chart body. Two tooltip entries are expected
  // because both series are switched on at this stage.
  await app.mouse.move(body.x + body.width * 0.6, body.y + body.height / 2);
  await expect(page.locator('.kl-chart-tooltip')).toBeVisible();
  await expect(page.locator('.kl-chart-tooltip-entry')).toHaveCount(2);
  await app.screenshot({ path: shot('chart-hourly.png') });
  // Takes the pointer 120 px above the chart, so that the tooltip isn't held open while the range
  // is switched.
  await app.mouse.move(body.x + body.width / 2, body.y - 120);

  // a slow answer: the loading view shows, then the chart of the new range
  await sandbox.config({ latencyMs: 700 });
  await page.getByTestId('range-6month').click();
  await expect(page.getByTestId('range-6month')).toHaveAttribute('aria-checked', 'true');
  // Needs the 700 ms latency set above: with an immediate answer the progressbar could be gone
  // before this check looks for it.
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect(page.getByTestId('chart-body').locator('canvas')).toBeVisible();
  await sandbox.config({ latencyMs: 0 });
  // The screenshot comes after the progressbar has gone, so it shows the chart of the new range
  // and not the loading view.
  await expect(page.getByRole('progressbar')).toBeHidden();
  await app.screenshot({ path: shot('chart-6month.png') });

  // hide one series, the last one stays, then show it again
  await chip(app, 'Scrypt (MH/s)').click();
  await expect(chip(app, 'Scrypt (MH/s)')).toHaveAttribute('aria-pressed', 'false');
  await chip(app, 'SHA256d (TH/s)').click();
  await expect(chip(app, 'SHA256d (TH/s)')).toHaveAttribute('aria-pressed', 'true');
  await app.screenshot({ path: shot('chart-hidden.png') });
  await chip(app, 'Scrypt (MH/s)').click();
  await expect(chip(app, 'Scrypt (MH/s)')).toHaveAttribute('aria-pressed', 'true');

  // the net-profit chart from the other card
  await app.goBack();
  await expect(app).toHaveURL(/\/dashboard$/);
  // Both cards lead to the same /charts route, so the URL can't tell the metrics apart; the page
  // title does that below.
  await app.getByTestId('chart-button-power_price').click();
  await expect(app).toHaveURL(/\/charts$/);
  await expect(app.getByTestId('metrics-chart-page').locator('ion-title')).toHaveText('Power cost');
  // a new opening starts at the hourly range again
  await expect(app.getByTestId('metrics-chart-page').getByTestId('range-hourly')).toHaveAttribute('aria-checked', 'true');
  await expect(chip(app, 'Total power (kW)')).toBeVisible();
  await settle(app);
  // Checked a second time after settling, so the chip must still be there once the page transition
  // is over.
  await expect(chip(app, 'Total power (kW)')).toBeVisible();
  await app.screenshot({ path: shot('chart-power-cost.png') });
});

test('the chart route without an argument charts the hashrate of the whole account', async ({ app, sandbox }) => {
  // The wait is armed before the session opens the route. Started afterwards, it could miss a
  // request that had already gone out.
  const request = app.waitForRequest((r) => r.url().includes('/metrics/total-history'));
  await seedSession(app, sandbox, '/charts');
  const url = new URL((await request).url());
  // The missing farm_id is what makes the request cover the whole account; a farm_id with an empty
  // value would fail here too, since has() looks for the name alone.
  expect([url.searchParams.get('range'), url.searchParams.has('farm_id')]).toEqual(['hourly', false]);
  const page = app.getByTestId('metrics-chart-page');
  await expect(page.locator('ion-title')).toHaveText('Total hashrate');
  await expect(chip(app, 'SHA256d (TH/s)')).toBeVisible();
  await expect(chip(app, 'Scrypt (MH/s)')).toBeVisible();
});

test('a failed chart load shows the error view and its retry loads again', async ({ app, sandbox }) => {
  await seedSession(app, sandbox, '/dashboard');
  await expect(app.getByTestId('metric-summary-cards')).toBeVisible();
  // Armed for a single request to this one path, after the dashboard has loaded. The chart's first
  // load uses it up, so the load started by the retry button gets a normal answer.
  await sandbox.fault('503-json', 1, '/metrics/net-profit-history');
  await app.getByTestId('chart-button-net_profit').click();
  const page = app.getByTestId('metrics-chart-page');
  await expect(page.getByRole('alert')).toBeVisible();
  await page.locator('.kl-state').getByRole('button').click();
  await expect(chip(app, 'Net profit (USD)')).toBeVisible();
  await expect(page.getByRole('alert')).toBeHidden();
});

test('market rates open from the dashboard and reload on pull and on refresh', async ({ app, sandbox }) => {
  await seedSession(app, sandbox, '/dashboard');
  await app.getByTestId('open-market-rates').click();
  await expect(app).toHaveURL(/\/market-rates$/);
  // Thousands must be grouped: "1,234.50 USD" fits, "1234.50 USD" does not, because at most three
  // digits may stand before a comma or the point.
  await expect(app.getByTestId('market-btc-price')).toHaveText(/^\d{1,3}(,\d{3})*\.\d\d USD$/);
  await expect(app.getByTestId('market-btc-profit')).toHaveText(/^\$\d+\.\d{4} \/ TH\/s$/);
  await expect(app.getByTestId('market-ltc-row')).toHaveText(/^0\.\d{4} USD$/);
  await expect(app.getByTestId('market-updated')).toContainText(/[A-Z][a-z]{2} \d{1,2}, \d{4} \d{1,2}:\d\d [AP]M/);
  await settle(app);
  await app.screenshot({ path: shot('market.png') });

  // The sandbox has no entry for a path that nobody has asked for yet, hence the fallback to 0.
  const count = async () => (await sandbox.stats()).byPath['GET /metrics/market'] ?? 0;
  expect(await count()).toBe(1);
  await pullToRefresh(app);
  await expect.poll(count).toBe(2);
  await expect(app.getByTestId('market-btc')).toBeVisible();

  // the rates stay on screen while the refresh button reloads them
  await sandbox.config({ latencyMs: 600 });
  // Armed before the tap. The 600 ms latency leaves the reload pending while the next lines check
  // that the rates stay and no progressbar appears.
  const reloaded = app.waitForResponse((r) => r.url().includes('/metrics/market'));
  await app.getByTestId('market-refresh').click();
  await expect(app.getByTestId('market-btc')).toBeVisible();
  await expect(app.getByRole('progressbar')).toHaveCount(0);
  await expect.poll(count).toBe(3);
  // The delayed answer must be in before the test goes back, since leaving the page cancels a load
  // that is still under way.
  await reloaded;
  await sandbox.config({ latencyMs: 0 });

  // every opening loads them afresh
  await app.goBack();
  await expect(app).toHaveURL(/\/dashboard$/);
  await settle(app);
  await app.getByTestId('open-market-rates').click();
  await expect(app.getByTestId('market-btc')).toBeVisible();
  // Four loads in all: the first opening, the pull, the refresh button and this second opening.
  await expect.poll(count).toBe(4);
});

test('market rates left while their load hangs: the load is dropped, and opened again they load afresh and show', async ({ app, sandbox }) => {
  await seedSession(app, sandbox, '/dashboard');
  const count = async () => (await sandbox.stats()).byPath['GET /metrics/market'] ?? 0;
  const cancelled: string[] = [];
  // Registered before the load starts, so its cancellation can't be missed. The list is later
  // compared as a whole, which also rules out a second cancelled request for this path.
  app.on('requestfailed', (r) => {
    if (r.url().includes('/metrics/market')) cancelled.push(r.failure()?.errorText ?? '');
  });
  await sandbox.fault('hang', 1, '/metrics/market');
  await app.getByTestId('open-market-rates').click();
  await expect(app).toHaveURL(/\/market-rates$/);
  // Going back before the request has reached the sandbox would test something else, so the test
  // waits for it to be counted.
  await expect.poll(count).toBe(1);
  await expect(app.getByTestId('market-rates-page').getByRole('progressbar')).toBeVisible();

  await app.goBack();
  await expect(app).toHaveURL(/\/dashboard$/);
  // the page's load is cancelled with it
  await expect.poll(() => cancelled).toEqual(['net::ERR_ABORTED']);
  await settle(app);
  await app.getByTestId('open-market-rates').click();
  await expect(app.getByTestId('market-btc-price')).toHaveText(/^\d{1,3}(,\d{3})*\.\d\d USD$/);
  // The hanging load and the fresh one make two. The price is already on screen, so the count is
  // final and needs no polling.
  expect(await count()).toBe(2);
  // a cancelled load is nobody's failure
  await expect(app.locator('ion-toast')).toHaveCount(0);
  await expect(app.getByRole('alert')).toHaveCount(0);
});
