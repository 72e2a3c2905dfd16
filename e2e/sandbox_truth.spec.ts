/*
 * Compares the online and offline miner counts shown by three screens: the dashboard card, the
 * totals of the filtered miners list and the farm cards' chips. The dashboard pair is read first,
 * its sum is checked against the size of the sandbox's fleet, and it then serves as the reference
 * for the other two. One session runs through the whole test, which moves between screens by their
 * tabs.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, settle } from './support/fixtures';
import { seedSession } from './support/session';

/**
 * The assertion retries until the text matches, so the pattern then has a match to read. The
 * pattern's first group must hold the digits: /Online: (\d+)/ on "Online: 12" gives 12.
 */
const count = async (l: Locator, pattern: RegExp) => {
  await expect(l).toHaveText(pattern);
  return Number(pattern.exec((await l.textContent()) ?? '')![1]);
};

/** Picks a mode of the miners list's drop-down and reads the total of its answer. */
async function listTotal(app: Page, label: string): Promise<number> {
  const page = app.getByTestId('miners-page');
  await page.getByTestId('miners-mode').click();
  // Listening starts before the click that sends the request; started after it, a quick answer
  // could be missed.
  const answered = app.waitForResponse((r) => r.url().includes('/api/v1/miners?') && r.url().includes(`status=${label.toLowerCase()}`));
  await app.locator('ion-popover ion-radio', { hasText: new RegExp(`^${label}$`) }).click();
  await expect(app.locator('ion-popover')).toHaveCount(0);
  const { data } = (await (await answered).json()) as { data: { pagination: { total: number } } };
  const showing = page.locator('.kl-paging__showing');
  await expect(showing).toHaveText(new RegExp(` of ${data.pagination.total}$`));
  return data.pagination.total;
}

test("the dashboard's online and offline counts, the list's status filters and the farm cards tell one truth", async ({ app, sandbox }) => {
  // the demo fleet has sleeping miners: they still report, so they count as online everywhere
  const fleet = await sandbox.fleet();
  await seedSession(app, sandbox, '/dashboard');
  const card = app.getByTestId('dashboard-page').getByTestId('metric-card-miners');
  await expect(card).toContainText(`Total miners: ${fleet.miners.length}`);
  const dashboard = [await count(card, /Online: (\d+)/), await count(card, /Offline: (\d+)/)];
  expect(dashboard[0] + dashboard[1]).toBe(fleet.miners.length);
  // With no miner offline, the offline comparisons below would prove little more than 0 equals 0.
  expect(dashboard[1]).toBeGreaterThan(0);

  await app.getByTestId('tab-miners').click();
  await settle(app);
  const filters = [await listTotal(app, 'Online'), await listTotal(app, 'Offline')];

  await app.getByTestId('tab-farms').click();
  await settle(app);
  const cards = app.getByTestId('farms-page').getByTestId('farm-card');
  await expect(cards).toHaveCount(fleet.farms.length);
  let online = 0;
  let offline = 0;
  for (const c of await cards.all()) {
    online += await count(c.getByTestId('farm-chip-online'), /^(\d+) online$/);
    offline += await count(c.getByTestId('farm-chip-offline'), /^(\d+) offline$/);
  }
  expect({ filters, farms: [online, offline] }).toEqual({ filters: dashboard, farms: dashboard });
});
