// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { randomBytes } from 'node:crypto';
import * as OTPAuth from 'otpauth';
import { createSandbox } from '../app';
import { signedHeaders } from '../signing_fixture';
import { demoUser } from '../state';

type Answer = { status: number; json: { success: boolean; error_code?: string; details?: Record<string, unknown>; data: Record<string, unknown> } };

function client() {
  const { app, tenants } = createSandbox();
  const call = async (method: string, path: string, body?: unknown, token?: string): Promise<Answer> => {
    const text = body === undefined ? '' : JSON.stringify(body);
    const target = `/api/v1${path}`;
    const headers = signedHeaders({ method, target, body: text, ts: Math.floor(Date.now() / 1000), nonce: randomBytes(16).toString('hex') });
    if (token) headers.Authorization = `Bearer ${token}`;
    const res = await app.request(target, { method, headers, body: body === undefined ? undefined : text });
    return { status: res.status, json: (await res.json()) as Answer['json'] };
  };
  const state = tenants.base;
  const lastCode = (to: string) => [...state.mails].reverse().find((m) => m.to === to)?.code ?? '';
  const signIn = async (login = 'demo', password = demoUser.password) =>
    (await call('POST', '/auth/login', { login, password, device: { name: 'Pixel 8', platform: 'android' } })).json.data as { tokens: { access_token: string }; session: { session_uuid: string } };
  return { call, state, lastCode, signIn };
}

const totpNow = (secret: string) => new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(secret), digits: 6, period: 30 }).generate();

afterEach(() => vi.useRealTimers());

describe('registration', () => {
  it('registers, refuses sign-in until the mailed code confirms the address, then signs in', async () => {
    const { call, lastCode } = client();
    const reg = await call('POST', '/auth/register', { username: 'Ann_1', email: 'ann@example.com', password: 'password-1' });
    expect([reg.status, reg.json.data.email]).toEqual([201, 'ann@example.com']);
    expect((await call('POST', '/auth/login', { login: 'Ann_1', password: 'password-1' })).json.error_code).toBe('EMAIL_NOT_VERIFIED');
    const code = lastCode('ann@example.com');
    expect(code).toMatch(/^\d{6}$/);
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await call('POST', '/auth/register/verify', { email: 'ann@example.com', code: wrong })).json.error_code).toBe('INVALID_CODE');
    expect((await call('POST', '/auth/register/verify', { email: 'ann@example.com', code })).status).toBe(200);
    expect((await call('POST', '/auth/login', { login: 'ann@example.com', password: 'password-1' })).status).toBe(200);
  });

  it.each([
    ['a taken user name', { username: 'demo', email: 'x@example.com', password: 'password-1' }, 409, 'USERNAME_TAKEN'],
    ['a taken address', { username: 'newbie', email: demoUser.email, password: 'password-1' }, 409, 'EMAIL_TAKEN'],
    ['a short password', { username: 'newbie', email: 'n@example.com', password: 'short' }, 422, 'VALIDATION_ERROR'],
    ['a bad user name', { username: 'a b', email: 'n@example.com', password: 'password-1' }, 422, 'VALIDATION_ERROR'],
  ])('refuses %s', async (_name, body, status, code) => {
    const { call } = client();
    const res = await call('POST', '/auth/register', body);
    expect([res.status, res.json.error_code]).toEqual([status, code]);
  });

  it('holds a new code back for a minute, and a code expires after ten minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { call, lastCode } = client();
    const body = { username: 'ann', email: 'ann@example.com', password: 'password-1' };
    await call('POST', '/auth/register', body);
    const again = await call('POST', '/auth/register', body);
    expect([again.status, again.json.error_code, typeof again.json.details?.retry_after]).toEqual([429, 'VERIFICATION_COOLDOWN_ACTIVE', 'number']);
    const code = lastCode('ann@example.com');
    vi.setSystemTime(Date.now() + 11 * 60_000);
    expect((await call('POST', '/auth/register/verify', { email: 'ann@example.com', code })).json.error_code).toBe('CODE_EXPIRED');
  });
});

describe('password reset', () => {
  it('needs the authenticator code of an account that has one, then sets the new password', async () => {
    const { call, state, lastCode } = client();
    const demo = state.findUserByLogin('demo')!;
    demo.totpSecret = new OTPAuth.Secret({ size: 20 }).base32;
    const asked = await call('POST', '/auth/forgot-password', { email: demoUser.email });
    expect(asked.json.data).toMatchObject({ email: demoUser.email, ga_required: true });
    const code = lastCode(demoUser.email);
    expect((await call('POST', '/auth/forgot-password/verify', { email: demoUser.email, code })).json.error_code).toBe('GA_CODE_REQUIRED');
    const verified = await call('POST', '/auth/forgot-password/verify', { email: demoUser.email, code, ga_code: totpNow(demo.totpSecret) });
    const token = String(verified.json.data.reset_token);
    const mismatch = await call('PUT', '/auth/forgot-password/reset', { email: demoUser.email, reset_token: token, new_password: 'new-password-1', confirm_password: 'other' });
    expect(mismatch.json.error_code).toBe('PASSWORD_MISMATCH');
    expect((await call('PUT', '/auth/forgot-password/reset', { email: demoUser.email, reset_token: token, new_password: 'new-password-1', confirm_password: 'new-password-1' })).status).toBe(200);
    expect((await call('POST', '/auth/login', { login: 'demo', password: demoUser.password })).json.error_code).toBe('INVALID_CREDENTIALS');
    expect((await call('POST', '/auth/login', { login: 'demo', password: 'new-password-1' })).status).toBe(200);
  });

  it('answers an unknown address like a known one and mails nothing', async () => {
    const { call, state } = client();
    const res = await call('POST', '/auth/forgot-password', { email: 'nobody@example.com' });
    expect([res.status, res.json.data.ga_required, state.mails.length]).toEqual([200, false, 0]);
  });

  it('refuses a made-up reset token', async () => {
    const { call } = client();
    const res = await call('PUT', '/auth/forgot-password/reset', { email: demoUser.email, reset_token: 'guess', new_password: 'new-password-1', confirm_password: 'new-password-1' });
    expect(res.json.error_code).toBe('INVALID_RESET_TOKEN');
  });
});

describe('signed-in devices', () => {
  it('lists the account sessions with the current one marked, and signs another one out', async () => {
    const { call, signIn } = client();
    const first = await signIn();
    const second = await signIn();
    const list = await call('GET', '/auth/devices', undefined, second.tokens.access_token);
    const devices = list.json.data.devices as { session_uuid: string; is_current: boolean; device_name: string }[];
    expect(devices.map((d) => [d.session_uuid === second.session.session_uuid, d.is_current, d.device_name])).toEqual([[true, true, 'Pixel 8'], [false, false, 'Pixel 8']]);
    expect((await call('DELETE', `/auth/devices/${encodeURIComponent(first.session.session_uuid)}`, undefined, second.tokens.access_token)).status).toBe(200);
    expect((await call('GET', '/auth/me', undefined, first.tokens.access_token)).status).toBe(401);
    expect((await call('DELETE', '/auth/devices/unknown', undefined, second.tokens.access_token)).status).toBe(404);
  });
});

describe('passkeys', () => {
  it('refuses registration for an account without an authenticator app', async () => {
    const { call, signIn } = client();
    const s = await signIn();
    const res = await call('POST', '/auth/passkeys/register/request-code', undefined, s.tokens.access_token);
    expect([res.status, res.json.error_code]).toEqual([400, 'PASSKEY_GA_NOT_ENABLED']);
  });

  it('gives sign-in options without telling whether a login exists, and refuses an unknown credential', async () => {
    const { call } = client();
    const known = await call('POST', '/auth/passkeys/login/options', { login: 'demo' });
    const unknown = await call('POST', '/auth/passkeys/login/options', { login: 'nobody' });
    expect([known.json.data.rpId, unknown.json.data.allowCredentials]).toEqual(['localhost', []]);
    const verify = await call('POST', '/auth/passkeys/login/verify', { credential: { id: 'nope', response: {} }, device: {} });
    expect([verify.status, verify.json.error_code]).toEqual([401, 'PASSKEY_NOT_RECOGNISED']);
  });
});
