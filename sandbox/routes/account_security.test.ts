// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as OTPAuth from 'otpauth';
import { signedInSandbox } from '../test_client';
import { demoUser } from '../state';

/**
 * Reads the clock on each call, so a code belongs to the 30-second step in which it was made.
 * Digits and period have to agree with what the routes check, or the codes expected to pass would
 * be refused.
 */
const totpNow = (secret: string) => new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(secret), digits: 6, period: 30 }).generate();
/** A six-digit code that is not the given one. */
const otherThan = (code: string) => (code === '000000' ? '111111' : '000000');

// Runs after a failed test too, so the faked date of the token expiry test cannot leak into the
// tests that follow.
afterEach(() => vi.useRealTimers());

/** A sandbox with the demo account signed in, its authenticator app on when asked. */
async function signedIn(withAuthenticator = false) {
  const sandbox = await signedInSandbox();
  // This is the live user record, not a snapshot: tests write `totpSecret` on it to switch the app
  // on, and read it back to see what a route has changed.
  const demo = sandbox.state.auth.userById(sandbox.userId)!;
  // Switches the app on directly, without the setup routes. 20 bytes are 160 bits, which at 5 bits
  // a character gives 32 base32 characters.
  if (withAuthenticator) demo.totpSecret = new OTPAuth.Secret({ size: 20 }).base32;
  // answers as they come, refusals included
  const as = <D = Record<string, unknown>>(method: string, path: string, body?: unknown) => sandbox.call<D>(method, path, body, sandbox.token);
  // `as` is tied to the first session's token, while the `call` spread in from the sandbox takes a
  // token as its last argument, for requests by another session or by nobody.
  return { ...sandbox, demo, as };
}

describe('API key', () => {
  it('is one key per account, the same on every read', async () => {
    const { as, call, signIn, newUser } = await signedIn();
    const first = await as('GET', '/account/api-key');
    expect(String(first.json.data.api_key)).toMatch(/^klk_[0-9a-f]{40}$/);
    expect((await as('GET', '/account/api-key')).json.data.api_key).toBe(first.json.data.api_key);
    const other = await newUser('ann');
    const { tokens } = await signIn(other.username, other.password);
    // Signs in as a second account and reads with its token, so the difference shows that the key
    // belongs to the account.
    expect((await call('GET', '/account/api-key', undefined, tokens.access_token)).json.data.api_key).not.toBe(first.json.data.api_key);
    expect((await call('GET', '/account/api-key')).status).toBe(401);
  });
});

describe('authenticator app', () => {
  it('sets up with a secret and an image address without it, turns on with a first code and off with a current one', async () => {
    const { as, demo } = await signedIn();
    expect((await as('GET', '/account/google-auth')).json.data).toEqual({ enabled: false, pending_setup: false });
    // Confirming before any setup is its own error, distinct from a wrong code, so the digits sent
    // here do not matter.
    expect((await as('POST', '/account/google-auth/confirm', { ga_code: '123456' })).json.error_code).toBe('GA_SETUP_NOT_STARTED');

    const setup = await as<{ secret: string; qr_url: string }>('POST', '/account/google-auth/setup');
    const { secret, qr_url } = setup.json.data;
    expect(secret).toMatch(/^[A-Z2-7]{32}$/);
    expect(qr_url).toMatch(/^https:\/\//);
    // The image address must not carry the secret, which the client gets in its own field.
    expect(qr_url).not.toContain(secret);
    // an interrupted setup is there to be finished
    expect((await as('GET', '/account/google-auth')).json.data).toEqual({ enabled: false, pending_setup: true, secret, qr_url });

    // A wrong first code leaves the app off but the setup pending: the right code two steps down
    // still completes it with the same secret.
    expect((await as('POST', '/account/google-auth/confirm', { ga_code: otherThan(totpNow(secret)) })).json.error_code).toBe('INVALID_GA_CODE');
    expect(demo.totpSecret).toBeNull();
    // The code is sent with a space on either side, as a pasted one may be, and has to be
    // accepted.
    expect((await as('POST', '/account/google-auth/confirm', { ga_code: ` ${totpNow(secret)} ` })).status).toBe(200);
    expect(demo.totpSecret).toBe(secret);
    // once on, no secret is shown again, and no second setup starts
    expect((await as('GET', '/account/google-auth')).json.data).toEqual({ enabled: true, pending_setup: false });
    expect((await as('POST', '/account/google-auth/setup')).json.error_code).toBe('GA_ALREADY_ENABLED');

    expect((await as('POST', '/account/google-auth/disable', { ga_code: otherThan(totpNow(secret)) })).json.error_code).toBe('INVALID_GA_CODE');
    // A missing code is a malformed body and gets 422, unlike the wrong code above, which is well
    // formed but refused.
    expect((await as('POST', '/account/google-auth/disable', {})).status).toBe(422);
    expect((await as('POST', '/account/google-auth/disable', { ga_code: totpNow(secret) })).status).toBe(200);
    expect(demo.totpSecret).toBeNull();
    // With the app already off, the answer names that state even though the code still fits the
    // old secret.
    expect((await as('POST', '/account/google-auth/disable', { ga_code: totpNow(secret) })).json.error_code).toBe('GA_NOT_ENABLED');
  });

  it('keeps one setup per account: a new one replaces the secret, another account sees none', async () => {
    const { as, call, signIn, newUser } = await signedIn();
    const first = (await as<{ secret: string }>('POST', '/account/google-auth/setup')).json.data.secret;
    const second = (await as<{ secret: string }>('POST', '/account/google-auth/setup')).json.data.secret;
    expect(second).not.toBe(first);
    // The code is correct for the first secret, so its refusal shows that the second setup
    // replaced that secret rather than adding to it.
    expect((await as('POST', '/account/google-auth/confirm', { ga_code: totpNow(first) })).json.error_code).toBe('INVALID_GA_CODE');
    const other = await newUser('ann');
    const { tokens } = await signIn(other.username, other.password);
    expect((await call('GET', '/account/google-auth', undefined, tokens.access_token)).json.data).toEqual({ enabled: false, pending_setup: false });
  });
});

describe('password change', () => {
  // Builds a body that is valid apart from the token, so a test names just the field it breaks.
  // `over` is spread last and can also blank a field with undefined.
  const change = (token: string, over: Record<string, unknown> = {}) => ({
    change_token: token,
    current_password: demoUser.password,
    new_password: 'brand-new-pass',
    confirm_password: 'brand-new-pass',
    ...over,
  });

  it('mails a code, trades it for a change token, and changes the password, ending the other sessions only', async () => {
    const { as, call, signIn, lastCode, state } = await signedIn();
    // A second session, opened before the change, which the new password is expected to end.
    const phone = await signIn(demoUser.username, demoUser.password, { name: 'Pixel 8' });
    expect((await as('POST', '/account/password/change-requests')).json.data).toMatchObject({ ga_required: false });
    const code = lastCode(demoUser.email);
    // The wrong code comes first on purpose: the mailed one must still work afterwards.
    expect((await as('POST', '/account/password/change-requests/verify', { email_code: otherThan(code) })).json.error_code).toBe('INVALID_CODE');
    const verified = await as<{ change_token: string; ga_required: boolean }>('POST', '/account/password/change-requests/verify', { email_code: code });
    const token = verified.json.data.change_token;
    expect([token.length > 20, verified.json.data.ga_required]).toEqual([true, false]);

    // The two new passwords differ in the case of one letter, so the comparison has to be exact.
    expect((await as('PUT', '/account/password', change(token, { confirm_password: 'Brand-new-pass' }))).json.error_code).toBe('PASSWORD_MISMATCH');
    expect((await as('PUT', '/account/password', change(token, { current_password: 'not-it' }))).json.error_code).toBe('INVALID_CURRENT_PASSWORD');
    // a refusal keeps the token: the corrected change goes through with it
    expect((await as('PUT', '/account/password', change(token))).status).toBe(200);
    // By now the current password is the new one, and the body follows suit. The spent token is
    // thus the one thing left to refuse.
    expect((await as('PUT', '/account/password', change(token, { current_password: 'brand-new-pass', new_password: 'third-pass-1', confirm_password: 'third-pass-1' }))).json.error_code).toBe('INVALID_CHANGE_TOKEN');

    expect((await as('GET', '/auth/me')).status).toBe(200);
    expect((await call('GET', '/auth/me', undefined, phone.tokens.access_token)).status).toBe(401);
    // Counted before the logins below, which could change the number of sessions. The one left is
    // the session that made the change, as the 200 from `/auth/me` shows.
    expect(state.sessions.list).toHaveLength(1);
    expect((await call('POST', '/auth/login', { login: 'demo', password: demoUser.password })).json.error_code).toBe('INVALID_CREDENTIALS');
    expect((await call('POST', '/auth/login', { login: 'demo', password: 'brand-new-pass' })).status).toBe(200);
  });

  it('asks for the authenticator code at both steps when the account has the app', async () => {
    const { as, lastCode, demo } = await signedIn(true);
    expect((await as('POST', '/account/password/change-requests')).json.data).toMatchObject({ ga_required: true });
    const code = lastCode(demoUser.email);
    // Leaving out the authenticator code must not use up the mailed code, which is sent again in
    // the next request.
    expect((await as('POST', '/account/password/change-requests/verify', { email_code: code })).json.error_code).toBe('GA_CODE_REQUIRED');
    const verified = await as<{ change_token: string; ga_required: boolean }>('POST', '/account/password/change-requests/verify', { email_code: code, ga_code: totpNow(demo.totpSecret!) });
    expect(verified.json.data.ga_required).toBe(true);
    const token = verified.json.data.change_token;
    // Passing the authenticator check at the verify step does not carry over: the change itself
    // asks for a code again. The token outlives both the missing and the wrong code, and works on
    // the third try.
    expect((await as('PUT', '/account/password', change(token))).json.error_code).toBe('GA_CODE_REQUIRED');
    expect((await as('PUT', '/account/password', change(token, { ga_code: otherThan(totpNow(demo.totpSecret!)) }))).json.error_code).toBe('INVALID_GA_CODE');
    expect((await as('PUT', '/account/password', change(token, { ga_code: totpNow(demo.totpSecret!) }))).status).toBe(200);
  });

  it('lets a token expire, withdraws it after five wrong current passwords, and takes no other account\'s', async () => {
    // Fakes the date alone. Real timers keep running, so awaited requests still settle while the
    // test moves the clock by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { as, call, lastCode, signIn, newUser } = await signedIn();
    // Goes through the mail and verify steps to get a fresh token. The clock moves on 61 seconds
    // first, so no two code requests of this test fall within the same minute.
    const tokenNow = async () => {
      vi.setSystemTime(Date.now() + 61_000);
      await as('POST', '/account/password/change-requests');
      return (await as<{ change_token: string }>('POST', '/account/password/change-requests/verify', { email_code: lastCode(demoUser.email) })).json.data.change_token;
    };
    const expiring = await tokenNow();
    // Eleven minutes on, the otherwise correct request fails, and with an error that tells an
    // expired token from an unknown one.
    vi.setSystemTime(Date.now() + 11 * 60_000);
    expect((await as('PUT', '/account/password', change(expiring))).json.error_code).toBe('CHANGE_TOKEN_EXPIRED');

    const guessed = await tokenNow();
    // All five guesses get the password error, the fifth included; the withdrawal shows on the
    // sixth request, which is refused although its password is right.
    for (let i = 0; i < 5; i++) expect((await as('PUT', '/account/password', change(guessed, { current_password: `guess-${i}` }))).json.error_code).toBe('INVALID_CURRENT_PASSWORD');
    expect((await as('PUT', '/account/password', change(guessed))).json.error_code).toBe('INVALID_CHANGE_TOKEN');

    const mine = await tokenNow();
    const other = await newUser('ann');
    const { tokens } = await signIn(other.username, other.password);
    // The second account sends its own correct current password, so the refusal can only come from
    // the token having been issued to the demo account.
    expect((await call('PUT', '/account/password', change(mine, { current_password: other.password }), tokens.access_token)).json.error_code).toBe('INVALID_CHANGE_TOKEN');
  });

  // The confirmation is changed along with the new password in the length cases, so the two still
  // match and the length is what gets refused. The third column is the field the error must name.
  it.each([
    ['a new password of 7 characters', { new_password: 'p'.repeat(7), confirm_password: 'p'.repeat(7) }, 'new_password'],
    ['a new password of 73 characters', { new_password: 'p'.repeat(73), confirm_password: 'p'.repeat(73) }, 'new_password'],
    ['no current password', { current_password: '' }, 'current_password'],
    ['no change token', { change_token: undefined }, 'change_token'],
  ])('refuses %s with 422', async (_name, over, field) => {
    const { as } = await signedIn();
    // The token was never issued, yet the answer is 422 with a field name: the body is checked
    // before the token is looked up.
    const res = await as('PUT', '/account/password', change('whatever', over));
    expect([res.status, res.json.details?.field]).toEqual([422, field]);
  });
});

describe('IP whitelist', () => {
  // Both codes are required arguments, since a save is confirmed by the two together. The sample
  // addresses, one IPv4 and one IPv6, come from the ranges reserved for documentation.
  const save = (email_code: string, ga_code: string, over: Record<string, unknown> = {}) => ({ enabled: true, ips: ['203.0.113.10', '2001:db8::1'], email_code, ga_code, ...over });

  it('needs the authenticator app, then saves the list confirmed by both codes', async () => {
    const { as, demo, lastCode } = await signedIn();
    expect((await as('GET', '/account/whitelist')).json.data).toEqual({ enabled: false, ips: [], max_ips: 5, ga_enabled: false });
    expect((await as('POST', '/account/whitelist/verification-requests', { enabled: true, ips: ['203.0.113.10'] })).json.error_code).toBe('GA_REQUIRED');

    // Turned on between two otherwise equal requests, so the app is the one difference between the
    // refusal above and the 200 below.
    demo.totpSecret = new OTPAuth.Secret({ size: 20 }).base32;
    const asked = await as('POST', '/account/whitelist/verification-requests', { enabled: true, ips: ['203.0.113.10'] });
    expect(asked.status).toBe(200);
    const code = lastCode(demoUser.email);
    const ga = totpNow(demo.totpSecret);
    // One code is wrong at a time, which shows that each is checked. The mailed code has to
    // survive both refusals, because the save below uses it.
    expect((await as('PUT', '/account/whitelist', save(code, otherThan(ga)))).json.error_code).toBe('INVALID_GA_CODE');
    expect((await as('PUT', '/account/whitelist', save(otherThan(code), ga))).json.error_code).toBe('INVALID_CODE');
    // the list sent with the codes is what counts, each address once
    const saved = await as('PUT', '/account/whitelist', save(code, ga, { ips: [' 203.0.113.10', '198.51.100.7', '203.0.113.10 '] }));
    // Three entries become two: spaces are trimmed before duplicates are dropped, and the order of
    // first appearance stays. The second address was not in the verification request, so the saved
    // list comes from this one.
    expect([saved.status, saved.json.data.ips]).toEqual([200, ['203.0.113.10', '198.51.100.7']]);
    expect((await as('GET', '/account/whitelist')).json.data).toEqual({ enabled: true, ips: ['203.0.113.10', '198.51.100.7'], max_ips: 5, ga_enabled: true });
    // the code is spent
    expect((await as('PUT', '/account/whitelist', save(code, ga))).json.error_code).toBe('INVALID_CODE');
  });

  it('holds the service limit, refuses an empty list that is on and addresses that are none', async () => {
    const { as, state, demo } = await signedIn(true);
    // Lowers the limit from 5 on this sandbox's own config, so three addresses are enough to
    // exceed it.
    state.config.whitelistMaxIps = 2;
    const three = ['203.0.113.1', '203.0.113.2', '203.0.113.3'];
    const over = await as('POST', '/account/whitelist/verification-requests', { enabled: true, ips: three });
    expect([over.status, over.json.error_code, over.json.details?.max_ips]).toEqual([422, 'WHITELIST_LIMIT_EXCEEDED', 2]);
    // No code has been mailed yet, so the limit error shows that the size of the list is checked
    // before the mailed code.
    expect((await as('PUT', '/account/whitelist', save('123456', totpNow(demo.totpSecret!), { ips: three }))).json.error_code).toBe('WHITELIST_LIMIT_EXCEEDED');
    expect((await as('POST', '/account/whitelist/verification-requests', { enabled: true, ips: [] })).json.error_code).toBe('WHITELIST_EMPTY');
    const bad = await as('POST', '/account/whitelist/verification-requests', { enabled: true, ips: ['203.0.113.1', '300.1.2.3'] });
    // The field holds the index of the bad entry: the first address is fine, the second, at index
    // 1, has a first part of 300, above the 255 an IPv4 part allows.
    expect([bad.status, bad.json.details?.field]).toEqual([422, 'ips.1']);
    // switched off, an empty list is fine
    expect((await as('POST', '/account/whitelist/verification-requests', { enabled: false, ips: [] })).status).toBe(200);
    // Of the four verification requests one was accepted, and one mail went out; a refused request
    // must not send a code.
    expect(state.mails).toHaveLength(1);
  });

  it('keeps each account\'s list apart', async () => {
    const { as, demo, lastCode, call, signIn, newUser } = await signedIn(true);
    await as('POST', '/account/whitelist/verification-requests', { enabled: true, ips: ['203.0.113.10'] });
    // Here the app is on from the start, so a single request and save are enough to give the demo
    // account a list.
    await as('PUT', '/account/whitelist', save(lastCode(demoUser.email), totpNow(demo.totpSecret!)));
    const other = await newUser('ann');
    const { tokens } = await signIn(other.username, other.password);
    // The match is partial: just the switch and the list matter here, not the limit or the
    // authenticator flag.
    expect((await call('GET', '/account/whitelist', undefined, tokens.access_token)).json.data).toMatchObject({ enabled: false, ips: [] });
  });
});

describe('a second sign-in through the control path', () => {
  it('is a device of its own in the list', async () => {
    const { app, as } = await signedIn();
    // Goes to the Hono app directly and gives a login name without a password or token; the
    // session it opens belongs to the same demo account that `as` reads with.
    const res = await app.request('/__sandbox/session', { method: 'POST', body: JSON.stringify({ login: 'demo', device: { name: 'Pixel 8', platform: 'android' } }) });
    const { session_uuid } = (await res.json()) as { session_uuid: string };
    const devices = (await as<{ devices: { session_uuid: string; device_name: string | null; device_platform: string | null; is_current: boolean }[] }>('GET', '/auth/devices')).json.data.devices;
    // Sorting makes the check independent of the order in which devices are listed. Rows compare
    // as text, so the one starting with "false" comes first: the original session, which gave no
    // device name and is current because `as` uses its token.
    expect(devices.map((d) => [d.session_uuid === session_uuid, d.device_name, d.device_platform, d.is_current]).sort()).toEqual([
      [false, null, null, true],
      [true, 'Pixel 8', 'android', false],
    ]);
  });
});
