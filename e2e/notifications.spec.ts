import type { Page } from '@playwright/test';
import { test, expect, openApp, settle } from './support/fixtures';
import { seedSession } from './support/session';
import { deliverPush, installPushFake, tapPush } from './support/push';
import { shootBothThemes } from './support/shots';

type Win = { __klContainer: { appRouterProvider: { push(p: string): void } } };
/**
 * Goes through the app's own router and not through a page load, so the page below stays on the
 * stack and the running app keeps its state.
 */
const push = (page: Page, path: string) => page.evaluate((p) => (window as unknown as Win).__klContainer.appRouterProvider.push(p), path);
/**
 * Ionic leaves covered pages in the DOM, so a test id alone could also find a page that is no
 * longer on top.
 */
const visiblePage = (page: Page, testId: string) => page.locator(`.ion-page:not(.ion-page-hidden)[data-testid="${testId}"]`);
const entries = (page: Page) => visiblePage(page, 'notifications-page').getByTestId('notification-entry');
/**
 * A path that was never asked for has no entry in the statistics, which counts as 0.
 */
const loads = async (sandbox: { stats(): Promise<{ byPath: Record<string, number> }> }) => (await sandbox.stats()).byPath['GET /notifications'] ?? 0;
const alert = { notification: { title: 'Miner offline', body: 'North-02' }, data: { type: 'alert' } };

test('the timeline, a detail and back, and a push message while the page is open reloads it', async ({ app, sandbox }) => {
  await installPushFake(app);
  await seedSession(app, sandbox, '/dashboard');
  await push(app, '/notifications');
  await expect(entries(app)).toHaveCount(23);
  const first = entries(app).first();
  await expect(first.getByTestId('notification-title')).toHaveText('Kelvane Ecosystem Notification ⏰Scheduled');
  await expect(first.getByTestId('notification-badge')).toHaveText('[restart]');
  await expect(first.getByTestId('notification-preview')).toHaveText('Sent to North-01, River-02');
  await shootBothThemes(app, test.info(), 'notifications');
  // the odd and hostile texts further down stay within their cards, as text
  const markup = entries(app).filter({ hasText: 'is available for' });
  await expect(markup.getByTestId('notification-title')).toHaveText('<script>alert("x")</script> Firmware <b>2026.02.1</b> is available for Test-08');
  await entries(app).filter({ hasText: 'Diagnostics of' }).scrollIntoViewIfNeeded();
  await shootBothThemes(app, test.info(), 'notifications-odd-texts');
  await entries(app).first().scrollIntoViewIfNeeded();

  // a four-line alert opens with its whole text
  const lowHashrate = entries(app).filter({ hasText: 'Low hashrate' });
  await lowHashrate.getByTestId('notification-see-more').click();
  const detail = visiblePage(app, 'notification-detail-page');
  await expect(detail.getByTestId('notification-detail-title')).toHaveText('Low hashrate');
  await expect(detail.getByTestId('notification-full-text')).toContainText('Check the fans and the power supply');
  await shootBothThemes(app, test.info(), 'notification-detail');
  await detail.getByRole('button', { name: 'Back' }).click();
  await expect(app).toHaveURL(/\/notifications$/);

  // the service writes a notification and sends its push message: the open list loads once more
  const before = await loads(sandbox);
  // the list stayed open below the detail: nothing was loaded again
  expect(before).toBe(1);
  await sandbox.addNotification('🌐 Miner offline\nNorth-02 [warning]\nSent to you');
  await deliverPush(app, alert);
  await expect(entries(app)).toHaveCount(24);
  await expect(entries(app).first().getByTestId('notification-title')).toHaveText('Miner offline');
  expect(await loads(sandbox)).toBe(before + 1);

  // back to the dashboard: once the page has gone, push messages load nothing any more
  await visiblePage(app, 'notifications-page').getByRole('button', { name: 'Back' }).click();
  await expect(app).toHaveURL(/\/dashboard$/);
  // the URL changes before the leave transition has even started: wait for the screen itself to go
  await expect(visiblePage(app, 'notifications-page')).toHaveCount(0);
  await deliverPush(app, alert);
  await deliverPush(app, alert);

  // a new opening loads afresh, once: the two messages before it loaded nothing
  await push(app, '/notifications');
  await expect(entries(app)).toHaveCount(24);
  expect(await loads(sandbox)).toBe(before + 2);
});

test('a notification tap that starts the app opens the notifications, and back leads to the dashboard', async ({ app, sandbox }) => {
  await seedSession(app, sandbox, '/dashboard');
  // The order matters: the session is stored first, then the fake gets the tapped message, and
  // only the start after that can find it.
  await installPushFake(app, alert);
  await openApp(app, '/dashboard');
  // The app was opened on the dashboard, so only the tap can have led here.
  await expect(app).toHaveURL(/\/notifications$/);
  await expect(entries(app)).toHaveCount(23);
  await visiblePage(app, 'notifications-page').getByRole('button', { name: 'Back' }).click();
  await expect(app).toHaveURL(/\/dashboard$/);
  await expect(app.getByTestId('tab-dashboard')).toBeVisible();

  // a tap while the app runs opens them too
  await tapPush(app, alert);
  await expect(app).toHaveURL(/\/notifications$/);
  await expect(entries(app)).toHaveCount(23);
});

test('a detail opened with nothing below it goes back to the notifications', async ({ app, sandbox }) => {
  await seedSession(app, sandbox, '/notifications/detail');
  const detail = visiblePage(app, 'notification-detail-page');
  // Opened by its address, the page is handed no notification and falls back to a general title
  // and a placeholder text.
  await expect(detail.getByTestId('notification-detail-title')).toHaveText('Kelvane Ecosystem Notification');
  await expect(detail.getByTestId('notification-detail-details')).toHaveText('No details');
  await detail.getByRole('button', { name: 'Back' }).click();
  await expect(app).toHaveURL(/\/notifications$/);
  await expect(entries(app)).toHaveCount(23);
});

test('"see more" keeps its drawn size, takes a tap within 48 px around it, and the card around it opens too', async ({ app, sandbox }) => {
  await seedSession(app, sandbox, '/notifications');
  const entry = entries(app).filter({ hasText: 'Low hashrate' });
  const more = entry.getByTestId('notification-see-more');
  await more.scrollIntoViewIfNeeded();
  await settle(app);
  const box = (await more.boundingBox())!;
  expect(box.height).toBeLessThan(30);
  // what a finger lands on at points above, below and beside the drawn box
  const hits = await more.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
    const at = (x: number, y: number) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid');
    return [at(cx, cy - 23), at(cx, cy + 23), at(cx, cy - 40), at(r.left - 20, cy)];
  });
  expect(hits).toEqual(['notification-see-more', 'notification-see-more', 'notification-open', 'notification-open']);
});
