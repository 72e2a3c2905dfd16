/*
 * Browser tests for the settings and account screens, from theme and language to passkeys and
 * biometric sign-in. Each test first puts the sandbox account into the state it needs, then opens
 * the page with a seeded session and drives it by test id. Results are checked on the screen and,
 * where it matters, also in the sandbox, the query cache, the clipboard or the browser's
 * authenticator. Mailed codes are read back from the sandbox, and authenticator codes are computed
 * from the account's secret at the time they are typed. The passkey tests run on another host name
 * and so use their own sign-in helper.
 */
import type { BrowserContext, Page } from '@playwright/test';
import * as OTPAuth from 'otpauth';
import { test, expect, settle, appUrl, type SandboxControl } from './support/fixtures';
import { seedSession, signIn } from './support/session';
import { shootBothThemes } from './support/shots';

/**
 * The test id sits on a wrapper, while fill and the value checks need the input inside it.
 * Repeated rows share one id, so the whitelist test picks a row with first or nth.
 */
const field = (page: Page, testId: string) => page.getByTestId(testId).locator('input');
/** The snack bar showing a text (a replaced one may still be fading out beside it). */
const snack = (page: Page, text: string | RegExp) => page.locator('ion-toast.kl-snack .toast-message').filter({ hasText: text });
/**
 * The code belongs to the current 30-second step: second 59 falls in step 1, second 60 in step 2.
 * Compute it right before filling the field instead of keeping one from earlier in a test.
 */
const totpNow = (secret: string) => new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(secret), digits: 6, period: 30 }).generate();
/**
 * Matches by the text the tile shows, so after a language change the same tile must be looked up
 * by its translated title.
 */
const tile = (page: Page, title: string) => page.getByTestId('settings-list').locator('button.kl-menu-tile', { hasText: title });
/** A one-pixel PNG: what the image host answers in these tests. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * The container members these tests call from inside the page: navigation, sign-out and the query
 * cache.
 */
type KlWindow = {
  __klContainer: {
    appRouterProvider: { push(path: string): void };
    authStateProvider: { logout(): Promise<void> };
    queryClient: { getQueryCache(): { getAll(): { queryKey: unknown[] }[] } };
  };
};

/** The loads in the app's query cache that hold a secret (the API key, a setup's secret). */
const cachedSecurityKeys = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as KlWindow).__klContainer.queryClient
      .getQueryCache()
      .getAll()
      .map((q) => JSON.stringify(q.queryKey))
      .filter((k) => k === '["account","apiKey"]' || k === '["account","googleAuth"]'),
  );

test('theme and language chosen from the settings: the whole app follows at once and keeps them after a reload', async ({ app, sandbox }, testInfo) => {
  await seedSession(app, sandbox, '/settings');
  await expect(tile(app, 'Theme')).toContainText('System');
  await settle(app);
  await shootBothThemes(app, testInfo, 'settings');

  await tile(app, 'Theme').click();
  await expect(app).toHaveURL(/\/settings\/theme$/);
  await expect(app.getByTestId('theme-system')).toHaveAttribute('aria-checked', 'true');
  await app.getByTestId('theme-dark').click();
  // The class is on the root element without any reload, which is what makes the whole app switch
  // at once.
  await expect(app.locator('html')).toHaveClass(/kl-dark/);
  await expect(app.getByTestId('theme-dark')).toHaveAttribute('aria-checked', 'true');
  await settle(app);
  await app.screenshot({ path: testInfo.outputPath('theme-dark-chosen.png') });
  // Looked up inside its page, because Ionic can keep earlier pages in the DOM with back buttons
  // of their own.
  await app.getByTestId('theme-page').getByTestId('page-back').click();
  await expect(app).toHaveURL(/\/settings$/);
  await expect(tile(app, 'Theme')).toContainText('Dark');

  await tile(app, 'Language').click();
  await expect(app).toHaveURL(/\/settings\/languages$/);
  await expect(app.getByTestId('language-en')).toHaveAttribute('aria-checked', 'true');
  await app.getByTestId('language-de').click();
  // the confirmation is worded in the new language, and so is the page
  await expect(snack(app, 'Sprache geändert')).toBeVisible();
  await expect(app.getByTestId('languages-page').locator('ion-title')).toHaveText('Sprache');
  await expect(app.getByTestId('language-de')).toHaveAttribute('aria-checked', 'true');
  // Language names are translated too: French is listed by its German name now.
  await expect(app.getByTestId('language-fr')).toContainText('Französisch');
  await settle(app);
  await app.screenshot({ path: testInfo.outputPath('languages-de-dark.png') });
  await app.getByTestId('languages-page').getByTestId('page-back').click();
  await expect(app.getByTestId('settings-page').locator('ion-title')).toHaveText('Einstellungen');
  await expect(tile(app, 'Sprache')).toContainText('Deutsch');
  // The tab bar lies outside the settings page, so this shows that the change reached the shell as
  // well.
  await expect(app.getByTestId('tab-settings')).toContainText('Einstellungen');

  // A reload clears the page's memory, so the language and theme seen afterwards must come from
  // something that was stored.
  await app.reload();
  await expect(app.getByTestId('settings-page').locator('ion-title')).toHaveText('Einstellungen');
  await expect(app.locator('html')).toHaveClass(/kl-dark/);
  await expect(app.locator('html')).toHaveAttribute('lang', 'de');
  await expect(tile(app, 'Design')).toContainText('Dunkel');
});

test('the about page shows the version and opens the web panel of the service in the browser', async ({ app, sandbox, context }, testInfo) => {
  await seedSession(app, sandbox, '/settings/about');
  await expect(app.getByTestId('about-version')).toHaveText('v1.0.0 · build 1');
  // a 412-wide screen gives three columns of highlights
  const columns = await app.getByTestId('about-highlights').evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(' ').length);
  expect(columns).toBe(3);
  await settle(app);
  await shootBothThemes(app, testInfo, 'about');
  // A duration of 0 jumps without animation, so the screenshots do not catch the page in motion.
  await app.getByTestId('about-page').locator('ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
  await shootBothThemes(app, testInfo, 'about-links');
  // Routed on the context, since a route on the page would not cover the new window the link
  // opens. The request is answered here and does not reach a network.
  await context.route('https://panel.kelvane.test/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>panel</title>' }));
  // The wait begins before the click; a popup that opened first would otherwise be missed.
  const popup = app.waitForEvent('popup');
  await app.getByTestId('about-web-panel').click();
  expect((await popup).url()).toBe('https://panel.kelvane.test/');
  // opened with nothing below it, the back arrow goes to the settings tab
  await app.getByTestId('about-page').getByTestId('page-back').click();
  await expect(app).toHaveURL(/\/settings$/);
});

test('the authenticator app goes on with a code computed from the shown secret, then off with a current code', async ({ app, sandbox }, testInfo) => {
  // Answers the QR image locally, so the picture loads without the real host.
  await app.route('https://qr.kelvane.test/**', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: PNG }));
  await seedSession(app, sandbox, '/account/google-auth');
  await app.getByTestId('ga-enable').click();
  await expect(snack(app, 'Scan the QR code with your authenticator app')).toBeVisible();
  await expect(app.getByTestId('ga-qr')).toBeVisible();
  const secret = (await app.getByTestId('ga-secret-value').textContent()) ?? '';
  // Base32 carries 5 bits in each character, so 32 characters make a 160-bit secret.
  expect(secret).toMatch(/^[A-Z2-7]{32}$/);
  await settle(app);
  await shootBothThemes(app, testInfo, 'authenticator-setup');

  // Five digits are refused with a message and the setup stays open, so the right code can be
  // typed over them.
  await field(app, 'ga-confirm-code').fill('12345');
  await app.getByTestId('ga-confirm').click();
  await expect(snack(app, 'Enter the six-digit code of your authenticator app')).toBeVisible();
  await field(app, 'ga-confirm-code').fill(totpNow(secret));
  await app.getByTestId('ga-confirm').click();
  await expect(snack(app, 'Authenticator app turned on')).toBeVisible();
  await expect(app.getByTestId('ga-enabled-card')).toBeVisible();
  // Once the code is confirmed, the secret must no longer be on the page.
  await expect(app.getByTestId('ga-secret')).toHaveCount(0);

  await app.getByTestId('ga-disable').click();
  // Computed afresh from the secret read earlier, as the step may have changed since the setup was
  // confirmed.
  await field(app, 'ga-disable-code').fill(totpNow(secret));
  await settle(app);
  await shootBothThemes(app, testInfo, 'authenticator-on');
  await app.getByTestId('ga-confirm-disable').click();
  await expect(snack(app, 'Authenticator app turned off')).toBeVisible();
  await expect(app.getByTestId('ga-enable')).toBeVisible();

  // leaving drops the settings the secret came with
  await app.getByTestId('google-auth-page').getByTestId('page-back').click();
  await expect(app).toHaveURL(/\/account$/);
  // Polled, because the entries may leave the cache a little after the address changes.
  await expect.poll(() => cachedSecurityKeys(app)).toEqual([]);
});

test('a QR address that is not https is never loaded; the secret still works', async ({ app, sandbox }) => {
  // Set by the route handler below if the browser ever asks for the plain http address.
  let requested = false;
  await app.route('http://qr.kelvane.test/**', (route) => {
    requested = true;
    return route.fulfill({ status: 200, contentType: 'image/png', body: PNG });
  });
  // The setup really takes place in the sandbox; just the scheme of the QR address is changed on
  // the way back. The secret therefore stays a valid one.
  await app.route('**/api/v1/account/google-auth/setup', async (route) => {
    const res = await route.fetch();
    const json = (await res.json()) as { data: { qr_url: string } };
    json.data.qr_url = json.data.qr_url.replace('https://', 'http://');
    await route.fulfill({ response: res, json });
  });
  await seedSession(app, sandbox, '/account/google-auth');
  await app.getByTestId('ga-enable').click();
  await expect(app.getByTestId('ga-qr-failed')).toBeVisible();
  await expect(app.getByTestId('ga-qr')).toHaveCount(0);
  await expect(app.getByTestId('ga-secret-value')).toHaveText(/^[A-Z2-7]{32}$/);
  // Checked after the failure notice is up, when the page has already decided what to do with the
  // address. Checked earlier, it could pass before any request had a chance to start.
  expect(requested).toBe(false);
});

test('the password changes through its three steps, ends the other sessions, and the new one signs in', async ({ app, sandbox }, testInfo) => {
  // A second session, so that the password change has something to end.
  await sandbox.session('demo', { name: 'Pixel 8', platform: 'android' });
  await seedSession(app, sandbox, '/account/change-password');
  const page = app.getByTestId('change-password-page');
  await expect(app.getByTestId('password-step')).toHaveText('Step 1 of 3: ask for a verification code.');
  await app.getByTestId('password-request-code').click();
  await expect(snack(app, 'We sent a code to your e-mail address')).toBeVisible();
  await expect(app.getByTestId('password-step')).toHaveText('Step 2 of 3: enter the code from the e-mail.');
  // the back arrow returns from the code step to the first step; a new code waits for the service's cool-down
  await page.getByTestId('page-back').click();
  await expect(app.getByTestId('password-email-code')).toHaveCount(0);
  await app.getByTestId('password-request-code').click();
  // The number of seconds left depends on how fast the test runs, so the pattern accepts any.
  await expect(snack(app, /A verification e-mail was just sent\. Try again in 1 min \(\d+ s\)\./)).toBeVisible();
  await expect(app.getByTestId('password-request-code')).toBeVisible();
  // Ends the cool-down, so the next request goes through without a minute's wait.
  await sandbox.config({ codeCooldownSec: 0 });
  await app.getByTestId('password-request-code').click();
  await expect(app.getByTestId('password-email-code')).toBeVisible();
  // Read after the second accepted request, so it is the code of that request and not the one
  // mailed before going back.
  const mail = await sandbox.lastMail('demo@kelvane.test');
  expect(mail.purpose).toBe('password_change');

  await field(app, 'password-email-code').fill('12345');
  await app.getByTestId('password-verify').click();
  await expect(snack(app, 'Enter the six-digit code from the e-mail')).toBeVisible();
  await field(app, 'password-email-code').fill(mail.code);
  await app.getByTestId('password-verify').click();
  await expect(app.getByTestId('password-step')).toHaveText('Step 3 of 3: enter your current and your new password.');

  await field(app, 'password-current').fill('demo-password-1');
  await field(app, 'password-new').fill('fresh-password-9');
  // Differs from the new password in its capital F alone, so a comparison that ignored case would
  // let it pass.
  await field(app, 'password-confirm').fill('Fresh-password-9');
  await app.getByTestId('password-submit').click();
  await expect(snack(app, 'The passwords do not match')).toBeVisible();
  await field(app, 'password-confirm').fill('fresh-password-9');
  await settle(app);
  await shootBothThemes(app, testInfo, 'change-password');
  await app.getByTestId('password-submit').click();
  await expect(snack(app, 'Password changed')).toBeVisible();
  // opened with nothing below it, the page leaves to the account tab
  await expect(app).toHaveURL(/\/account$/);
  // There were two sessions, the Pixel 8 and this one. One is left, and the page is still signed
  // in.
  expect((await sandbox.sessions()).sessions).toHaveLength(1);

  // Signs out through the app's own state, as this test is not about the sign-out button.
  await app.evaluate(() => (window as unknown as KlWindow).__klContainer.authStateProvider.logout());
  await expect(app).toHaveURL(/\/login$/);
  await settle(app);
  // The old password must fail first: that the new one works would not prove that the old one had
  // stopped working.
  await signIn(app, 'demo', 'demo-password-1');
  await expect(snack(app, 'Invalid login or password')).toBeVisible();
  await signIn(app, 'demo', 'fresh-password-9');
  await expect(app).toHaveURL(/\/dashboard$/);
});

test('a whitelist of two addresses is saved with the mailed and the authenticator code, within the service limit', async ({ app, sandbox }, testInfo) => {
  // Turns the authenticator app on for the account directly and keeps the secret, from which the
  // second code is computed below.
  const { secret } = await sandbox.authenticator();
  // With a limit of 2, the second press on add is already the one that gets refused.
  await sandbox.config({ whitelistMaxIps: 2 });
  await seedSession(app, sandbox, '/account/whitelist');
  await expect(app.getByTestId('whitelist-switch')).toBeVisible();
  await app.getByTestId('whitelist-switch').click();
  // Switching on offers one empty row, so confirming at once tests the empty list.
  await expect(app.getByTestId('whitelist-row')).toHaveCount(1);
  await app.getByTestId('whitelist-confirm').click();
  await expect(snack(app, 'Enter at least one IP address')).toBeVisible();

  // The spaces around the address are deliberate; the saved value further down must come back
  // without them.
  await field(app, 'whitelist-ip').first().fill(' 203.0.113.10 ');
  await app.getByTestId('whitelist-add').click();
  await field(app, 'whitelist-ip').nth(1).fill('198.51.100.7');
  await app.getByTestId('whitelist-add').click();
  await expect(snack(app, 'At most 2 addresses')).toBeVisible();
  // The refused press must not leave a third row behind.
  await expect(app.getByTestId('whitelist-row')).toHaveCount(2);

  await app.getByTestId('whitelist-confirm').click();
  await expect(snack(app, 'We sent a code to your e-mail address')).toBeVisible();
  await expect(app.getByTestId('whitelist-verify-card')).toBeVisible();
  const mail = await sandbox.lastMail('demo@kelvane.test');
  expect(mail.purpose).toBe('whitelist');
  await field(app, 'whitelist-email-code').fill(mail.code);
  // Eight characters would satisfy the length rule of 6 to 8, so it is the letter that has to be
  // caught.
  await field(app, 'whitelist-ga-code').fill('1234567a');
  await app.getByTestId('whitelist-save').click();
  await expect(snack(app, 'Enter the 6- to 8-digit code of your authenticator app')).toBeVisible();
  await field(app, 'whitelist-ga-code').fill(totpNow(secret));
  await settle(app);
  await shootBothThemes(app, testInfo, 'whitelist');
  await app.getByTestId('whitelist-save').click();
  await expect(snack(app, 'Whitelist saved')).toBeVisible();
  await expect(app.getByTestId('whitelist-verify-card')).toHaveCount(0);
  // the form shows what the service now holds
  await expect(field(app, 'whitelist-ip')).toHaveCount(2);
  await expect(field(app, 'whitelist-ip').nth(0)).toHaveValue('203.0.113.10');
  await expect(field(app, 'whitelist-ip').nth(1)).toHaveValue('198.51.100.7');

  // After the reload nothing typed is left in the page, so the addresses and the switch show what
  // was saved.
  await app.reload();
  await expect(field(app, 'whitelist-ip').nth(1)).toHaveValue('198.51.100.7');
  // Read as a property of the element, since a switch need not mirror its state in an attribute.
  await expect(app.getByTestId('whitelist-switch')).toHaveJSProperty('checked', true);
});

test('the API key shows masked, reveals, copies in full, and leaves memory with the page', async ({ app, sandbox, context }, testInfo) => {
  // Without the permission for this origin, reading the clipboard back could be refused or wait
  // for a prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl() });
  const { api_key: key } = await sandbox.apiKey();
  await seedSession(app, sandbox, '/account');
  // Pushed over the account page, so that closing has a page to return to.
  await app.evaluate(() => (window as unknown as KlWindow).__klContainer.appRouterProvider.push('/account/api-key'));
  const text = app.getByTestId('api-key-text');
  // The mask is 6 leading characters, 12 dots and 4 trailing ones: 22 in all, even for a key of
  // 40, so it does not give away the key's length.
  await expect(text).toHaveText(`${key.slice(0, 6)}${'•'.repeat(12)}${key.slice(-4)}`);
  await app.getByTestId('api-key-copy').click();
  await expect(snack(app, 'API key copied')).toBeVisible();
  // Copied while the mask is still on, so this shows that the whole key is copied and not the text
  // on the screen.
  expect(await app.evaluate(() => navigator.clipboard.readText())).toBe(key);
  await app.getByTestId('api-key-toggle').click();
  await expect(text).toHaveText(key);
  await settle(app);
  await shootBothThemes(app, testInfo, 'api-key');
  await app.getByTestId('api-key-toggle').click();
  await expect(text).not.toHaveText(key);

  await app.getByTestId('api-key-close').click();
  await expect(app).toHaveURL(/\/account$/);
  await expect.poll(() => cachedSecurityKeys(app)).toEqual([]);
  // The cache check does not cover the DOM, where a page left behind could still hold the revealed
  // key, so the markup is searched as well.
  await expect.poll(() => app.evaluate((k) => document.body.innerHTML.includes(k), key)).toBe(false);
});

test('the devices page lists both sessions, marks this one, and ends the other', async ({ app, sandbox }, testInfo) => {
  // Created before the page opens, so the first load already lists both sessions.
  const other = await sandbox.session('demo', { name: 'Pixel 8', platform: 'android' });
  await seedSession(app, sandbox, '/settings/devices');
  await expect(app.getByTestId('device-current')).toHaveCount(1);
  await expect(app.getByTestId('device-current')).toContainText('This device');
  await expect(app.getByTestId('device-other')).toHaveCount(1);
  await expect(app.getByTestId('device-other')).toContainText('Pixel 8');
  await expect(app.getByTestId('device-other')).toContainText(/127\.0\.0\.1 · \d{4}-\d\d-\d\dT/);
  // The current session offers no button to end itself.
  await expect(app.getByTestId('device-current').getByTestId('device-revoke')).toHaveCount(0);
  await settle(app);
  await shootBothThemes(app, testInfo, 'devices');

  await app.getByTestId('device-other').getByTestId('device-revoke').click();
  await expect(app.getByTestId('device-other')).toHaveCount(0);
  await expect(app.getByTestId('device-current')).toHaveCount(1);
  // Asks the sandbox too, since a row could vanish from the screen while its session lived on.
  const left = (await sandbox.sessions()).sessions.map((s) => s.session_uuid);
  expect(left).toHaveLength(1);
  expect(left).not.toContain(other.session_uuid);
});

/** Signs the demo account in on "localhost" (passkeys need a domain) and opens the settings. */
async function seedOnLocalhost(page: Page, sandbox: SandboxControl, context: BrowserContext) {
  // WebAuthn does not accept an IP address as a relying party. The new host is also a new origin,
  // so no cookies or stored tokens carry over from 127.0.0.1.
  const base = appUrl().replace('127.0.0.1', 'localhost');
  // Set before the first navigation, so that even the first request carries the sandbox tenant.
  await context.addCookies([{ name: 'kl_sb', value: sandbox.tenant, url: base }]);
  const s = await sandbox.session();
  await page.goto(`${base}/login`);
  // The tokens are written through the app's own storage, so its container must exist first.
  await page.waitForFunction(() => !!(window as unknown as { __klContainer?: object }).__klContainer);
  await page.evaluate(async (t) => {
    type Storage = { saveTokens(a: unknown): Promise<void> };
    const c = (window as unknown as { __klContainer: { secureTokenStorageProvider: Storage } }).__klContainer;
    // Renames the service's snake_case fields to the names the app's storage takes.
    await c.secureTokenStorageProvider.saveTokens({ accessToken: t.access_token, refreshToken: t.refresh_token, accessExpiresAt: t.expires_at, sessionUuid: t.session_uuid });
  }, s);
  // A second full load makes the app start up with the stored tokens, as a returning user's would.
  await page.goto(`${base}/settings`);
  await expect(page.getByTestId('settings-list')).toBeVisible();
}

test('a passkey is registered after both codes, listed and deleted; the tile follows', async ({ app, sandbox, context }, testInfo) => {
  const cdp = await context.newCDPSession(app);
  await cdp.send('WebAuthn.enable');
  // This virtual authenticator belongs to the browser and answers by itself: presence is simulated
  // and the user counts as verified, so no system dialog holds up the test. It must exist before
  // the page asks for a passkey.
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: true },
  });
  // Registration asks for an authenticator code as well; the next test shows what happens on an
  // account without one.
  const { secret } = await sandbox.authenticator();
  await seedOnLocalhost(app, sandbox, context);
  const passkey = tile(app, 'Passkey');
  await expect(passkey).toContainText('Sign in without a password');

  await passkey.click();
  await expect(app.getByTestId('passkey-email-code')).toBeVisible();
  const mail = await sandbox.lastMail('demo@kelvane.test');
  expect(mail.purpose).toBe('passkey_register');
  // The tile stays busy for as long as the codes dialog is open.
  await expect(passkey).toContainText('Loading');
  await settle(app);
  await shootBothThemes(app, testInfo, 'passkey-codes');
  // five characters leave the dialog open
  await field(app, 'passkey-email-code').fill(mail.code.slice(0, 5));
  await field(app, 'passkey-ga-code').fill(totpNow(secret));
  await app.getByTestId('passkey-codes-confirm').click();
  await expect(app.getByTestId('passkey-email-code')).toBeVisible();
  // Just the mailed code is corrected; the authenticator code typed before is still in its field.
  await field(app, 'passkey-email-code').fill(mail.code);
  await app.getByTestId('passkey-codes-confirm').click();
  await expect(snack(app, 'Passkey added to this device')).toBeVisible();
  await expect(passkey).toContainText('Registered on this device');
  // Asks the authenticator itself, so the tile's text is backed by a credential that was really
  // created.
  expect((await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials).toHaveLength(1);

  await passkey.click();
  const sheet = app.getByTestId('passkey-sheet');
  await expect(sheet.getByTestId('passkey-row')).toHaveCount(1);
  await expect(sheet.getByTestId('passkey-row')).toContainText(/\d{4}-\d\d-\d\dT/);
  await settle(app);
  await shootBothThemes(app, testInfo, 'passkey-sheet');
  await sheet.getByTestId('passkey-delete').click();
  await expect(snack(app, 'Passkey deleted')).toBeVisible();
  // With its one passkey deleted, the sheet closes by itself and the tile returns to its first
  // text.
  await expect(sheet).toHaveCount(0);
  await expect(passkey).toContainText('Sign in without a password');
});

test('a passkey needs the authenticator app first: the dialog leads to its page', async ({ app, sandbox, context }) => {
  await seedOnLocalhost(app, sandbox, context);
  await tile(app, 'Passkey').click();
  await expect(app.getByTestId('passkey-ga-open')).toBeVisible();
  await app.getByTestId('passkey-ga-open').click();
  await expect(app).toHaveURL(/\/account\/google-auth$/);
  await expect(app.getByTestId('ga-enable')).toBeVisible();
  // A path that was not requested has no entry at all, hence undefined and not 0. The app must
  // stop before it has a code mailed.
  expect((await sandbox.stats()).byPath['POST /auth/passkeys/register/request-code']).toBeUndefined();
});

test('biometric sign-in goes on after the password prompt and the device answer, and off again', async ({ app, sandbox }, testInfo) => {
  // a browser has no device-unlock prompt; this one answers as a phone's would
  await app.addInitScript(() => {
    let container: object | undefined;
    // The setter runs when the app publishes its container, so the fake service is in place before
    // later code reads it from there. Init scripts run again on each page load, so it also
    // outlasts a navigation.
    Object.defineProperty(window, '__klContainer', {
      configurable: true,
      get: () => container,
      set: (c: object) => {
        container = c;
        Object.defineProperty(c, 'biometricServiceProvider', {
          value: { isAvailable: async () => true, labelKey: async () => 'auth_kind_fingerprint', probeReadiness: async () => 'ready', authenticateDetailed: async () => 'success' },
        });
      },
    });
  });
  await seedSession(app, sandbox, '/settings');
  // The tile's title comes from the label key the fake service returns, which is why it reads
  // Fingerprint.
  const bio = tile(app, 'Fingerprint');
  await expect(bio).toContainText('Disabled');

  await bio.click();
  await expect(app.getByTestId('prompt-field')).toBeVisible();
  // The fake device would answer with success, so a wrong password is the one thing that can stop
  // it here.
  await field(app, 'prompt-field').fill('not-the-password');
  await settle(app);
  await shootBothThemes(app, testInfo, 'biometric-prompt');
  await app.getByTestId('prompt-confirm').click();
  await expect(app.locator('.kl-dialog__message', { hasText: 'The password is wrong' })).toBeVisible();
  await app.getByTestId('dialog-confirm').click();
  await expect(bio).toContainText('Disabled');

  await bio.click();
  await field(app, 'prompt-field').fill('demo-password-1');
  // Enter must confirm the prompt just as its button does.
  await field(app, 'prompt-field').press('Enter');
  await expect(snack(app, 'Biometric sign-in turned on')).toBeVisible();
  await expect(bio).toContainText('Enabled');

  // Turning it off asks for neither the password nor the device.
  await bio.click();
  await expect(snack(app, 'Biometric sign-in turned off')).toBeVisible();
  await expect(bio).toContainText('Disabled');
});
