/*
 * Runs AuthRepository against an in-memory secure store and a fake API client, so no network or
 * device is needed. A test sets up the stored keys and the answers first, calls the repository,
 * then checks the returned value, the requests recorded by the fake and what is left in the store.
 * Token refreshes are scripted apart from plain routes: api.refresh gives the outcome and
 * api.refreshData the answer the repository may read afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppException } from '@/core/error/app_exception';
import { FixedAppFacts, FixedDeviceFacts, MemorySecureStore } from '@/core/platform/memory';
import { DeviceInfoService } from '@/core/security/device_info_service';
import { SecureKeys, SecureTokenStorage } from '@/core/storage/secure_token_storage';
import { FakeApi, envelope, loginData, type RefreshResult } from '@/test/fake_api';
import { AuthRepository } from './auth_repository';

/**
 * The given keys go straight into the store's map, past SecureTokenStorage, so a test can begin
 * with any state, even one the storage would not write itself. Storage and repository share that
 * one store, which is why tokens saved by a scripted refresh are what the repository finds next.
 */
function setup(stored: Record<string, string> = {}) {
  const store = new MemorySecureStore();
  for (const [k, v] of Object.entries(stored)) store.values.set(k, v);
  const storage = new SecureTokenStorage(store);
  const api = new FakeApi();
  const repo = new AuthRepository(api.asClient(), storage, new DeviceInfoService(storage, new FixedDeviceFacts(), new FixedAppFacts()));
  return { store, storage, api, repo };
}

/**
 * The "old-" values differ from those in the login and refresh answers, so an assertion can tell a
 * kept session from a replaced one.
 */
const signedIn = { [SecureKeys.accessToken]: 'old-acc', [SecureKeys.refreshToken]: 'old-ref', [SecureKeys.username]: 'ann' };

describe('AuthRepository.login', () => {
  it('sends the login trimmed and the password as typed, and stores the session', async () => {
    // Sign-in data from an earlier login, with the biometric flag off. Logging in with the last
    // argument false must neither overwrite nor remove it.
    const kept = { [SecureKeys.loginId]: 'old', [SecureKeys.password]: 'old-pw', [SecureKeys.biometricEnabled]: '0' };
    const { api, repo, store } = setup({ [SecureKeys.pushToken]: 'push-1', ...kept });
    api.on('POST /auth/login', envelope(loginData()));
    const session = await repo.login('  ann  ', ' pw ', false);
    const body = api.sent[0].body as Record<string, unknown>;
    // Spaces are part of a password, so only the login is trimmed. The push token comes from the
    // store, not from the caller, and travels inside the device member.
    expect([body.login, body.password, (body.device as Record<string, unknown>).push_token, api.sent[0].skipAuth]).toEqual(['ann', ' pw ', 'push-1', true]);
    expect(session.accessToken).toBe('acc-1');
    expect([store.values.get(SecureKeys.accessToken), store.values.get(SecureKeys.sessionUuid), store.values.get(SecureKeys.username)]).toEqual(['acc-1', 'sess-1', 'ann']);
    // Reads back just the keys of kept, so the session keys written by the login do not disturb
    // the comparison.
    expect(Object.fromEntries(Object.keys(kept).map((k) => [k, store.values.get(k)]))).toEqual(kept);
  });

  it('keeps the trimmed login and the password for biometric sign-in when asked', async () => {
    const { api, repo, store } = setup();
    api.on('POST /auth/login', envelope(loginData()));
    await repo.login(' ann ', ' pw ', true);
    // The stored login is the trimmed one, while the password keeps its spaces: a later biometric
    // sign-in has to send the same pair that was accepted here.
    expect([store.values.get(SecureKeys.loginId), store.values.get(SecureKeys.password), store.values.get(SecureKeys.biometricEnabled)]).toEqual(['ann', ' pw ', '1']);
  });

  it.each([
    ['no data', envelope(null)],
    ['tokens without an access token', envelope({ tokens: { refresh_token: 'r' } })],
  ])('an answer with %s fails and leaves the stored session alone', async (_name, answer) => {
    // Starts signed in and asks for the credentials to be kept, so a write made before the answer
    // is checked would show up in either store assertion.
    const { api, repo, store } = setup(signedIn);
    api.on('POST /auth/login', answer);
    await expect(repo.login('ann', 'pw', true)).rejects.toMatchObject({ message: 'error_invalid_response' });
    expect([store.values.get(SecureKeys.accessToken), store.values.has(SecureKeys.loginId)]).toEqual(['old-acc', false]);
  });
});

describe('AuthRepository.restoreSession', () => {
  const me = envelope({ id: 7, username: 'ann', email: 'ann@example.com', current_session_uuid: 's-9', role: 'user' });
  const offline = AppException.network('error_network');
  /** "/auth/me" fails the first time and answers the profile after that. */
  const meAfterFirst = () => {
    // Only the first read fails. A repository that tried the profile again would get an answer,
    // and the extra request would then show in the recorded paths.
    let calls = 0;
    return () => {
      calls += 1;
      if (calls === 1) throw offline;
      return me;
    };
  };

  it('sends nothing when no session is stored', async () => {
    const { api, repo } = setup();
    expect(await repo.restoreSession()).toBeNull();
    expect(api.sent).toEqual([]);
  });

  it('answers the profile with the stored tokens and no expiries, without a refresh', async () => {
    const { api, repo } = setup(signedIn);
    api.on('GET /auth/me', me);
    const s = await repo.restoreSession();
    // The session is put together from two sources: name, e-mail and session id come from the
    // profile, the tokens from the store. Neither holds expiry times here, hence the nulls. The
    // spread compares plain fields.
    expect({ ...s }).toEqual({ username: 'ann', email: 'ann@example.com', sessionUuid: 's-9', accessToken: 'old-acc', refreshToken: 'old-ref', expiresAt: null, refreshExpiresAt: null });
    expect(api.paths()).toEqual(['GET /auth/me']);
  });

  it('refreshes through the client when the profile fails, and reads the session from the refresh answer', async () => {
    const { api, repo, storage } = setup(signedIn);
    api.on('GET /auth/me', meAfterFirst());
    // The refresh itself stores the new tokens, as the repository relies on the client to do. The
    // answer set below carries the same pair, so store and answer describe one session.
    const refresh = vi.fn(async () => {
      await storage.saveTokens({ accessToken: 'new-acc', refreshToken: 'new-ref' });
      return 'refreshed' as const;
    });
    api.refresh = refresh;
    api.refreshData = loginData({ access: 'new-acc', refresh: 'new-ref', uuid: 'sess-2' });
    const s = await repo.restoreSession();
    expect({ ...s }).toEqual({ username: 'ann', email: 'ann@example.com', sessionUuid: 'sess-2', accessToken: 'new-acc', refreshToken: 'new-ref', expiresAt: '2030-01-01T00:00:00Z', refreshExpiresAt: '2030-02-01T00:00:00Z' });
    expect(refresh).toHaveBeenCalledTimes(1);
    // no refresh request of its own (only the client's), and no second profile read
    expect(api.paths()).toEqual(['GET /auth/me', 'POST /auth/refresh']);
    // The recorded refresh has no body, which marks it as the client's own entry and not a request
    // the repository built with a refresh token.
    expect(api.sent.filter((r) => r.path === '/auth/refresh').map((r) => r.body)).toEqual([undefined]);
  });

  it.each<[string, Record<string, unknown> | null]>([
    ['cannot be read (a user id that is no number)', { ...loginData({ access: 'new-acc' }), user: { id: '7' } }],
    ['is not handed over', null],
  ])('refreshed, but the rest of the answer %s: the new stored session with the stored name', async (_name, data) => {
    // In both rows the new tokens are already stored when the repository turns to the answer. An
    // unusable answer therefore must not lose the session: tokens and name are taken from the
    // store, here 'new-acc', 'new-ref' and 'ann'.
    const { api, repo, storage } = setup(signedIn);
    api.on('GET /auth/me', offline);
    api.refresh = async (): Promise<RefreshResult> => {
      await storage.saveTokens({ accessToken: 'new-acc', refreshToken: 'new-ref' });
      return 'refreshed';
    };
    api.refreshData = data;
    const s = await repo.restoreSession();
    expect([s?.accessToken, s?.refreshToken, s?.username]).toEqual(['new-acc', 'new-ref', 'ann']);
  });

  it('a refresh answer without a refresh token: the session keeps the stored one, never ""', async () => {
    const { api, repo } = setup(signedIn);
    api.on('GET /auth/me', offline);
    // Reports success without saving anything, so the store still holds 'old-ref' when the answer
    // brings a null refresh token.
    api.refresh = async (): Promise<RefreshResult> => 'refreshed';
    const data = loginData({ access: 'old-acc' });
    api.refreshData = { ...data, tokens: { ...data.tokens, refresh_token: null } };
    expect((await repo.restoreSession())?.refreshToken).toBe('old-ref');
  });

  it.each<[string, (c: ReturnType<typeof setup>) => Promise<RefreshResult>, string | null, boolean]>([
    ['refused, the client cleared the session', async (c) => { await c.storage.clearSession(true); return 'rejected'; }, null, false],
    ['refused, the client left the session stored', async () => 'rejected', null, false],
    ['unavailable (offline, a time-out, a 5xx or an unreadable answer)', async () => 'unavailable', 'old-acc', true],
  ])('a refresh %s: the restored token is %s, the session kept: %s', async (_name, refresh, restoredToken, kept) => {
    // The row's refresh receives the whole setup because the first row has to clear the very
    // storage the repository uses. In the second row nothing is cleared by the client, so the
    // repository must do it after the refusal. An unavailable refresh proves nothing about the
    // session, so 'old-acc' stays usable.
    const c = setup(signedIn);
    c.api.on('GET /auth/me', offline);
    c.api.refresh = () => refresh(c);
    const s = await c.repo.restoreSession();
    // A null session and a missing token both become null, so one column can describe every
    // outcome.
    expect(s?.accessToken ?? null).toBe(restoredToken);
    expect(c.store.values.has(SecureKeys.accessToken)).toBe(kept);
  });

  it('the offline session carries the stored user name', async () => {
    const { api, repo } = setup(signedIn);
    api.on('GET /auth/me', offline);
    expect((await repo.restoreSession())?.username).toBe('ann');
  });

  it('clears the session without a refresh when only an empty refresh token is stored', async () => {
    const { api, repo, store } = setup({ [SecureKeys.accessToken]: 'old-acc', [SecureKeys.refreshToken]: '' });
    api.on('GET /auth/me', offline);
    expect(await repo.restoreSession()).toBeNull();
    // With nothing to refresh with, a failed profile read ends the session, although the same
    // network failure keeps it when a refresh token exists and the refresh is unavailable.
    expect(api.paths()).toEqual(['GET /auth/me']);
    expect(store.values.has(SecureKeys.accessToken)).toBe(false);
  });

  it('a refusal that arrives after a newer session was stored leaves that session', async () => {
    const { api, repo, storage, store } = setup(signedIn);
    api.on('GET /auth/me', offline);
    // Plays a sign-in that finishes while the refresh is under way: new tokens land in the store,
    // then the old ones are refused. Clearing without regard to what is stored now would sign the
    // user out of the new session.
    api.refresh = async (): Promise<RefreshResult> => {
      await storage.saveTokens({ accessToken: 'signed-in-acc', refreshToken: 'signed-in-ref' });
      return 'rejected';
    };
    expect(await repo.restoreSession()).toBeNull();
    expect([store.values.get(SecureKeys.accessToken), store.values.get(SecureKeys.refreshToken)]).toEqual(['signed-in-acc', 'signed-in-ref']);
  });

  it('writes and clears nothing once it is no longer wanted', async () => {
    const { api, repo, store } = setup(signedIn);
    api.on('GET /auth/me', offline);
    api.refresh = async (): Promise<RefreshResult> => 'rejected';
    // The profile request still goes out; what is dropped is everything after its failure. The
    // scripted refusal would otherwise lead to a cleared store.
    expect(await repo.restoreSession({ stillWanted: () => false })).toBeNull();
    expect(store.values.get(SecureKeys.accessToken)).toBe('old-acc');
    // the stored session is a newer one's: the restore does not refresh it either
    expect(api.paths()).toEqual(['GET /auth/me']);
  });
});

describe('AuthRepository sign-out', () => {
  // Fills the session, sign-in and device keys together, so a test sees both what a sign-out
  // removes and what it must leave.
  const everything = {
    ...signedIn,
    [SecureKeys.loginId]: 'ann',
    [SecureKeys.password]: 'pw',
    [SecureKeys.biometricEnabled]: '1',
    [SecureKeys.passkeyEnabled]: '1',
    [SecureKeys.passkeyOnDevice]: '1',
    [SecureKeys.deviceId]: 'dev-1',
    [SecureKeys.pushToken]: 'push-1',
  };

  it.each([
    ['logout', { loginId: 'ann', password: 'pw', biometricEnabled: '1', passkeyEnabled: '1' }],
    ['logoutAll', { loginId: undefined, password: undefined, biometricEnabled: '0', passkeyEnabled: '0' }],
  ] as const)('%s clears the session, keeps the device and keeps or forgets the sign-in data', async (op, expected) => {
    const { api, repo, store } = setup(everything);
    // Only logout gets an answer. The logoutAll row uses another route, which has none, and must
    // still reach the same cleared session.
    api.on('POST /auth/logout', envelope(null));
    await repo[op]();
    const v = (k: string) => store.values.get(k);
    expect([v(SecureKeys.accessToken), v(SecureKeys.refreshToken), v(SecureKeys.username)]).toEqual([undefined, undefined, undefined]);
    // The mark that a passkey exists on this device outlives both kinds of sign-out, even where
    // passkeyEnabled is switched off.
    expect([v(SecureKeys.deviceId), v(SecureKeys.pushToken), v(SecureKeys.passkeyOnDevice)]).toEqual(['dev-1', 'push-1', '1']);
    // After logoutAll the login and password are gone from the store, while the two flags are
    // written as '0' instead of being removed.
    expect({ loginId: v(SecureKeys.loginId), password: v(SecureKeys.password), biometricEnabled: v(SecureKeys.biometricEnabled), passkeyEnabled: v(SecureKeys.passkeyEnabled) }).toEqual(expected);
  });

  it('logoutAll with the server unreachable still ends the session and forgets the credentials', async () => {
    const { api, repo, store } = setup(everything);
    // No route is set up, so the request fails. The call must resolve all the same, since a
    // rejection here would fail the test before the store is checked.
    await repo.logoutAll();
    expect(api.paths()).toEqual(['POST /auth/logout-all']);
    expect([store.values.has(SecureKeys.accessToken), store.values.has(SecureKeys.password)]).toEqual([false, false]);
  });
});

describe('AuthRepository account requests', () => {
  it('sends e-mail addresses trimmed and in lower case, and user names trimmed with their case', async () => {
    const { api, repo } = setup();
    for (const r of ['POST /auth/register', 'POST /auth/register/verify', 'POST /auth/forgot-password', 'POST /auth/forgot-password/verify', 'PUT /auth/forgot-password/reset']) {
      api.on(r, envelope({}));
    }
    await repo.register({ email: ' Ann@Example.COM ', password: ' pw ', username: ' Ann_1 ' });
    await repo.registerVerify({ code: ' 123456 ', email: ' Ann@Example.COM ' });
    await repo.forgotPassword(' Ann@Example.COM ');
    await repo.forgotPasswordVerify({ code: '123456', email: ' Ann@Example.COM ', gaCode: '' });
    // Passwords and the reset token go out untouched, spaces included; changing them would make
    // them differ from what the user typed or the service issued.
    await repo.forgotPasswordReset({ confirmPassword: 'b ', email: ' Ann@Example.COM ', newPassword: 'a ', resetToken: ' t ' });
    // Compares the bodies in the order of the calls. The code ' 123456 ' is sent as '123456', and
    // the empty authenticator code adds no ga_code text to the fourth body.
    expect(api.sent.map((r) => r.body)).toEqual([
      { username: 'Ann_1', email: 'ann@example.com', password: ' pw ' },
      { email: 'ann@example.com', code: '123456' },
      { email: 'ann@example.com' },
      { email: 'ann@example.com', code: '123456' },
      { email: 'ann@example.com', reset_token: ' t ', new_password: 'a ', confirm_password: 'b ' },
    ]);
    expect(api.sent.every((r) => r.skipAuth)).toBe(true);
  });

  it('sends the authenticator code only when one is given', async () => {
    const { api, repo } = setup();
    api.on('POST /auth/forgot-password/verify', envelope({ reset_token: 'x' }));
    expect(await repo.forgotPasswordVerify({ code: '1', email: 'a@b', gaCode: '654321' })).toEqual({ reset_token: 'x' });
    expect(api.sent[0].body).toEqual({ email: 'a@b', code: '1', ga_code: '654321' });
  });

  it.each([
    ['ten devices', { devices: Array.from({ length: 10 }, (_, i) => ({ session_uuid: `s${i}` })) }, 8],
    ['no devices member', {}, 0],
    ['entries that are not objects', { devices: [1, 'x', null, { session_uuid: 'a' }] }, 1],
  ])('listDevices with %s gives %i', async (_name, data, count) => {
    const { api, repo } = setup();
    api.on('GET /auth/devices', envelope(data));
    // At most eight entries are returned, so ten give 8. Entries that are not objects are skipped
    // without failing the list: of 1, 'x', null and one object, 1 remains.
    expect(await repo.listDevices()).toHaveLength(count);
  });

  it.each<[string, string, (repo: AuthRepository) => Promise<unknown>]>([
    ['sign-in', 'POST /auth/login', (r) => r.login('ann', 'pw', false)],
    ['registration', 'POST /auth/register', (r) => r.register({ email: 'a@b.c', password: 'pw', username: 'ann' })],
    ['its code', 'POST /auth/register/verify', (r) => r.registerVerify({ code: '123456', email: 'a@b.c' })],
    ['password reset', 'POST /auth/forgot-password', (r) => r.forgotPassword('a@b.c')],
    ['its code', 'POST /auth/forgot-password/verify', (r) => r.forgotPasswordVerify({ code: '123456', email: 'a@b.c' })],
    ['the device list', 'GET /auth/devices', (r) => r.listDevices()],
  ])('an answer to %s whose data is not an object is an unreadable answer (%s)', async (_name, route, call) => {
    // The array matters most here, since typeof calls it an object too. A fresh setup for each
    // value keeps one failure from affecting the next.
    for (const data of [[1, 2, 3], 'text', 7]) {
      const { api, repo } = setup();
      api.on(route, envelope(data));
      // Turns the rejection into a value so that both its class and its fields can be checked. A
      // call that wrongly succeeds gives null and fails the first check.
      const failure = await call(repo).then(() => null, (e: unknown) => e);
      expect(failure).toBeInstanceOf(AppException);
      expect(failure).toMatchObject({ message: 'error_invalid_response', errorCode: 'INVALID_RESPONSE' });
    }
  });

  it('a device list that is not a list is an unreadable answer', async () => {
    const { api, repo } = setup();
    // A devices member of the wrong shape is an error, unlike a missing one, which counts as an
    // empty list.
    api.on('GET /auth/devices', envelope({ devices: { a: 1 } }));
    await expect(repo.listDevices()).rejects.toMatchObject({ message: 'error_invalid_response', errorCode: 'INVALID_RESPONSE' });
  });

  it('revokes a device with its id as one encoded path segment, and sends nothing for an empty id', async () => {
    const { api, repo } = setup();
    // The route is registered in encoded form: the slash in 'a/b:c' becomes %2F and the colon %3A.
    // Left as it is, the slash would split the id into two path segments.
    api.on('DELETE /auth/devices/a%2Fb%3Ac', envelope(null));
    await repo.revokeDevice('a/b:c');
    await repo.revokeDevice('');
    // One path for two calls shows that the empty id returned before any request was made.
    expect(api.paths()).toEqual(['DELETE /auth/devices/a%2Fb%3Ac']);
  });
});
