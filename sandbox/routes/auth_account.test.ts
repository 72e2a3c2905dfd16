// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as OTPAuth from 'otpauth';
import { testClient } from '../test_client';
import { demoUser } from '../state';

/**
 * Digits and period must agree with what the routes check against, or every generated code would
 * be refused. The code depends on the clock, so it is made right before use.
 */
const totpNow = (secret: string) => new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(secret), digits: 6, period: 30 }).generate();

// One test below replaces Date; without this reset its frozen clock would carry over into the
// tests after it.
afterEach(() => vi.useRealTimers());

describe('registration', () => {
  it('registers, refuses sign-in until the mailed code confirms the address, then signs in', async () => {
    const { call, lastCode } = testClient();
    const reg = await call('POST', '/auth/register', { username: 'Ann_1', email: 'ann@example.com', password: 'password-1' });
    expect([reg.status, reg.json.data.email]).toEqual([201, 'ann@example.com']);
    // The password is right here, so the refusal can only come from the unconfirmed address.
    expect((await call('POST', '/auth/login', { login: 'Ann_1', password: 'password-1' })).json.error_code).toBe('EMAIL_NOT_VERIFIED');
    const code = lastCode('ann@example.com');
    expect(code).toMatch(/^\d{6}$/);
    // The mailed code is random, so a fixed wrong guess could happen to be right. Switching to
    // 111111 when the code is 000000 keeps it wrong in every run.
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await call('POST', '/auth/register/verify', { email: 'ann@example.com', code: wrong })).json.error_code).toBe('INVALID_CODE');
    // The right code must still work after one wrong attempt.
    expect((await call('POST', '/auth/register/verify', { email: 'ann@example.com', code })).status).toBe(200);
    expect((await call('POST', '/auth/login', { login: 'ann@example.com', password: 'password-1' })).status).toBe(200);
  });

  // Clashes with an existing account answer 409, while values that break a rule of form answer 422
  // before any account is looked up.
  it.each([
    ['a taken user name', { username: 'demo', email: 'x@example.com', password: 'password-1' }, 409, 'USERNAME_TAKEN'],
    ['a taken address', { username: 'newbie', email: demoUser.email, password: 'password-1' }, 409, 'EMAIL_TAKEN'],
    ['a short password', { username: 'newbie', email: 'n@example.com', password: 'short' }, 422, 'VALIDATION_ERROR'],
    ['a bad user name', { username: 'a b', email: 'n@example.com', password: 'password-1' }, 422, 'VALIDATION_ERROR'],
  ])('refuses %s', async (_name, body, status, code) => {
    const { call } = testClient();
    const res = await call('POST', '/auth/register', body);
    expect([res.status, res.json.error_code]).toEqual([status, code]);
  });

  // an address of exactly 254 characters, and one of 255
  const address = (length: number) => `${'a'.repeat(length - '@example.com'.length)}@example.com`;

  it.each([
    ['an address of 255 characters', { email: address(255) }, 'email', 'The e-mail address may have at most 254 characters'],
    ['an address without "@"', { email: 'ann.example.com' }, 'email', 'Please enter a valid e-mail address'],
    ['no address at all', { email: undefined }, 'email', 'Please enter a valid e-mail address'],
    ['a password of 73 characters', { password: 'p'.repeat(73) }, 'password', 'The password must have 8 to 72 characters'],
    ['a two-letter user name', { username: 'ab' }, 'username', 'The user name must have 3 to 32 letters, digits, "_", "." or "-"'],
  ])('refuses %s with the field and its message', async (_name, change, field, message) => {
    const { call, state } = testClient();
    // The change is spread last so that it overrides one valid field, and { email: undefined }
    // takes the address away altogether. The other fields stay valid, so the reported field must
    // be the changed one.
    const res = await call('POST', '/auth/register', { username: 'ann', email: 'ann@example.com', password: 'password-1', ...change });
    expect([res.status, res.json.error_code, res.json.message, res.json.details?.field]).toEqual([422, 'VALIDATION_ERROR', message, field]);
    // The single user is the demo account that the state starts with. A refused body must neither
    // add a user nor send a mail.
    expect([state.auth.users.length, state.mails.length]).toEqual([1, 0]);
  });

  it('takes an address of 254 characters, counted after the blanks around it are trimmed', async () => {
    const { call, lastCode } = testClient();
    const email = address(254);
    // Two blanks before and one after make 257 characters, over the limit unless they are trimmed
    // first. The answer must carry the address in lower case although it was sent in capitals.
    const res = await call('POST', '/auth/register', { username: 'ann', email: `  ${email.toUpperCase()} `, password: 'password-1' });
    expect([res.status, res.json.data.email]).toEqual([201, email]);
    expect(lastCode(email)).toMatch(/^\d{6}$/);
  });

  it('holds a new code back for a minute, and a code expires after ten minutes', async () => {
    // Only Date is faked, so real timers and promises keep running and the awaited calls can
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { call, lastCode } = testClient();
    const body = { username: 'ann', email: 'ann@example.com', password: 'password-1' };
    await call('POST', '/auth/register', body);
    const again = await call('POST', '/auth/register', body);
    expect([again.status, again.json.error_code, typeof again.json.details?.retry_after]).toEqual([429, 'VERIFICATION_COOLDOWN_ACTIVE', 'number']);
    // The second registration was held back, so the latest mail is still that of the first one.
    const code = lastCode('ann@example.com');
    // Eleven minutes is past the ten a code lives, and the clock moves only because the test sets
    // it.
    vi.setSystemTime(Date.now() + 11 * 60_000);
    expect((await call('POST', '/auth/register/verify', { email: 'ann@example.com', code })).json.error_code).toBe('CODE_EXPIRED');
  });
});

describe('password reset', () => {
  it('needs the authenticator code of an account that has one, then sets the new password', async () => {
    const { call, state, lastCode } = testClient();
    const demo = state.auth.findUserByLogin('demo')!;
    // The secret is written straight into the state, which skips the setup routes; the handlers
    // see it because they work on the same user object.
    demo.totpSecret = new OTPAuth.Secret({ size: 20 }).base32;
    const asked = await call('POST', '/auth/forgot-password', { email: demoUser.email });
    expect(asked.json.data).toMatchObject({ email: demoUser.email, ga_required: true });
    const code = lastCode(demoUser.email);
    // The refusal for the missing app code must not use up the mailed code, as the next call sends
    // the same one again.
    expect((await call('POST', '/auth/forgot-password/verify', { email: demoUser.email, code })).json.error_code).toBe('GA_CODE_REQUIRED');
    const verified = await call('POST', '/auth/forgot-password/verify', { email: demoUser.email, code, ga_code: totpNow(demo.totpSecret) });
    const token = String(verified.json.data.reset_token);
    // A mismatch must leave the reset token valid, since the call after it succeeds with the same
    // token.
    const mismatch = await call('PUT', '/auth/forgot-password/reset', { email: demoUser.email, reset_token: token, new_password: 'new-password-1', confirm_password: 'other' });
    expect(mismatch.json.error_code).toBe('PASSWORD_MISMATCH');
    expect((await call('PUT', '/auth/forgot-password/reset', { email: demoUser.email, reset_token: token, new_password: 'new-password-1', confirm_password: 'new-password-1' })).status).toBe(200);
    // demoUser keeps the original password, as the reset changes the user in the state and not
    // this constant. It therefore serves as the old password that must now fail.
    expect((await call('POST', '/auth/login', { login: 'demo', password: demoUser.password })).json.error_code).toBe('INVALID_CREDENTIALS');
    expect((await call('POST', '/auth/login', { login: 'demo', password: 'new-password-1' })).status).toBe(200);
  });

  it('answers an unknown address like a known one and mails nothing', async () => {
    const { call, state } = testClient();
    const res = await call('POST', '/auth/forgot-password', { email: 'nobody@example.com' });
    // ga_required is false here just as for an account without the app, so the answer looks the
    // same. Only the empty mail list shows that nothing was sent.
    expect([res.status, res.json.data.ga_required, state.mails.length]).toEqual([200, false, 0]);
  });

  it('refuses a made-up reset token', async () => {
    const { call } = testClient();
    // No reset was started, so there is no grant to compare with; the answer is the same as for a
    // token that does not match.
    const res = await call('PUT', '/auth/forgot-password/reset', { email: demoUser.email, reset_token: 'guess', new_password: 'new-password-1', confirm_password: 'new-password-1' });
    expect(res.json.error_code).toBe('INVALID_RESET_TOKEN');
  });
});

describe('signed-in devices', () => {
  it('lists the account sessions with the current one marked, and signs another one out', async () => {
    const { call, signIn } = testClient();
    // Both sign-ins describe the same device on purpose: each must open a session of its own and
    // not be merged by name.
    const first = await signIn('demo', demoUser.password, { name: 'Pixel 8', platform: 'android' });
    const second = await signIn('demo', demoUser.password, { name: 'Pixel 8', platform: 'android' });
    const list = await call('GET', '/auth/devices', undefined, second.tokens.access_token);
    const devices = list.json.data.devices as { session_uuid: string; is_current: boolean; device_name: string }[];
    // The names are equal, so the sessions are told apart by their ids. The one making the request
    // is expected first.
    expect(devices.map((d) => [d.session_uuid === second.session.session_uuid, d.is_current, d.device_name])).toEqual([[true, true, 'Pixel 8'], [false, false, 'Pixel 8']]);
    expect((await call('DELETE', `/auth/devices/${encodeURIComponent(first.session.session_uuid)}`, undefined, second.tokens.access_token)).status).toBe(200);
    // Ending a session from another device must take effect on its access token at once.
    expect((await call('GET', '/auth/me', undefined, first.tokens.access_token)).status).toBe(401);
    expect((await call('DELETE', '/auth/devices/unknown', undefined, second.tokens.access_token)).status).toBe(404);
  });
});

describe('passkeys', () => {
  it('refuses registration for an account without an authenticator app', async () => {
    const { call, signIn } = testClient();
    const s = await signIn();
    // The demo account starts without an authenticator app, which is all this case needs.
    const res = await call('POST', '/auth/passkeys/register/request-code', undefined, s.tokens.access_token);
    expect([res.status, res.json.error_code]).toEqual([400, 'PASSKEY_GA_NOT_ENABLED']);
  });

  it('gives sign-in options without telling whether a login exists, and refuses an unknown credential', async () => {
    const { call } = testClient();
    const known = await call('POST', '/auth/passkeys/login/options', { login: 'demo' });
    const unknown = await call('POST', '/auth/passkeys/login/options', { login: 'nobody' });
    // Both logins get options and not an error. For the unknown one the list of credentials is
    // simply empty.
    expect([known.json.data.rpId, unknown.json.data.allowCredentials]).toEqual(['localhost', []]);
    const verify = await call('POST', '/auth/passkeys/login/verify', { credential: { id: 'nope', response: {} }, device: {} });
    expect([verify.status, verify.json.error_code]).toEqual([401, 'PASSKEY_NOT_RECOGNISED']);
  });
});
