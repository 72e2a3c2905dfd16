/*
 * Takes the sign-in, registration, password reset and passkey flows through the real forms, with
 * the sandbox supplying what a user would get elsewhere: mailed codes, the authenticator secret
 * and ready-made sessions. The tests then check the route reached, the message shown and often the
 * sandbox's request counts. Codes are read only after the step that sends them, and faults are
 * queued just before the request that should take them.
 */
import type { Page } from '@playwright/test';
import * as OTPAuth from 'otpauth';
import { test, expect, openApp, settle, appUrl } from './support/fixtures';
import { seedSession, signIn } from './support/session';

const field = (page: Page, testId: string) => page.getByTestId(testId).locator('input');
/** The snack bar showing a text (a replaced one may still be fading out beside it). */
const snack = (page: Page, text: string) => page.locator('ion-toast.kl-snack .toast-message').filter({ hasText: text });
/**
 * Computed at the moment of the call, because a code belongs to a 30-second period; call it right
 * before the code is used.
 */
const totpNow = (secret: string) => new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(secret), digits: 6, period: 30 }).generate();

test('register, confirm the address with the mailed code, sign in, then sign out', async ({ app, sandbox }) => {
  const email = 'new.miner@example.com';
  await openApp(app, '/login');
  await app.getByTestId('login-register').click();
  await expect(app).toHaveURL(/\/register$/);
  await settle(app);
  await field(app, 'register-username').fill('new_miner');
  await field(app, 'register-email').fill('  New.Miner@Example.com ');
  await field(app, 'register-password').fill('mining-rig-42');
  await app.getByTestId('register-submit').click();
  // The address was typed with spaces and capitals; the page shows it trimmed and in lower case,
  // and the mail is found under that form.
  await expect(app.getByTestId('register-confirmed-email')).toHaveText(email);
  await expect(snack(app, 'We sent a code to your e-mail address')).toBeVisible();

  const mail = await sandbox.lastMail(email);
  await field(app, 'register-code').fill(mail.code);
  await app.getByTestId('register-verify').click();
  await expect(app).toHaveURL(/\/login$/);
  await expect(snack(app, 'Your account is ready. Please sign in.')).toBeVisible();

  await settle(app);
  await signIn(app, 'new_miner', 'mining-rig-42');
  await expect(app).toHaveURL(/\/dashboard$/);
  await expect(app.getByTestId('tab-dashboard')).toBeVisible();
  // the new account's own miners, not the demo account's 240
  const { miners } = await sandbox.fleet('new_miner');
  // Guards the next check: with 240 miners of its own, the new account could not be told from the
  // demo account.
  expect(miners.length).not.toBe(240);
  // The lookahead stops a longer number from matching: for 12 miners, "Total miners: 120" must
  // fail.
  await expect(app.getByTestId('metric-card-miners')).toContainText(new RegExp(`^Total miners: ${miners.length}(?!\\d)`));

  await app.getByTestId('tab-account').click();
  await app.getByTestId('account-sign-out').click();
  await expect(app).toHaveURL(/\/login$/);
  await expect(app.getByTestId('login-submit')).toBeVisible();
});

test('reset a forgotten password with the mailed and the authenticator code, then sign in with it', async ({ app, sandbox }) => {
  // Gives the demo account an authenticator, which is why the reset form asks for a second code,
  // and returns the secret to compute it from.
  const { secret } = await sandbox.call<{ secret: string }>('POST', '/totp', { login: 'demo' });
  await openApp(app, '/login');
  await app.getByText('Forgot password?').click();
  await expect(app).toHaveURL(/\/forgot-password$/);
  await settle(app);
  await field(app, 'forgot-email').fill('Demo@Kelvane.test');
  await app.getByTestId('forgot-send').click();
  await expect(app.getByTestId('forgot-ga')).toBeVisible();

  const mail = await sandbox.lastMail('demo@kelvane.test');
  await field(app, 'forgot-code').fill(mail.code);
  // Five digits: the form has to refuse the code and stay usable for the right one.
  await field(app, 'forgot-ga').fill('12345');
  await app.getByTestId('forgot-verify').click();
  await expect(snack(app, 'Enter the six-digit code of your authenticator app')).toBeVisible();
  await field(app, 'forgot-ga').fill(totpNow(secret));
  await app.getByTestId('forgot-verify').click();

  await field(app, 'forgot-new-password').fill('fresh-password-7');
  // The trailing space makes the two differ, so this shows that passwords are compared as typed,
  // without trimming.
  await field(app, 'forgot-confirm-password').fill('fresh-password-7 ');
  await app.getByTestId('forgot-reset').click();
  await expect(snack(app, 'The passwords do not match')).toBeVisible();
  await field(app, 'forgot-confirm-password').fill('fresh-password-7');
  await app.getByTestId('forgot-reset').click();
  await expect(app).toHaveURL(/\/login$/);

  await settle(app);
  await signIn(app, 'demo', 'fresh-password-7');
  await expect(app).toHaveURL(/\/dashboard$/);
});

test('a wrong password shows the service message and keeps what was typed', async ({ app }) => {
  await openApp(app, '/login');
  await signIn(app, ' demo ', 'not-the-password');
  await expect(snack(app, 'Invalid login or password')).toBeVisible();
  await expect(field(app, 'login-username')).toHaveValue(' demo ');
  await expect(field(app, 'login-password')).toHaveValue('not-the-password');
  await expect(app).toHaveURL(/\/login$/);
});

test('a blank form shows what is required and sends nothing', async ({ app, sandbox }) => {
  await openApp(app, '/login');
  await app.getByTestId('login-submit').click();
  await expect(app.getByText('Required')).toHaveCount(2);
  // Undefined rather than 0, since a path has no entry until it is requested.
  expect((await sandbox.stats()).byPath['POST /auth/login']).toBeUndefined();
});

test('a stored session is restored at start-up', async ({ app, sandbox }) => {
  await seedSession(app, sandbox, '/dashboard');
  await expect(app).toHaveURL(/\/dashboard$/);
  await expect(app.getByTestId('tab-dashboard')).toBeVisible();
  // At least one, not exactly one: what matters is that the stored session was checked with the
  // service.
  expect((await sandbox.stats()).byPath['GET /auth/me']).toBeGreaterThanOrEqual(1);
});

test('a session the service no longer accepts ends on the login page', async ({ app, sandbox }) => {
  await seedSession(app, sandbox, '/dashboard');
  await expect(app.getByTestId('tab-dashboard')).toBeVisible();
  await sandbox.fault('401', 1, '/auth/me');
  // Both faults are needed: after the 401 alone, a token refresh would rescue the session. They
  // are queued once the dashboard is up, so the first start does not use them.
  await sandbox.fault('refuse-refresh', 1);
  await app.reload();
  await expect(app).toHaveURL(/\/login$/);
  // Landing on the login page is not enough; the stored tokens must be gone too, or the next start
  // would try them again.
  const stored = await app.evaluate(() =>
    (window as unknown as { __klContainer: { secureTokenStorageProvider: { hasSession(): Promise<boolean> } } }).__klContainer.secureTokenStorageProvider.hasSession(),
  );
  expect(stored).toBe(false);
});

test('sign in with a passkey held by the virtual authenticator', async ({ app, sandbox, context }) => {
  // passkeys need a domain: the relying party is "localhost"
  const base = appUrl().replace('127.0.0.1', 'localhost');
  // Cookies belong to a host, so the sandbox's tenant cookie has to be set again for localhost.
  await context.addCookies([{ name: 'kl_sb', value: sandbox.tenant, url: base }]);
  const cdp = await context.newCDPSession(app);
  await cdp.send('WebAuthn.enable');
  // The authenticator keeps the credential itself, counts the user as verified and answers without
  // a touch, so neither registering nor signing in waits for a person.
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: true },
  });
  // a browser has no device-unlock prompt; this one stands for a phone's, so the passkey button shows
  await app.addInitScript(() => {
    let container: object | undefined;
    // This script runs before the page's own, when there is no container yet. The accessor catches
    // the app's assignment and replaces the biometric provider at that moment, before later code
    // can read it.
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

  const { secret } = await sandbox.call<{ secret: string }>('POST', '/totp', { login: 'demo' });
  const s = await sandbox.session();
  await app.goto(`${base}/login`);
  // The accessor above already makes the name exist on window, so the second half of the test is
  // what really waits for the app to assign its container.
  await app.waitForFunction(() => '__klContainer' in window && !!(window as unknown as { __klContainer?: object }).__klContainer);
  type Win = {
    __klContainer: {
      secureTokenStorageProvider: { saveTokens(a: unknown): Promise<void> };
      passkeyRepositoryProvider: { requestRegisterCode(): Promise<unknown>; register(d: unknown, e: string, g: string): Promise<unknown> };
      deviceInfoServiceProvider: { buildDevicePayload(): Promise<unknown> };
      authStateProvider: { markPasskeyRegistered(): Promise<void> };
    };
  };
  await app.evaluate(async (t) => {
    const c = (window as unknown as Win).__klContainer;
    // Storing the sandbox's tokens takes the place of a sign-in; it comes first because the
    // registration code is requested for the signed-in account.
    await c.secureTokenStorageProvider.saveTokens({ accessToken: t.access_token, refreshToken: t.refresh_token, accessExpiresAt: t.expires_at, sessionUuid: t.session_uuid });
    await c.passkeyRepositoryProvider.requestRegisterCode();
  }, s);
  const mail = await sandbox.lastMail('demo@kelvane.test');
  // what the account page's passkey tile will do: register with both codes, then mark the device
  await app.evaluate(
    async ({ emailCode, gaCode }) => {
      const c = (window as unknown as Win).__klContainer;
      await c.passkeyRepositoryProvider.register(await c.deviceInfoServiceProvider.buildDevicePayload(), emailCode, gaCode);
      await c.authStateProvider.markPasskeyRegistered();
    },
    { emailCode: mail.code, gaCode: totpNow(secret) },
  );
  // Confirms that the key reached the authenticator before the sign-in below depends on it.
  expect((await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials).toHaveLength(1);

  // A full page load, which runs the init script again; the credential survives because it lives
  // in the virtual authenticator and not in the page.
  await app.goto(`${base}/account`);
  await app.getByTestId('account-sign-out').click();
  await expect(app).toHaveURL(/\/login$/);
  await settle(app);
  await app.getByTestId('login-passkey').click();
  await expect(app).toHaveURL(/\/dashboard$/);
  await expect(app.getByTestId('tab-dashboard')).toBeVisible();
  // Proves that the dashboard was reached through the passkey and not through a session left over
  // from before.
  expect((await sandbox.stats()).byPath['POST /auth/passkeys/login/verify']).toBe(1);
});

test("a sign-in asks for the account totals once: the home-screen widget takes the dashboard's answer", async ({ app, sandbox }) => {
  await openApp(app, '/login');
  await settle(app);
  await signIn(app);
  await expect(app.getByTestId('metric-card-miners')).toBeVisible();
  type Win = { __klContainer: { platform: { widgetBridge: { values: Map<string, string> } } } };
  // The map is turned into a plain object, which can be passed from the browser to the test.
  const widget = () => app.evaluate(() => Object.fromEntries((window as unknown as Win).__klContainer.platform.widgetBridge.values));
  // The widget is filled some time after the sign-in, so its values are polled.
  await expect.poll(async () => (await widget()).logged_in).toBe('1');
  expect((await widget()).username).toBe('demo');
  // Counted after the widget has its values: a request made for the widget alone would have
  // brought this to 2.
  expect((await sandbox.stats()).byPath['GET /metrics/summary']).toBe(1);
});

test('a server error or an unreadable answer on the sign-in, registration and reset forms shows a text for users', async ({ app, sandbox }) => {
  const unreadable = 'The server sent an answer the app cannot read';
  const snacks = app.locator('ion-toast.kl-snack');
  // each step waits for the last snack bar to go, so a text shown earlier cannot pass for a new one
  await openApp(app, '/login');
  await sandbox.fault('500-html', 1, '/auth/login');
  await signIn(app);
  await expect(snack(app, 'Server error (500). Please try again later.')).toBeVisible();
  // Ten seconds instead of the default five, to outlast the time a snack bar stays on screen.
  await expect(snacks).toHaveCount(0, { timeout: 10_000 });
  // The status is 200, so only the content can give this answer away; it must not count as a
  // sign-in.
  await sandbox.fault('200-non-object', 1, '/auth/login');
  await signIn(app);
  await expect(snack(app, unreadable)).toBeVisible();
  await expect(app).toHaveURL(/\/login$/);

  await app.getByTestId('login-register').click();
  await expect(app).toHaveURL(/\/register$/);
  await settle(app);
  await field(app, 'register-username').fill('new_miner');
  await field(app, 'register-email').fill('new.miner@example.com');
  await field(app, 'register-password').fill('mining-rig-42');
  await expect(snacks).toHaveCount(0, { timeout: 10_000 });
  await sandbox.fault('200-non-object', 1, '/auth/register');
  await app.getByTestId('register-submit').click();
  await expect(snack(app, unreadable)).toBeVisible();

  await openApp(app, '/forgot-password');
  await settle(app);
  await field(app, 'forgot-email').fill('demo@kelvane.test');
  await expect(snacks).toHaveCount(0, { timeout: 10_000 });
  // Queued after the page has loaded and the form is filled, and limited to this path, so the
  // click's request is the one that takes it.
  await sandbox.fault('200-non-object', 1, '/auth/forgot-password');
  await app.getByTestId('forgot-send').click();
  await expect(snack(app, unreadable)).toBeVisible();
});
