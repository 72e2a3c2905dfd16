/*
 * Checks in a real browser which colour each icon on the market rates page ends up with. The test
 * signs in through the sandbox, waits for a price and for the page to settle, then compares
 * computed colours with fixed rgb values.
 */
import type { Locator } from '@playwright/test';
import { test, expect, settle } from './support/fixtures';
import { seedSession } from './support/session';

/**
 * The browser resolves variables and inheritance and answers in rgb() form, so an accent written
 * as #f59e0b reads back as rgb(245, 158, 11).
 */
const colorOf = (l: Locator) => l.evaluate((el) => getComputedStyle(el).color);

test('the market-rates icons take the colours their parts give them', async ({ app, sandbox }, testInfo) => {
  await seedSession(app, sandbox, '/market-rates');
  await expect(app.getByTestId('market-btc-price')).toBeVisible();
  await settle(app);
  await app.screenshot({ path: testInfo.outputPath('market-rates.png') });
  // the coin tiles in their accents, the DOGE row in its gold, the update line in violet
  expect(await colorOf(app.getByTestId('market-btc').locator('.kl-coin-card__tile ion-icon'))).toBe('rgb(245, 158, 11)');
  expect(await colorOf(app.getByTestId('market-ltc').locator('.kl-coin-card__tile ion-icon'))).toBe('rgb(100, 116, 139)');
  expect(await colorOf(app.getByTestId('market-ltc').locator('.kl-coin-row ion-icon'))).toBe('rgb(194, 166, 51)');
  expect(await colorOf(app.getByTestId('market-updated').locator('ion-icon'))).toBe('rgb(139, 92, 246)');
});

