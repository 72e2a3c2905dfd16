/*
 * Drives the watch links page end to end: creating a link with a mailed and an authenticator code,
 * the limit of three links per farm, and deleting a link in its sheet. Each test prepares the
 * sandbox, then openPage signs in and hands back two functions that fetch the codes when they are
 * typed. Toasts are the main evidence of an outcome, so clearSnacks runs before steps whose toast
 * could be mistaken for an earlier one.
 */
import type { Page } from '@playwright/test';
import * as OTPAuth from 'otpauth';
import { test, expect, settle, type SandboxControl } from './support/fixtures';
import { seedSession } from './support/session';
import { shootBothThemes } from './support/shots';

/**
 * Call it only while a test runs: test.info() throws outside one.
 */
const shot = (name: string) => test.info().outputPath(name);
/**
 * A string matches any part of the toast's text, a regular expression matches as written. Two
 * toasts with the same text would make a visibility check fail, as Playwright then finds more than
 * one element.
 */
const snack = (page: Page, text: string | RegExp) => page.locator('ion-toast.kl-snack .toast-message').filter({ hasText: text });
/**
 * The code depends on the clock and changes every 30 seconds: one generated at 12:00:29 belongs to
 * a step that ends a second later. Generate it right before filling the field.
 */
const totpNow = (secret: string) => new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(secret), digits: 6, period: 30 }).generate();

/** The demo account with an authenticator app, signed in, on the watch links page opened from the account tab. */
async function openPage(app: Page, sandbox: SandboxControl) {
  const { secret } = await sandbox.totp();
  await seedSession(app, sandbox, '/account');
  await app.getByTestId('account-page').getByText('Watch links', { exact: true }).click();
  await expect(app.getByTestId('watch-links-list')).toBeVisible();
  await settle(app);
  // Both are functions, not values. The authenticator code goes stale within a test, and the
  // mailed one exists only after a send, so call mailed() once the page has reported that the code
  // was sent.
  return { ga: () => totpNow(secret), mailed: async () => (await sandbox.lastMail('demo@kelvane.test')).code };
}

const page = (app: Page) => app.getByTestId('watch-links-page');
/**
 * The test id sits on the Ionic element, while fill needs the native input inside it. The scope is
 * the page or the delete sheet.
 */
const input = (scope: ReturnType<Page['locator']>, testId: string) => scope.getByTestId(testId).locator('input');

async function clearSnacks(app: Page) {
  // All toasts are dismissed together and awaited; with none on screen the list is empty and this
  // passes at once. The count check afterwards makes sure that they have also left the document.
  await app.evaluate(() => Promise.all([...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLIonToastElement).dismiss())));
  await expect(app.locator('ion-toast')).toHaveCount(0);
}

async function chooseFarm(app: Page, label: string) {
  // The label may be part of an option's text, so a farm's name works with or without its count,
  // but it must fit one option only. Waiting for the popover to go keeps it from catching the next
  // click.
  await page(app).getByTestId('watch-link-farm').click();
  await app.locator('ion-popover ion-radio').filter({ hasText: label }).click();
  await expect(app.locator('ion-popover')).toHaveCount(0);
}

test('a link is made with the mailed and the authenticator code, counted down between codes, and copied', async ({ app, sandbox, context }) => {
  // Without these grants the browser could refuse the clipboard reads and writes that this test
  // makes from page code.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const { farms } = await sandbox.fleet();
  const { ga, mailed } = await openPage(app, sandbox);
  const p = page(app);
  await expect(p.getByTestId('watch-link-farm')).toHaveJSProperty('value', farms[0].id);
  await expect(p.getByTestId('watch-link-farm')).toContainText(`${farms[0].name} (0/3)`);
  await expect(p.locator('ion-card, .kl-state').last()).toContainText('No watch links yet.');
  await app.screenshot({ path: shot('watch-links-empty.png') });

  // the first code opens the code step and the one-second count-down of the cool-down the service gave
  await p.getByTestId('watch-link-create').click();
  await expect(snack(app, 'Code sent to your e-mail')).toBeVisible();
  const resend = p.getByTestId('watch-link-resend');
  // Two values are accepted because a second may pass before the first look. The next text check
  // takes only 0:58 down to 0:50, which proves that the count-down really moves.
  await expect(resend).toHaveText(/^Send the code again \((1:00|0:59)\)$/);
  await expect(resend).toHaveJSProperty('disabled', true);
  await expect(resend).toHaveText(/^Send the code again \(0:5[0-8]\)$/, { timeout: 4000 });
  await settle(app);
  await app.screenshot({ path: shot('watch-links-code-step.png') });

  // cancelled and asked again at once: the service's cool-down refuses, and no count-down starts
  await p.getByTestId('watch-link-cancel').click();
  await expect(resend).toHaveCount(0);
  await clearSnacks(app);
  await p.getByTestId('watch-link-create').click();
  // The pattern wants two digits of seconds, so the refusal has to arrive while at least 10
  // seconds of the cool-down are left.
  await expect(snack(app, /^A verification e-mail was just sent\. Try again in 1 min \(\d\d s\)\.$/)).toBeVisible();
  await expect(p.getByTestId('watch-link-create')).toBeVisible();
  await expect(resend).toHaveCount(0);

  // another farm has its own code
  await chooseFarm(app, farms[1].name);
  await clearSnacks(app);
  await p.getByTestId('watch-link-create').click();
  await expect(snack(app, 'Code sent to your e-mail')).toBeVisible();
  // Five digits against a valid authenticator code: the e-mail code is the only thing the form can
  // complain about.
  await input(p, 'watch-link-email-code').fill('12345');
  await input(p, 'watch-link-ga-code').fill(ga());
  await clearSnacks(app);
  await p.getByTestId('watch-link-confirm').click();
  await expect(snack(app, 'The e-mail code has 6 digits.')).toBeVisible();
  await input(p, 'watch-link-email-code').fill(await mailed());
  // The spaces around the code must not matter, since the create that follows has to succeed. The
  // code is generated afresh because its 30-second step may have ended since the first attempt.
  await input(p, 'watch-link-ga-code').fill(` ${ga()} `);
  await clearSnacks(app);
  await p.getByTestId('watch-link-confirm').click();
  await expect(snack(app, 'Watch link created')).toBeVisible();
  // the copy is told after the create, not in its place
  await expect(snack(app, 'The link is on the clipboard')).toBeVisible({ timeout: 8000 });

  const card = p.getByTestId('watch-link-card');
  await expect(card).toHaveCount(1);
  await expect(card.getByTestId('watch-link-title')).toHaveText(farms[1].name);
  // The address shown on the card is the reference for both clipboard checks, the automatic copy
  // after the create and the copy button.
  const url = (await card.getByTestId('watch-link-url').textContent())!;
  expect(url).toMatch(/^https:\/\/.+\/w\/[\w-]+$/);
  expect(await app.evaluate(() => navigator.clipboard.readText())).toBe(url);
  await expect(p.getByTestId('watch-link-farm')).toContainText(`${farms[1].name} (1/3)`);
  await expect(p.getByTestId('watch-link-resend')).toHaveCount(0);
  await shootBothThemes(app, test.info(), 'watch-links-created');

  // The create has already put this address on the clipboard. Emptying it first means that the
  // last check passes only if the button copies again.
  await app.evaluate(() => navigator.clipboard.writeText(''));
  await clearSnacks(app);
  await card.getByTestId('watch-link-copy').click();
  await expect(snack(app, 'Copied')).toBeVisible();
  expect(await app.evaluate(() => navigator.clipboard.readText())).toBe(url);
});

test('a farm holds three links: a full farm blocks the create, and a fourth made meanwhile is refused by the service', async ({ app, sandbox }) => {
  const { farms } = await sandbox.fleet();
  // Seeded before the page opens, so its first load already shows 3 + 2 = 5 cards and the first
  // farm, selected by default, as full.
  await sandbox.seedWatchLinks(farms[0].id, 3);
  await sandbox.seedWatchLinks(farms[1].id, 2);
  const { ga, mailed } = await openPage(app, sandbox);
  const p = page(app);
  await expect(p.getByTestId('watch-link-card')).toHaveCount(5);
  await expect(p.getByTestId('watch-link-farm')).toContainText(`${farms[0].name} (3/3)`);
  await expect(p.getByTestId('watch-link-limit')).toHaveText('This farm already has 3 watch links. Delete one to create another.');
  await expect(p.getByTestId('watch-link-create')).toHaveJSProperty('disabled', true);
  await settle(app);
  await app.screenshot({ path: shot('watch-links-limit.png') });

  await chooseFarm(app, `${farms[1].name} (2/3)`);
  await expect(p.getByTestId('watch-link-limit')).toHaveCount(0);
  await p.getByTestId('watch-link-create').click();
  await expect(snack(app, 'Code sent to your e-mail')).toBeVisible();
  // The farm gets its third link straight in the sandbox, after the page has passed its own limit
  // check and opened the code step. The confirm below therefore asks for a fourth, and it is the
  // service that has to refuse it.
  await sandbox.seedWatchLinks(farms[1].id, 1);
  await input(p, 'watch-link-email-code').fill(await mailed());
  await input(p, 'watch-link-ga-code').fill(ga());
  await clearSnacks(app);
  await p.getByTestId('watch-link-confirm').click();
  await expect(snack(app, 'A farm can have at most 3 watch links')).toBeVisible();
  // the code step stays as it was
  await expect(input(p, 'watch-link-ga-code')).not.toHaveValue('');
  // The user can try again without starting over: the refusal neither empties the form nor leaves
  // its button blocked.
  await expect(p.getByTestId('watch-link-confirm')).toHaveJSProperty('disabled', false);
});

test('a link is deleted in its sheet with its own codes; a dismissed sheet starts over', async ({ app, sandbox }) => {
  const { farms } = await sandbox.fleet();
  // Two links, because the first half of the test deletes one and the second half needs another
  // that has had no code sent yet.
  await sandbox.seedWatchLinks(farms[2].id, 2);
  const { ga, mailed } = await openPage(app, sandbox);
  const p = page(app);
  // A locator is looked up again at each use, so after the deletion nth(0) means the link that is
  // left.
  const cards = p.getByTestId('watch-link-card');
  await expect(cards).toHaveCount(2);
  const sheet = app.getByTestId('watch-link-delete-sheet');

  await cards.nth(0).getByTestId('watch-link-delete').click();
  await expect(sheet).toContainText('Delete watch link');
  await expect(sheet.getByTestId('watch-link-delete-farm')).toHaveText(farms[2].name);
  await shootBothThemes(app, test.info(), 'watch-link-delete-sheet');
  await sheet.getByTestId('watch-link-delete-send').click();
  await expect(snack(app, 'Code sent to your e-mail')).toBeVisible();
  const resend = sheet.getByTestId('watch-link-delete-resend');
  await expect(resend).toHaveText(/^Send the code again \((1:00|0:59)\)$/);
  await expect(resend).toHaveJSProperty('disabled', true);
  await input(sheet, 'watch-link-delete-email-code').fill(await mailed());
  // The mirror of the create test: here the e-mail code is right and the authenticator code is one
  // digit short of the minimum of six.
  await input(sheet, 'watch-link-delete-ga-code').fill('12345');
  await clearSnacks(app);
  await sheet.getByTestId('watch-link-delete-confirm').click();
  await expect(snack(app, 'The authenticator code has 6 to 8 digits.')).toBeVisible();
  // Only this field is filled again. The deletion then succeeds with the e-mail code typed
  // earlier, so the refused attempt has neither cleared nor used it up.
  await input(sheet, 'watch-link-delete-ga-code').fill(ga());
  await settle(app);
  await app.screenshot({ path: shot('watch-link-delete-codes.png') });
  await clearSnacks(app);
  await sheet.getByTestId('watch-link-delete-confirm').click();
  await expect(sheet).toHaveCount(0);
  await expect(snack(app, 'Watch link deleted')).toBeVisible();
  await expect(cards).toHaveCount(1);

  // dismissed during the count-down: the next opening starts at the send button with empty fields
  await cards.nth(0).getByTestId('watch-link-delete').click();
  await clearSnacks(app);
  await sheet.getByTestId('watch-link-delete-send').click();
  await expect(snack(app, 'Code sent to your e-mail')).toBeVisible();
  // The beginning of a code gives the sheet something to lose. After it is reopened the send
  // button must be back and the code field gone.
  await input(sheet, 'watch-link-delete-email-code').fill('99');
  // a tap above the sheet closes it
  await app.mouse.click(206, 60);
  await expect(sheet).toHaveCount(0);
  await cards.nth(0).getByTestId('watch-link-delete').click();
  await expect(sheet.getByTestId('watch-link-delete-send')).toBeVisible();
  await expect(sheet.getByTestId('watch-link-delete-email-code')).toHaveCount(0);
  // the service still holds that link's cool-down: refused, and the sheet stays at its send button
  await clearSnacks(app);
  await sheet.getByTestId('watch-link-delete-send').click();
  await expect(snack(app, /^A verification e-mail was just sent\. Try again in 1 min \(\d\d s\)\.$/)).toBeVisible();
  // A refused send leaves the button usable, and no resend count-down appears, just as on the
  // create form.
  await expect(sheet.getByTestId('watch-link-delete-send')).toHaveJSProperty('disabled', false);
  await expect(sheet.getByTestId('watch-link-delete-resend')).toHaveCount(0);
});
