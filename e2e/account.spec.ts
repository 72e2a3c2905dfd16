/*
 * Drives the account pages in a browser against a sandbox service and checks results on two sides:
 * what the page shows, and what the sandbox holds as its account record or request counts. The
 * tests seed a session with a start path, then look elements up inside the page's own test id,
 * while popovers, alerts and snack bars are looked up from the whole document. A fault has to be
 * queued before the request it should hit. The two Telegram polling tests install a fake clock
 * before the session is seeded and move it in steps of five seconds, so the number of polls can be
 * counted exactly.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp, settle } from './support/fixtures';
import { seedSession } from './support/session';
import { shootBothThemes } from './support/shots';

/** Screenshots of the page as it is, in the light and the dark theme. */
const shot = (page: Page, name: string) => shootBothThemes(page, test.info(), name);

/** Both themes of a page from its top to its end, one screen at a time ("name-1-light.png", …). */
async function shots(page: Page, pageTestId: string, name: string) {
  const content = page.getByTestId(pageTestId).locator('ion-content');
  // Six screens at the most: a longer page is photographed only that far.
  for (let i = 0; i < 6; i++) {
    // Each step moves one screen less 80 px, so neighbouring shots overlap. With a client height
    // of 800 and a scroll height of 1500, step 0 gives 0 + 800 < 1499, so more follows; step 1
    // asks for 720, is held at 700, and 1500 < 1499 ends the loop after two shots. The 1 px of
    // slack absorbs fractional scroll positions.
    const more = await content.evaluate(async (el: HTMLIonContentElement, step) => {
      const scroller = await el.getScrollElement();
      await el.scrollToPoint(0, step * (scroller.clientHeight - 80), 0);
      return scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1;
    }, i);
    await shot(page, `${name}-${i + 1}`);
    // Checked after the shot, so the last screen is kept and a page that fits gets exactly one.
    if (!more) break;
  }
  await content.evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
}

// the device's zone, as the browser reports it to the app
test.use({ timezoneId: 'Asia/Tokyo' });

/** The input inside an Ionic text field. */
const input = (field: Locator) => field.locator('input');

/** Picks an option of an Ionic select that opens as a popover. */
async function choose(page: Page, select: Locator, option: string) {
  await select.click();
  // The popover is not inside the select, so it is searched for in the whole page.
  const popover = page.locator('ion-popover.select-popover');
  await popover.getByRole('radio', { name: option, exact: true }).click();
  // Without this wait, a following call could find the closing popover beside its own, and the
  // locator would match two elements.
  await expect(popover).toBeHidden();
}

/** What an Ionic select shows as chosen. */
const shown = (select: Locator) => select.locator('.select-text');

/** The snack bar with this message is on screen. */
async function expectSnack(page: Page, text: string) {
  await expect(page.locator('ion-toast.kl-snack .toast-message').filter({ hasText: text })).toBeVisible();
}

test('the account page shows the demo user and its pages, and sets the account to the device zone once', async ({ app, sandbox }) => {
  // The start value has to differ from the browser's zone, or the later check for Asia/Tokyo would
  // prove nothing.
  expect((await sandbox.account()).timezone).toBe('Europe/Berlin');
  await seedSession(app, sandbox, '/account');
  const page = app.getByTestId('account-page');
  await expect(page.getByTestId('account-name')).toHaveText('demo');
  await expect(page.getByTestId('account-email')).toHaveText('demo@kelvane.test');
  // Given a list, this checks the number and the order of the tiles as well as their titles;
  // nth(2) below relies on that order and means the authenticator tile.
  await expect(page.locator('.kl-menu-tile__title')).toHaveText([
    'API key',
    'Change password',
    'Authenticator app',
    'Watch links',
    'Schedules',
    'Support',
    'Power cost',
    'Watchdog alerts',
    'IP whitelist',
  ]);
  await expect(page.locator('.kl-menu-tile').nth(2)).toContainText('Disabled');
  await expect.poll(async () => (await sandbox.account()).timezone).toBe('Asia/Tokyo');
  // the reload after the sync does not start a second one
  await expect.poll(async () => (await sandbox.stats()).byPath['GET /account/profile']).toBe(3);
  // Read only once the third profile request is in: an earlier look could pass before a second
  // PATCH had a chance to go out.
  expect((await sandbox.stats()).byPath['PATCH /account/timezone']).toBe(1);
  await shots(app, 'account-page', 'account');

  // sign out everywhere asks first; cancelling keeps the session
  await page.getByTestId('account-logout-all').click();
  // The alert is an overlay outside the account page's element, hence the lookup from the app.
  const dialog = app.locator('ion-alert');
  await expect(dialog).toContainText('Sign out everywhere?');
  await shot(app, 'account-logout-all');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('account-name')).toBeVisible();

  await page.getByText('Power cost').click();
  await expect(app).toHaveURL(/\/account\/power-cost$/);
  await app.getByTestId('power-cost-page').getByTestId('page-back').click();
  await expect(app).toHaveURL(/\/account$/);
  await page.getByText('Watchdog alerts').click();
  await expect(app).toHaveURL(/\/account\/watchdogs$/);
});

test('a failed profile load shows the error and its retry loads the profile', async ({ app, sandbox }) => {
  // The fault covers one answer on this path and is queued before the page opens: the first load
  // fails and the retry gets through.
  await sandbox.fault('503-json', 1, '/account/profile');
  await seedSession(app, sandbox, '/account');
  const page = app.getByTestId('account-page');
  await expect(page.getByRole('alert')).toBeVisible();
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('account-name')).toHaveText('demo');
});

test('turn the automatic time zone off, search, pick a zone and see it saved', async ({ app, sandbox }) => {
  await seedSession(app, sandbox, '/settings/timezone');
  const page = app.getByTestId('timezone-page');
  // with the automatic zone on, opening the page sends the device zone silently
  await expect(page.getByTestId('timezone-current-zone')).toHaveText('Automatic: Asia/Tokyo');
  // The zone is sent in the background with no message to wait for, so the account is polled.
  await expect.poll(async () => (await sandbox.account()).timezone).toBe('Asia/Tokyo');
  await expect(page.getByTestId('timezone-auto-body')).toContainText('Account time zone: Asia/Tokyo');
  await shot(app, 'timezone-auto');

  await page.getByTestId('timezone-auto').click();
  await expect(page.getByTestId('timezone-current-zone')).toHaveText('Asia/Tokyo');
  const search = page.getByTestId('timezone-search');
  // Spaces around the text and its case must not matter. The one-item list below also fails if a
  // second zone is left over.
  await input(search).fill('  LISB ');
  await expect(page.getByTestId('timezone-list').getByRole('button')).toHaveText(['Europe/Lisbon']);
  await page.getByRole('button', { name: 'Europe/Lisbon' }).click();
  await expectSnack(app, 'Time zone set to Europe/Lisbon');
  await expect(page.getByTestId('timezone-current-zone')).toHaveText('Europe/Lisbon');
  await expect(page.getByRole('button', { name: 'Europe/Lisbon' })).toHaveAttribute('aria-pressed', 'true');
  // A single read is enough here, because the snack bar has already reported the save.
  expect((await sandbox.account()).timezone).toBe('Europe/Lisbon');

  await input(search).fill('atlantis');
  await expect(page.getByTestId('timezone-no-match')).toHaveText('No time zone matches your search');
  await page.getByTestId('timezone-search-clear').click();
  await expect(page.getByTestId('timezone-list').getByRole('button').first()).toHaveText('Africa/Abidjan');
  await shot(app, 'timezone-manual');

  // the choice and the switch stay when the page opens again
  await openApp(app, '/settings/timezone');
  await expect(app.getByTestId('timezone-page').getByTestId('timezone-current-zone')).toHaveText('Europe/Lisbon');
  await expect(app.getByTestId('timezone-page').getByTestId('timezone-auto')).not.toHaveAttribute('aria-checked', 'true');
  // Had the automatic zone come back on, opening the page would have sent Asia/Tokyo over the
  // picked zone.
  expect((await sandbox.account()).timezone).toBe('Europe/Lisbon');
});

test('save a power cost with two ranges and load it again; a refused save keeps what was typed', async ({ app, sandbox }) => {
  await seedSession(app, sandbox, '/account/power-cost');
  const page = app.getByTestId('power-cost-page');
  const ranges = page.getByTestId('power-cost-range');
  await expect(ranges).toHaveCount(3);
  await expect(input(ranges.nth(1).getByTestId('range-name'))).toHaveValue('Day');
  await expect(input(ranges.nth(1).getByTestId('range-price'))).toHaveValue('0.072');
  await shots(app, 'power-cost-page', 'power-cost-loaded');

  await choose(app, page.getByTestId('power-cost-currency'), 'EUR');
  // The third range goes first, so indexes 0 and 1 stay put while Night becomes Off-peak and Day
  // becomes Peak.
  await ranges.nth(2).getByTestId('range-delete').click();
  await expect(ranges).toHaveCount(2);
  // The spaces serve two checks: the refused save must leave them in the field, and the accepted
  // one must store the name trimmed.
  await input(ranges.nth(0).getByTestId('range-name')).fill(' Off-peak ');
  await choose(app, ranges.nth(0).getByTestId('range-end'), '17:00');
  await input(ranges.nth(0).getByTestId('range-price')).fill('0.1');
  await input(ranges.nth(1).getByTestId('range-name')).fill('Peak');
  await choose(app, ranges.nth(1).getByTestId('range-start'), '17:00');
  // The end of the day is its own option: it is stored as hour 24, not 0, so the second range runs
  // from 17 to 24.
  await choose(app, ranges.nth(1).getByTestId('range-end'), '24:00');
  // a price the service cannot read: refused, and the form keeps it
  await input(ranges.nth(1).getByTestId('range-price')).fill('0,3');
  await page.getByTestId('power-cost-save').click();
  await expectSnack(app, 'The price must be a number from 0 to 1000');
  await expect(input(ranges.nth(1).getByTestId('range-price'))).toHaveValue('0,3');
  await expect(input(ranges.nth(0).getByTestId('range-name'))).toHaveValue(' Off-peak ');
  await expect(ranges).toHaveCount(2);
  // The refusal must leave the whole old record in place, currency included. An array inside
  // toMatchObject has to have the same length, so this also proves that three ranges are still
  // stored.
  expect((await sandbox.account()).power_cost).toMatchObject({ currency: 'USD', ranges: [{ range_name: 'Night' }, { range_name: 'Day' }, { range_name: 'Evening' }] });
  await shots(app, 'power-cost-page', 'power-cost-refused');

  await input(ranges.nth(1).getByTestId('range-price')).fill('0.3');
  await page.getByTestId('power-cost-save').click();
  await expectSnack(app, 'Power cost saved');
  // Hours and prices arrive as numbers although the form holds text: "17:00" becomes 17 and "0.1"
  // becomes 0.1. The two ranges meet at 17 and together cover 0 to 24.
  expect((await sandbox.account()).power_cost).toMatchObject({
    currency: 'EUR',
    price_type: 'ranged',
    ranges: [
      { range_name: 'Off-peak', start_hour: 0, end_hour: 17, price: 0.1 },
      { range_name: 'Peak', start_hour: 17, end_hour: 24, price: 0.3 },
    ],
  });

  await openApp(app, '/account/power-cost');
  const again = app.getByTestId('power-cost-page');
  await expect(again.getByTestId('power-cost-range')).toHaveCount(2);
  await expect(shown(again.getByTestId('power-cost-currency'))).toHaveText('EUR');
  await expect(input(again.getByTestId('range-name').first())).toHaveValue('Off-peak');
  // Reading the form back checks the opposite conversion, from stored numbers to field texts and
  // hour labels.
  await expect(input(again.getByTestId('range-price').last())).toHaveValue('0.3');
  await expect(shown(again.getByTestId('range-start').last())).toHaveText('17:00');
  await expect(shown(again.getByTestId('range-end').last())).toHaveText('24:00');

  // the fixed price: the ranges stay in the form while the type switches
  await choose(app, again.getByTestId('power-cost-type'), 'One fixed price');
  await input(again.getByTestId('power-cost-fixed-price')).fill('0.125');
  await again.getByTestId('power-cost-save').click();
  await expectSnack(app, 'Power cost saved');
  await expect(input(again.getByTestId('power-cost-fixed-price'))).toHaveValue('0.125');
  // Empty objects match any range, so only the count is checked: a save with the fixed price keeps
  // both ranges in the record.
  expect((await sandbox.account()).power_cost).toMatchObject({ price_type: 'fixed', fixed_price: 0.125, ranges: [{}, {}] });
});

test('change two watchdog thresholds and save: every other key of the record stays as it was', async ({ app, sandbox }) => {
  // Taken before anything is edited; the comparison after the save is built from this copy.
  const before = (await sandbox.account()).notification_settings;
  // Makes sure the record holds keys this test never edits, such as the nested quiet hours, so
  // that losing one would show.
  expect(before).toMatchObject({ high_temperature: '85', hw_error: '2', quiet_hours: { from: '23:00' }, alert_language: 'en' });
  await seedSession(app, sandbox, '/account/watchdogs');
  const page = app.getByTestId('watchdogs-page');
  await expect(input(page.getByTestId('wd-high_temperature'))).toHaveValue('85');
  await shots(app, 'watchdogs-page', 'watchdogs');

  // Thresholds are stored as strings, trimmed: " 90 " comes back as "90" in both the field and the
  // record.
  await input(page.getByTestId('wd-high_temperature')).fill(' 90 ');
  await input(page.getByTestId('wd-hw_error')).fill('3.5');
  await page.getByTestId('wd-save').click();
  await expectSnack(app, 'Alert settings saved');
  await expect(input(page.getByTestId('wd-high_temperature'))).toHaveValue('90');
  // toEqual on the spread copy fails on a dropped or changed key, which toMatchObject would let
  // pass for keys it does not name.
  expect((await sandbox.account()).notification_settings).toEqual({ ...before, high_temperature: '90', hw_error: '3.5' });

  await openApp(app, '/account/watchdogs');
  const again = app.getByTestId('watchdogs-page');
  await expect(input(again.getByTestId('wd-hw_error'))).toHaveValue('3.5');
  await expect(shown(again.getByTestId('wd-high_temperature_interval'))).toHaveText('15m');

  // a value the service refuses: its message, and the form keeps the value
  await input(again.getByTestId('wd-high_temperature')).fill('400');
  await again.getByTestId('wd-save').click();
  await expectSnack(app, 'The temperature limit must be a number from 0 to 150 °C');
  await expect(input(again.getByTestId('wd-high_temperature'))).toHaveValue('400');
  // 400 lies outside 0 to 150, so the record still has the 90 from the save before.
  expect((await sandbox.account()).notification_settings).toMatchObject({ high_temperature: '90' });
});

test('bind Telegram while the page polls, see the chat, then unbind', async ({ app, sandbox, context }) => {
  // overlays take their time to settle under the installed clock
  test.slow();
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // the bot's page, as the browser would open it
  await context.route('https://t.me/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>bot</title>' }));
  // Installed before the page loads, so that the timers the page sets are under the test's
  // control.
  await app.clock.install();
  await seedSession(app, sandbox, '/account/watchdogs');
  const page = app.getByTestId('watchdogs-page');
  // A path that has not been requested has no entry in the counts, which is read as 0.
  const polls = async () => (await sandbox.stats()).byPath['GET /account/telegram-bind'] ?? 0;
  await expect(page.getByTestId('wd-bind-ready')).toHaveText('Telegram is not bound yet.');

  await page.getByTestId('wd-bind-telegram').click();
  await expectSnack(app, 'Bind code ready: send it to the bot');
  const code = (await page.getByTestId('wd-bind-code').textContent())!;
  // Eight characters from capital letters and the digits 2 to 9; 0 and 1 do not occur.
  expect(code).toMatch(/^[A-Z2-9]{8}$/);
  await expect(page.getByTestId('wd-bind-remaining')).toHaveText('Code valid for 600 s');
  await shot(app, 'telegram-pending');

  await page.getByTestId('wd-copy-code').click();
  await expectSnack(app, 'Copied');
  expect(await app.evaluate(() => navigator.clipboard.readText())).toBe(code);
  // The wait starts before the click, since a popup that opened first would be missed.
  const popup = context.waitForEvent('page');
  await page.getByTestId('wd-open-bot').click();
  expect((await popup).url()).toBe(`https://t.me/KelvaneSandboxBot?start=${code}`);

  // a failed poll changes nothing and the next one goes out as usual
  expect(await polls()).toBe(0);
  await sandbox.fault('503-json', 1, '/account/telegram-bind');
  // Five seconds are one poll interval: the count goes from 0 to 1 here, and to 2 after the next
  // run.
  await app.clock.runFor(5000);
  await expect.poll(polls).toBe(1);
  await expect(page.getByTestId('wd-bind-code')).toHaveText(code);

  // The name is sent with two @ signs, and the page must show just one.
  await sandbox.telegramStart(code, '555123456', '@@ann_rigs');
  await app.clock.runFor(5000);
  await expect.poll(polls).toBe(2);
  await expect(page.getByTestId('wd-bind-chat')).toHaveText('Telegram ID: 555123456');
  await expect(page.getByTestId('wd-bind-username')).toHaveText('Telegram user: @ann_rigs');
  await expectSnack(app, 'Telegram is bound');
  await expect(page.getByTestId('wd-telegram_chat_id')).toBeHidden();
  // verified: the poll has stopped
  await app.clock.runFor(5000);
  await app.clock.runFor(5000);
  // Two more intervals have passed; a poll still running would have brought the count to 4.
  expect(await polls()).toBe(2);
  await shot(app, 'telegram-verified');

  // telegram alerts on, saved with the bind's chat
  await choose(app, page.getByTestId('wd-telegram_notification'), 'Enabled');
  // The chat ID was never typed: its field is hidden while the chat is bound, so the saved value
  // comes from the bind.
  await page.getByTestId('wd-save').click();
  await expectSnack(app, 'Alert settings saved');
  expect((await sandbox.account()).notification_settings).toMatchObject({ telegram_notification: 'ON', telegram_chat_id: '555123456' });

  await page.getByTestId('wd-unbind').click();
  const dialog = app.locator('ion-alert');
  await expect(dialog).toContainText('Alerts and command reports will no longer go to this Telegram chat.');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expectSnack(app, 'Telegram unbound. Save to turn its notices off.');
  await expect(page.getByTestId('wd-bind-ready')).toBeVisible();
  // Unbinding resets the form only; as the snack bar says, the stored setting changes with the
  // next save.
  await expect(shown(page.getByTestId('wd-telegram_notification'))).toHaveText('Disabled');
  await expect(input(page.getByTestId('wd-telegram_chat_id'))).toHaveValue('');
  // An exact match: no chat ID or user name may stay behind in the account's bind.
  expect((await sandbox.account()).telegram).toEqual({ status: 'unbound' });
});

test('leaving the page while it polls stops the polls', async ({ app, sandbox }) => {
  await app.clock.install();
  await seedSession(app, sandbox, '/account');
  await app.getByTestId('account-page').getByText('Watchdog alerts').click();
  const page = app.getByTestId('watchdogs-page');
  const polls = async () => (await sandbox.stats()).byPath['GET /account/telegram-bind'] ?? 0;
  await page.getByTestId('wd-bind-telegram').click();
  await expect(page.getByTestId('wd-bind-code')).toBeVisible();
  await app.clock.runFor(5000);
  await expect.poll(polls).toBe(1);

  await page.getByTestId('page-back').click();
  await expect(app).toHaveURL(/\/account$/);
  await settle(app);
  // Three intervals would take the count from 1 to 4 if the timer had outlived the page.
  for (let i = 0; i < 3; i++) await app.clock.runFor(5000);
  // the account page's own requests go out meanwhile; the bind is never asked for again
  await expect(app.getByTestId('account-name')).toBeVisible();
  expect(await polls()).toBe(1);

  // opening the page again finds the pending code and polls anew
  await app.getByTestId('account-page').getByText('Watchdog alerts').click();
  await expect(app.getByTestId('watchdogs-page').getByTestId('wd-bind-code')).toBeVisible();
  await app.clock.runFor(5000);
  // The count carries on from 1, so 2 means exactly one new poll after the return.
  await expect.poll(polls).toBe(2);
});
