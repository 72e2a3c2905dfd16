/*
 * Takes screenshots of the miners list, a miner's detail and its virtual dashboard, once per
 * colour scheme, and compares them with nothing. Each run opens the first miner of the list and
 * walks down its pages, so a missing element or a timeout is what makes it fail.
 */
import { test, settle } from './support/fixtures';
import { seedSession } from './support/session';

for (const scheme of ['light', 'dark'] as const) {
  test(`shots ${scheme}`, async ({ app, sandbox }) => {
    // Set before the app is opened, so that it starts in the wanted scheme.
    await app.emulateMedia({ colorScheme: scheme });
    await seedSession(app, sandbox, '/miners');
    await app.getByTestId('miner-card').first().waitFor();
    await settle(app);
    await app.screenshot({ path: `/tmp/minersui/shots/list-${scheme}.png` });
    await app.getByTestId('miner-card').first().click();
    await app.getByTestId('miner-header').waitFor();
    await settle(app);
    // An extra pause on top of settle, before the picture is taken.
    await app.waitForTimeout(800);
    await app.screenshot({ path: `/tmp/minersui/shots/detail-${scheme}.png`, fullPage: false });
    await app.locator('.ion-page:not(.ion-page-hidden) ion-content').last().evaluate(async (el) => { const c = el as HTMLIonContentElement; await c.scrollToPoint(0, 700); });
    await app.waitForTimeout(400);
    await app.screenshot({ path: `/tmp/minersui/shots/detail2-${scheme}.png` });
    await app.locator('.ion-page:not(.ion-page-hidden) ion-content').last().evaluate(async (el) => { const c = el as HTMLIonContentElement; await c.scrollToBottom(0); });
    await app.waitForTimeout(400);
    await app.screenshot({ path: `/tmp/minersui/shots/detail3-${scheme}.png` });
    await app.getByTestId('open-virtual-dashboard').click();
    await app.getByTestId('vd-header').waitFor();
    await settle(app);
    await app.waitForTimeout(800);
    await app.screenshot({ path: `/tmp/minersui/shots/vd-${scheme}.png` });
    // Steps of 800 pixels down the page; the number before each offset names the file, as in
    // vd2-light.
    for (const [i, y] of [[2, 800], [3, 1600], [4, 2400], [5, 3200]]) {
      await app.locator('.ion-page:not(.ion-page-hidden) ion-content').last().evaluate(async (el, yy) => { const c = el as HTMLIonContentElement; await c.scrollToPoint(0, yy); }, y);
      await app.waitForTimeout(400);
      await app.screenshot({ path: `/tmp/minersui/shots/vd${i}-${scheme}.png` });
    }
  });
}
