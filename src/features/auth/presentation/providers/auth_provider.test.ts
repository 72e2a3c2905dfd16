/*
 * Drives AuthNotifier through start-up, sign-in, sign-out and the biometric switches, then checks
 * its state, the secure store and the calls to the home widget. `setup` puts real repositories and
 * token storage over a fake API client, a memory store and fake biometrics, so an action runs
 * through notifier, repository and storage before it is checked. Plain transitions sit in a table
 * of stored values, action and expected end state. The start-up tests hold requests open or use
 * fake timers, since their subject is which of two overlapping operations may still decide the
 * result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '@/core/error/app_exception';
import { AppL10n } from '@/core/l10n/app_l10n';
import { FakePasskeyAuthenticator } from '@/core/platform/fake_passkeys';
import { PasskeyFailure } from '@/core/platform/passkeys';
import { FixedAppFacts, FixedDeviceFacts, MemorySecureStore } from '@/core/platform/memory';
import type { DeviceAuthReadiness, DeviceAuthResult } from '@/core/security/biometric_service';
import { DeviceInfoService } from '@/core/security/device_info_service';
import { SecureKeys, SecureTokenStorage } from '@/core/storage/secure_token_storage';
import { AuthRepository } from '@/features/auth/data/auth_repository';
import { PasskeyRepository } from '@/features/auth/data/passkey_repository';
import { AuthSession } from '@/features/auth/domain/auth_models';
import { FakeApi, envelope, loginData, type RefreshResult } from '@/test/fake_api';
import { AuthNotifier, AuthState, initialAuthState, type AuthNotifierDeps } from './auth_provider';

/**
 * A promise that stays pending for good, so a wait on it can end only through a time limit in the
 * code under test. It plays a hanging biometric service, push service or profile request.
 */
const never = <T,>() => new Promise<T>(() => {});

/**
 * The fields can be changed after `setup`, so a test sets the device's answer just before it acts.
 * `available` is a function rather than a boolean so that a test can swap in a promise that does
 * not settle.
 */
class FakeBiometrics {
  available: () => Promise<boolean> = async () => true;
  kind = 'auth_kind_fingerprint';
  readiness: DeviceAuthReadiness = 'ready';
  result: DeviceAuthResult = 'success';
  reasons: string[] = [];
  isAvailable() { return this.available(); }
  async labelKey() { return this.kind; }
  async probeReadiness() { return this.readiness; }
  /**
   * The prompt text is recorded before the result is returned, so a cancelled or failed prompt
   * leaves its entry too.
   */
  async authenticateDetailed(reason: string) { this.reasons.push(reason); return this.result; }
}

// as the client reports a 401 of the sign-in: "UNAUTHORIZED", with the service's message
const wrongPassword = AppException.unauthorized('Invalid credentials');
/**
 * Same 401 as above in other words: it contains neither "invalid credentials" nor the code
 * INVALID_CREDENTIALS, so a test that passes with it shows that the decision does not hang on the
 * message.
 */
const wrongPasswordWorded = AppException.unauthorized('Invalid login or password');

/**
 * The stored values go into the memory store before storage, repository and notifier are built, so
 * they look like the leftovers of an earlier run. The notifier is returned without `bootstrap`
 * having run: its state is still the initial one, and a flag that is '1' in the store is not yet
 * in the state.
 */
function setup(stored: Record<string, string> = {}) {
  const store = new MemorySecureStore();
  for (const [k, v] of Object.entries(stored)) store.values.set(k, v);
  const storage = new SecureTokenStorage(store);
  const api = new FakeApi();
  let password = 'pw-1';
  // The handler reads `password` when a request arrives, not when it is registered. After
  // `changePassword('pw-2')` a stored 'pw-1' is therefore refused with the 401, as if the password
  // had been changed elsewhere.
  api.on('POST /auth/login', (req) => {
    const body = req.body as { password: string };
    if (body.password !== password) throw wrongPassword;
    return envelope(loginData({ access: 'acc-login' }));
  });
  api.on('POST /auth/logout', envelope(null)).on('POST /auth/logout-all', envelope(null));
  // One instance serves both the repository and the notifier, which lets a test build the device
  // payload itself and compare it with the one that was sent.
  const deviceInfo = new DeviceInfoService(storage, new FixedDeviceFacts(), new FixedAppFacts());
  const repo = new AuthRepository(api.asClient(), storage, deviceInfo);
  const platform = new FakePasskeyAuthenticator(async () => ({}), async () => ({ id: 'c', rawId: 'c', response: { clientDataJSON: 'x', authenticatorData: 'y', signature: 'z' } }));
  api.on('POST /auth/passkeys/login/options', envelope({ challenge: 'ch' })).on('POST /auth/passkeys/login/verify', envelope(loginData({ access: 'acc-passkey' })));
  const bio = new FakeBiometrics();
  // Log of the widget calls in the order they happen. An empty list is a result too: it says that
  // the transition told the widget nothing.
  const widget: string[] = [];
  const texts = new Map([['login_heading', 'Sign in to Kelvane'], ['biometric_enable_reason', 'Confirm it is you']]);
  const deps: AuthNotifierDeps = {
    biometricServiceProvider: bio,
    authRepositoryProvider: repo,
    secureTokenStorageProvider: storage,
    pushNotificationServiceProvider: { getToken: async () => 'push-1' },
    deviceInfoServiceProvider: deviceInfo,
    passkeyRepositoryProvider: new PasskeyRepository(api.asClient(), platform),
    appL10nProvider: { ready: async () => new AppL10n(texts, texts) },
    apiClientProvider: api,
    homeWidgetSync: {
      publishLoggedOut: async () => { widget.push('signed-out'); },
      refreshFromNetwork: async () => { widget.push('refresh'); },
      refreshAfterSignIn: async () => { widget.push('after-sign-in'); },
    },
  };
  const notifier = new AuthNotifier(deps);
  // `notifier` is a plain property, so a test may replace it with one built from changed `deps`
  // while store and API stay the same. `deps` holds the very objects in use: overriding a method
  // on its repository also affects the notifier already built.
  return { notifier, deps, api, store, storage, bio, platform, widget, changePassword: (p: string) => { password = p; } };
}

type Ctx = ReturnType<typeof setup>;

const session = { [SecureKeys.accessToken]: 'acc-0', [SecureKeys.refreshToken]: 'ref-0', [SecureKeys.username]: 'ann' };
/**
 * The password equals the one the fake service accepts at first, so a biometric sign-in from these
 * values succeeds unless a test changes the server's password, the answer or the device. Flags are
 * stored as the strings '1' and '0'.
 */
const biometricOn = { [SecureKeys.loginId]: 'ann', [SecureKeys.password]: 'pw-1', [SecureKeys.biometricEnabled]: '1' };
const passkeyOnDevice = { [SecureKeys.passkeyOnDevice]: '1' };

/** Signs in with the stored flags read, so a row starts from a realistic state. */
async function signedIn(c: Ctx) {
  await c.notifier.login('ann', 'pw-1', false);
  // Empties the array in place, because the widget callbacks hold a reference to this very array.
  // The sign-in's own 'after-sign-in' entry is dropped, and a row then sees what its own action
  // caused.
  c.widget.length = 0;
}

/**
 * `bio` and `passkey` are the flags in the notifier's state, not those in the store; the two can
 * differ, and rows that care check the store inside their action. `signedIn` stands for a session
 * in the state and is also compared with the boolean that a sign-in method returns.
 */
interface Expect {
  status: string;
  error: string | null;
  bio: boolean;
  passkey: boolean;
  widget: string[];
  signedIn: boolean;
}

/**
 * A row is: name, values stored beforehand, action, expected end. The action may hold its own
 * `expect` calls for what the end state does not show, such as the contents of the store or the
 * body of a request.
 */
const rows: [string, Record<string, string>, (c: Ctx) => Promise<unknown>, Expect][] = [
  ['bootstrap with a restored session', session, async (c) => {
    c.api.on('GET /auth/me', envelope({ username: 'ann' }));
    await c.notifier.bootstrap();
  }, { status: 'authenticated', error: null, bio: false, passkey: false, widget: ['refresh'], signedIn: true }],
  ['bootstrap with nothing stored', { ...passkeyOnDevice }, (c) => c.notifier.bootstrap(),
    { status: 'unauthenticated', error: null, bio: false, passkey: true, widget: ['signed-out'], signedIn: false }],
  ['bootstrap whose refresh cannot reach the service starts on the stored session', session, (c) => c.notifier.bootstrap(),
    { status: 'authenticated', error: null, bio: false, passkey: false, widget: ['refresh'], signedIn: true }],
  ['bootstrap whose refresh the service refuses', session, async (c) => {
    // The session is removed from the store before 'rejected' is returned. The caller thus finds
    // no tokens when it looks at the store after a refusal, unlike the unreachable service in the
    // row above, where the stored session survives and the start ends signed in.
    c.api.refresh = async () => { await c.storage.clearSession(true); return 'rejected' as const; };
    await c.notifier.bootstrap();
  }, { status: 'unauthenticated', error: null, bio: false, passkey: false, widget: ['signed-out'], signedIn: false }],
  ['a password sign-in', { ...biometricOn }, (c) => c.notifier.login(' ann ', 'pw-1', false),
    { status: 'authenticated', error: null, bio: true, passkey: false, widget: ['after-sign-in'], signedIn: true }],
  ['a wrong password', {}, (c) => c.notifier.login('ann', 'nope', false),
    { status: 'unauthenticated', error: 'Invalid credentials', bio: false, passkey: false, widget: [], signedIn: false }],
  ['a passkey sign-in with the device flag off before', {}, (c) => c.notifier.loginWithPasskey(null),
    { status: 'authenticated', error: null, bio: false, passkey: true, widget: ['after-sign-in'], signedIn: true }],
  ['a cancelled passkey dialog', { ...passkeyOnDevice }, async (c) => {
    // The device mark is '1' in the store, yet the row expects `passkey: false`: a failed sign-in
    // does not load the stored flags into the state. A bootstrap or a successful sign-in does, as
    // the neighbouring rows show.
    c.platform.onGet = async () => { throw new PasskeyFailure('cancelled'); };
    await c.notifier.loginWithPasskey('ann');
  }, { status: 'unauthenticated', error: 'passkey_cancelled', bio: false, passkey: false, widget: [], signedIn: false }],
  ['a passkey answer without an access token', { ...session }, async (c) => {
    c.api.on('POST /auth/passkeys/login/verify', envelope({ user: { username: 'ann' }, tokens: {} }));
    await c.notifier.loginWithPasskey(null);
    // An answer without an access token must leave the store as it was: the earlier token 'acc-0'
    // is still there and the device mark has not been written. Storing anything before the answer
    // is checked would break this row.
    expect([c.store.values.get(SecureKeys.accessToken), c.store.values.get(SecureKeys.passkeyOnDevice)]).toEqual(['acc-0', undefined]);
  }, { status: 'unauthenticated', error: 'error_invalid_response', bio: false, passkey: false, widget: [], signedIn: false }],
  ['a biometric sign-in', { ...biometricOn }, (c) => c.notifier.loginWithBiometrics(),
    { status: 'authenticated', error: null, bio: true, passkey: false, widget: ['after-sign-in'], signedIn: true }],
  ['a passkey sign-in marks the device and sends its payload', {}, async (c) => {
    expect(await c.notifier.loginWithPasskey(null)).toBe(true);
    const verify = c.api.sent.find((r) => r.path === '/auth/passkeys/login/verify');
    expect((verify?.body as { device: unknown }).device).toEqual(await c.deps.deviceInfoServiceProvider.buildDevicePayload());
    expect(c.store.values.get(SecureKeys.passkeyOnDevice)).toBe('1');
  }, { status: 'authenticated', error: null, bio: false, passkey: true, widget: ['after-sign-in'], signedIn: true }],
  ['biometric sign-in switched on after a sign-in keeps the credentials', {}, async (c) => {
    await signedIn(c);
    await c.notifier.enableBiometricAfterLogin('ann', 'pw-1');
    expect([c.store.values.get(SecureKeys.loginId), c.store.values.get(SecureKeys.password), c.store.values.get(SecureKeys.biometricEnabled)]).toEqual(['ann', 'pw-1', '1']);
  }, { status: 'authenticated', error: null, bio: true, passkey: false, widget: [], signedIn: true }],
  ['biometric sign-in switched off', { ...biometricOn }, async (c) => {
    await signedIn(c);
    await c.notifier.disableBiometric();
    // Switching off writes '0' and does not remove the key.
    expect(c.store.values.get(SecureKeys.biometricEnabled)).toBe('0');
  }, { status: 'authenticated', error: null, bio: false, passkey: false, widget: [], signedIn: true }],
  ['a biometric sign-in on a device without enrolment', { ...biometricOn }, async (c) => {
    // The device is asked before any request is made, so the status stays at the initial 'unknown'
    // and only the error is set. A sign-in that the service refuses ends in 'unauthenticated'
    // instead.
    c.bio.readiness = 'notEnrolled';
    await c.notifier.loginWithBiometrics();
  }, { status: 'unknown', error: 'biometric_not_enrolled', bio: false, passkey: false, widget: [], signedIn: false }],
  ['a cancelled biometric prompt', { ...biometricOn }, async (c) => {
    c.bio.result = 'cancelled';
    await c.notifier.loginWithBiometrics();
  }, { status: 'unknown', error: 'error_biometric_cancelled', bio: false, passkey: false, widget: [], signedIn: false }],
  ['a biometric sign-in without a stored password', { [SecureKeys.loginId]: 'ann', [SecureKeys.biometricEnabled]: '1' }, async (c) => {
    // Signing in and out first gives the state a settled 'unauthenticated', so the row shows the
    // missing password alone. The state ends with biometrics off while the stored flag stays '1':
    // missing credentials do not rewrite the flag, whereas refused ones set it to '0'.
    await signedIn(c);
    await c.notifier.logout();
    c.widget.length = 0;
    await c.notifier.loginWithBiometrics();
    expect(c.store.values.get(SecureKeys.biometricEnabled)).toBe('1');
  }, { status: 'unauthenticated', error: 'error_no_saved_credentials', bio: false, passkey: false, widget: [], signedIn: false }],
  ['a biometric sign-in after the password changed on the server', { ...biometricOn }, async (c) => {
    c.changePassword('pw-2');
    await c.notifier.loginWithBiometrics();
  }, { status: 'unauthenticated', error: 'biometric_credentials_invalid', bio: false, passkey: false, widget: [], signedIn: false }],
  ...([
    ['the code INVALID_CREDENTIALS under another status', AppException.fromApi('Wrong', 'INVALID_CREDENTIALS', 400)],
    ['the words "invalid credentials" under another status', AppException.fromApi('Invalid credentials supplied', null, 422)],
    ['the text "INVALID_CREDENTIALS" under another status', AppException.fromApi('INVALID_CREDENTIALS', null, 400)],
  ] as const).map(([how, refusal]): (typeof rows)[number] => [`a biometric sign-in refused by ${how}`, { ...biometricOn }, async (c) => {
    // The three refusals use status 400 or 422, so the status cannot give them away. They are
    // recognised by the error code, by the words inside a longer message whatever their case, or
    // by a message that is itself the code. Each must end like a 401: own error key, biometric
    // sign-in off.
    c.api.on('POST /auth/login', refusal);
    await c.notifier.loginWithBiometrics();
    expect(c.store.values.get(SecureKeys.biometricEnabled)).toBe('0');
  }, { status: 'unauthenticated', error: 'biometric_credentials_invalid', bio: false, passkey: false, widget: [], signedIn: false }]),
  ['a biometric sign-in while offline', { ...biometricOn }, async (c) => {
    // The bootstrap loads the biometric flag into the state, and the row then expects it to stay
    // on. A network failure says nothing about whether the stored password is right, so neither
    // flag nor credentials may be dropped for it.
    await c.notifier.bootstrap();
    c.widget.length = 0;
    c.api.on('POST /auth/login', AppException.network('error_network'));
    await c.notifier.loginWithBiometrics();
  }, { status: 'unauthenticated', error: 'error_network', bio: true, passkey: false, widget: [], signedIn: false }],
  ['a forced sign-out keeps the device flags and drops the session and the error', { ...biometricOn, ...passkeyOnDevice }, async (c) => {
    await signedIn(c);
    await c.notifier.login('ann', 'nope', false);
    // Shows the starting point: a wrong password while signed in sets the error but keeps the
    // running session. Without this check the row could pass with nothing there for the forced
    // sign-out to drop.
    expect([c.notifier.state.error, c.notifier.state.session != null]).toEqual(['Invalid credentials', true]);
    c.notifier.forceLoggedOut();
  }, { status: 'unauthenticated', error: null, bio: true, passkey: true, widget: ['signed-out'], signedIn: false }],
  ['a passkey registered on this device sets the device mark', {}, async (c) => {
    await signedIn(c);
    await c.notifier.markPasskeyRegistered();
    expect(c.store.values.get(SecureKeys.passkeyOnDevice)).toBe('1');
  }, { status: 'authenticated', error: null, bio: false, passkey: true, widget: [], signedIn: true }],
  ['the device mark cleared when the server lists no passkeys', { ...passkeyOnDevice }, async (c) => {
    await signedIn(c);
    // Proves that the mark was read into the state as on, so the `false` at the end is a real
    // change and not the initial value.
    expect(c.notifier.state.passkeyEnabled).toBe(true);
    await c.notifier.disablePasskeyLocalHint();
    expect(c.store.values.get(SecureKeys.passkeyOnDevice)).toBe('0');
  }, { status: 'authenticated', error: null, bio: false, passkey: false, widget: [], signedIn: true }],
  ['forceUnauthenticated tells the widget nothing', { ...passkeyOnDevice }, (c) => c.notifier.forceUnauthenticated(),
    { status: 'unauthenticated', error: null, bio: false, passkey: false, widget: [], signedIn: false }],
  ['logout keeps both sign-in flags', { ...biometricOn, ...passkeyOnDevice }, async (c) => {
    await signedIn(c);
    await c.notifier.logout();
  }, { status: 'unauthenticated', error: null, bio: true, passkey: true, widget: ['signed-out'], signedIn: false }],
  ['logoutAll turns both sign-in flags off', { ...biometricOn, ...passkeyOnDevice }, async (c) => {
    // The flags expected here are those of the state. The stored passkey mark outlives
    // `logoutAll`, and a later test reads it back.
    await signedIn(c);
    await c.notifier.logoutAll();
  }, { status: 'unauthenticated', error: null, bio: false, passkey: false, widget: ['signed-out'], signedIn: false }],
];

describe('AuthNotifier failures', () => {
  it.each([
    ['a server error with its status', AppException.fromApi('error_server', 'HTTP_ERROR', 503)],
    ['an unreadable answer', new AppException('error_invalid_response', 'INVALID_RESPONSE')],
  ])('a sign-in ending in %s keeps the failure beside its text', async (_name, failure) => {
    const c = setup();
    c.api.on('POST /auth/login', failure);
    expect(await c.notifier.login('ann', 'pw-1', false)).toBe(false);
    // The state carries both: `error` is the message used as text key, `failure` the exception it
    // came from, which still has its code. For the first case that is 'error_server' beside the
    // exception with 'HTTP_ERROR'.
    expect([c.notifier.state.error, c.notifier.state.failure]).toEqual([failure.message, failure]);
  });

  it('a sign-in whose answer is not an object fails as an unreadable answer', async () => {
    const c = setup();
    // The envelope itself is well formed but its data is an array. That must end as an
    // AppException with its own code, not as a TypeError from reading fields that are not there.
    c.api.on('POST /auth/login', envelope([1, 2, 3]));
    await c.notifier.login('ann', 'pw-1', false);
    expect(c.notifier.state.failure).toBeInstanceOf(AppException);
    expect(c.notifier.state).toMatchObject({ error: 'error_invalid_response', failure: { errorCode: 'INVALID_RESPONSE' } });
  });
});

describe('AuthNotifier transitions', () => {
  it.each(rows)('%s', async (_name, stored, act, expected) => {
    const c = setup(stored);
    const answered = await act(c);
    // a sign-in answers whether it signed in
    if (typeof answered === 'boolean') expect(answered).toBe(expected.signedIn);
    // Gives promise callbacks already queued by the action one turn before state and widget log
    // are read; `forceLoggedOut`, for one, is called without being awaited.
    await Promise.resolve();
    const s = c.notifier.state;
    expect({ status: s.status, error: s.error, bio: s.biometricEnabled, passkey: s.passkeyEnabled, widget: c.widget, signedIn: s.session != null }).toEqual(expected);
    // Checked for every row, failures included: an action that left `busy` set would look as if it
    // were still running.
    expect(s.busy).toBe(false);
  });

  it.each<[string, (c: Ctx) => Promise<unknown>]>([
    ['a password sign-in', (c) => c.notifier.login('ann', 'pw-1', false)],
    ['a passkey sign-in', (c) => c.notifier.loginWithPasskey(null)],
    ['a biometric sign-in', (c) => c.notifier.loginWithBiometrics()],
  ])('%s begins a new session for the client: a refresh or a refusal of an earlier one is discarded first', async (_name, signIn) => {
    const c = setup({ ...biometricOn });
    // Records which access token is stored at the moment of the discard. The expected
    // `[undefined]` says two things: there was exactly one discard, and it came before the new
    // tokens were saved. A discard after saving would record 'acc-login' or 'acc-passkey', and an
    // earlier refresh could by then have written over them.
    const storedAtDiscard: (string | undefined)[] = [];
    c.api.discardPendingRefresh = () => { storedAtDiscard.push(c.store.values.get(SecureKeys.accessToken)); };
    await signIn(c);
    expect([storedAtDiscard, c.notifier.state.status]).toEqual([[undefined], 'authenticated']);
  });

  it.each<[string, (c: Ctx) => Promise<unknown>]>([
    ['a sign-in', (c) => c.notifier.login('ann', 'pw-1', false)],
    ['a passkey sign-in', (c) => c.notifier.loginWithPasskey(null)],
    ['a biometric sign-in', (c) => c.notifier.loginWithBiometrics()],
    ['the start-up', (c) => c.notifier.bootstrap()],
  ])('is busy while %s runs, and clears the previous error when one starts', async (_name, run) => {
    const c = setup({ ...biometricOn });
    // A failed sign-in first, so that there is an error to clear. Otherwise `null` in the first
    // notification would prove nothing.
    await c.notifier.login('ann', 'nope', false);
    const seen: [boolean, string | null][] = [];
    const off = c.notifier.listen((s) => seen.push([s.busy, s.error]));
    await run(c);
    off();
    // The first notification must set `busy` and clear the error in one step, so a listener does
    // not see the old error next to a running action. What comes between the first and last
    // notification is left open.
    expect(seen[0]).toEqual([true, null]);
    expect(seen.at(-1)).toEqual([false, null]);
  });

  it('shows the device-unlock prompt with the sign-in heading', async () => {
    const c = setup({ ...biometricOn });
    await c.notifier.loginWithBiometrics();
    expect(c.bio.reasons).toEqual(['Sign in to Kelvane']);
  });

  it('a changed server password forgets the stored password', async () => {
    const c = setup({ ...biometricOn });
    c.changePassword('pw-2');
    await c.notifier.loginWithBiometrics();
    // The password is removed from the store while the flag is rewritten to '0', hence `undefined`
    // for one and a value for the other.
    expect([c.store.values.get(SecureKeys.password), c.store.values.get(SecureKeys.biometricEnabled)]).toEqual([undefined, '0']);
  });

  it('a 401 refusal switches biometric sign-in off whatever its wording', async () => {
    const c = setup({ ...biometricOn });
    c.api.on('POST /auth/login', wrongPasswordWorded);
    await c.notifier.loginWithBiometrics();
    expect([c.notifier.state.error, c.store.values.get(SecureKeys.biometricEnabled)]).toEqual(['biometric_credentials_invalid', '0']);
  });

  it('after logoutAll the next start reads the passkey hint again but biometric sign-in stays off', async () => {
    const c = setup({ ...biometricOn, ...passkeyOnDevice });
    await signedIn(c);
    await c.notifier.logoutAll();
    const flags = await c.notifier.deviceAuthFlags();
    // `deviceAuthFlags` reads the store, not the state. `logoutAll` sets both flags off in the
    // state but only biometric sign-in off in the store, so the passkey mark '1' comes back here.
    expect([flags.passkey, flags.bio]).toEqual([true, false]);
  });
});

describe('AuthNotifier start-up', () => {
  // Restores the clock even when a test fails halfway; otherwise later tests that wait on real
  // timers would hang.
  afterEach(() => vi.useRealTimers());

  /** A refresh of the fake client that ends when the test says so. */
  function heldRefresh(c: Ctx) {
    // `end` gets its value when the client's `refresh` is called, not before. That is why the
    // wrapper function below is returned instead of `end` itself, and why a test must wait until
    // the restore has reached the refresh before it uses the wrapper.
    let end!: (r: RefreshResult) => void;
    c.api.refresh = () => new Promise((r) => (end = r));
    return (r: RefreshResult) => end(r);
  }

  it("a restore whose refresh is refused after a sign-in started changes neither the state nor the new session", async () => {
    const c = setup(session);
    // The failing profile read sends the restore on to the refresh, which is held open. The
    // sign-in then runs from start to finish inside that gap, and the refusal arrives last.
    c.api.on('GET /auth/me', AppException.network('error_network'));
    const refuse = heldRefresh(c);
    const boot = c.notifier.bootstrap();
    await vi.waitFor(() => expect(c.api.paths()).toContain('POST /auth/refresh'));
    expect(await c.notifier.login('ann', 'pw-1', false)).toBe(true);
    c.widget.length = 0;
    refuse('rejected');
    await boot;
    expect([c.notifier.state.status, c.notifier.state.session?.accessToken, c.widget]).toEqual(['authenticated', 'acc-login', []]);
    // The store is checked as well as the state: had the late refusal cleared the tokens, the
    // state would still look right, but the next start would find no session.
    expect([c.store.values.get(SecureKeys.accessToken), c.store.values.get(SecureKeys.username)]).toEqual(['acc-login', 'ann']);
  });

  it('a restore that fails at once ends the start-up at once, not at its bound', async () => {
    vi.useFakeTimers();
    const c = setup(session);
    c.deps.authRepositoryProvider.restoreSession = async () => { throw new Error('keystore'); };
    const boot = c.notifier.bootstrap();
    // Advancing by zero runs pending promise callbacks without moving the clock. The status is
    // checked before `boot` is awaited, so the failure itself must have ended the start-up and not
    // a time limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.notifier.state.status).toBe('unauthenticated');
    await boot;
  });

  it('a profile answered after a sign-in started does not replace the new session', async () => {
    const c = setup(session);
    let answer!: () => void;
    c.api.on('GET /auth/me', () => new Promise((r) => (answer = () => r(envelope({ username: 'old' })))));
    const boot = c.notifier.bootstrap();
    // `answer` exists once the profile request has reached the fake, so the wait is needed before
    // it can be called. It also makes sure that the restore is under way when the sign-in starts.
    await vi.waitFor(() => expect(c.api.paths()).toContain('GET /auth/me'));
    await c.notifier.login('ann', 'pw-1', false);
    answer();
    await boot;
    expect(c.notifier.state.session?.accessToken).toBe('acc-login');
  });

  it('reads the device flags and restores at the same time; a hanging biometric service costs three seconds and its defaults', async () => {
    vi.useFakeTimers();
    const c = setup({ ...session, ...biometricOn });
    c.bio.available = never;
    c.api.on('GET /auth/me', envelope({ username: 'ann' }));
    const boot = c.notifier.bootstrap();
    await vi.advanceTimersByTimeAsync(0);
    // No time has passed and the flag read is hanging, yet the profile request is out: the two run
    // side by side. Run one after the other, their waiting times would add up.
    expect(c.api.paths()).toEqual(['GET /auth/me']);
    await vi.advanceTimersByTimeAsync(2_999);
    expect(c.notifier.state.status).toBe('unknown');
    await vi.advanceTimersByTimeAsync(1);
    await boot;
    const s = c.notifier.state;
    // `biometricEnabled` is false although the store says '1'. The hanging availability check
    // keeps the later flags from being read, so they fall back to their defaults at 2,999 + 1 =
    // 3,000 ms, while the session is restored all the same.
    expect([s.status, s.biometricAvailable, s.biometricEnabled, s.biometricKindKey]).toEqual(['authenticated', false, false, 'auth_kind_biometrics']);
  });

  it('a flag read that fails gives its default to it and to every later one, the earlier keep what was read', async () => {
    const c = setup({ ...biometricOn, ...passkeyOnDevice });
    // `Object.create` makes an object that inherits from the real repository, and the override is
    // set on that object alone. The other methods work as before and the repository in `c.deps` is
    // untouched.
    c.notifier = new AuthNotifier({ ...c.deps, authRepositoryProvider: Object.assign(Object.create(c.deps.authRepositoryProvider), { isBiometricLoginEnabled: async () => { throw new Error('keystore'); } }) });
    // The order of the reads matters: availability and kind come before the failing read and keep
    // their values, while the passkey mark comes after it and is reported as false although '1' is
    // stored. Changing the order changes what survives a failure.
    expect(await c.notifier.deviceAuthFlags()).toEqual({ available: true, kindKey: 'auth_kind_fingerprint', bio: false, passkey: false });
  });

  it('a sign-in waits at most four seconds for a push service that does not answer', async () => {
    vi.useFakeTimers();
    const c = setup();
    c.notifier = new AuthNotifier({ ...c.deps, pushNotificationServiceProvider: { getToken: never } });
    const signIn = c.notifier.login('ann', 'pw-1', false);
    await vi.advanceTimersByTimeAsync(3_999);
    // The push token is awaited before the sign-in request, so nothing has been sent after 3,999
    // ms. One millisecond later the sign-in goes on without a token and succeeds.
    expect(c.api.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await signIn).toBe(true);
    expect(c.api.paths()).toEqual(['POST /auth/login']);
  });

  it.each([
    ['with tokens stored starts signed in on the stored session', false, { status: 'authenticated', error: null, user: 'ann', widget: ['refresh'] }],
    ['with the store emptied meanwhile ends signed out with the time-out', true, { status: 'unauthenticated', error: 'error_timeout', user: null, widget: ['signed-out'] }],
  ])('a restore slower than ten seconds %s', async (_name, emptied, expected) => {
    vi.useFakeTimers();
    const c = setup(session);
    c.api.on('GET /auth/me', () => never());
    const boot = c.notifier.bootstrap();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(c.notifier.state.status).toBe('unknown');
    // Emptied at 9,999 ms, one millisecond before the limit, so the time-out finds no tokens. With
    // tokens it starts on the stored session and shows no error; without them there is nothing to
    // start on, and the time-out becomes the error.
    if (emptied) c.store.values.clear();
    await vi.advanceTimersByTimeAsync(1);
    await boot;
    const s = c.notifier.state;
    expect({ status: s.status, error: s.error, user: s.session?.username ?? null, widget: c.widget }).toEqual(expected);
  });

  /** Starts on the stored session after the time-out, with the profile read still hanging. */
  async function timedOut() {
    vi.useFakeTimers();
    const c = setup(session);
    let fail!: () => void;
    let answer!: () => void;
    const repo = c.deps.authRepositoryProvider;
    // Bound before the method is replaced, because the replacement calls it: going through
    // `repo.restoreSession` would call itself without end. The replacement keeps the promise, so a
    // test can wait for the restore that the start-up has stopped waiting for.
    const restore = repo.restoreSession.bind(repo);
    let restored!: Promise<unknown>;
    repo.restoreSession = (options) => (restored = restore(options));
    c.api.on('GET /auth/me', () => new Promise((resolve, reject) => {
      fail = () => reject(AppException.network('error_timeout'));
      answer = () => resolve(envelope({ id: 1, username: 'old', email: 'old@example.com', permissions: {} }));
    }));
    const boot = c.notifier.bootstrap();
    await vi.advanceTimersByTimeAsync(10_000);
    await boot;
    expect(c.notifier.state.status).toBe('authenticated');
    c.widget.length = 0;
    // The tests that use this go on with `vi.waitFor` and zero timeouts on the real clock. `fail`,
    // `answer` and `restored` are set by now, since the start-up has already called the restore
    // and the profile handler.
    vi.useRealTimers();
    return { c, fail, answer, restored };
  }

  it('a restore that ends late with a refusal then signs out', async () => {
    const { c, fail } = await timedOut();
    c.api.refresh = async () => { await c.storage.clearSession(true); return 'rejected' as const; };
    fail();
    await vi.waitFor(() => expect(c.notifier.state.status).toBe('unauthenticated'));
    // The discard count runs from `setup`, so the timed-out start and the late sign-out together
    // discard once.
    expect([c.widget, c.api.discards]).toEqual([['signed-out'], 1]);
  });

  it('a restore that ends late with new tokens keeps the user signed in on them', async () => {
    const { c, fail } = await timedOut();
    // The hanging request keeps its own promise, which `fail` rejects; this new answer serves the
    // second profile read after the refresh. The refresh stores 'acc-2' and the state must follow
    // it, or it would go on with the token that was replaced. The widget is not told, as the user
    // stays signed in.
    c.api.on('GET /auth/me', envelope({ username: 'ann', email: 'ann@example.com' }));
    c.api.refresh = async () => { await c.storage.saveTokens({ accessToken: 'acc-2', refreshToken: 'ref-2' }); return 'refreshed' as const; };
    c.api.refreshData = loginData({ access: 'acc-2', refresh: 'ref-2' });
    fail();
    await vi.waitFor(() => expect(c.notifier.state.session?.accessToken).toBe('acc-2'));
    expect([c.notifier.state.status, c.notifier.state.session?.email, c.widget]).toEqual(['authenticated', 'ann@example.com', []]);
  });

  // once a sign-in has started, or the state has moved on, a late restore decides nothing
  it.each<[string, (c: Ctx) => Promise<unknown>, { status: string; user: string | null; widget: string[] }]>([
    ['a new sign-in', (c) => c.notifier.login('ann', 'pw-1', false), { status: 'authenticated', user: 'ann', widget: ['after-sign-in'] }],
    ['a biometric sign-in that stopped at the prompt', async (c) => {
      // This attempt ends before any request and leaves the old session in place. Having started
      // is enough to shut out the late restore: its profile carries another user name, which would
      // show up in the result if it were taken over.
      c.bio.readiness = 'notEnrolled';
      await c.notifier.loginWithBiometrics();
    }, { status: 'authenticated', user: 'ann', widget: [] }],
    ['the state set to signed out', (c) => c.notifier.forceUnauthenticated(), { status: 'unauthenticated', user: null, widget: [] }],
  ])('after %s, a profile that confirms the old session late changes nothing', async (_name, meanwhile, expected) => {
    const { c, answer, restored } = await timedOut();
    await meanwhile(c);
    answer();
    await restored;
    // the notifier's own handler of the late result runs before this one
    await new Promise((r) => setTimeout(r, 0));
    const s = c.notifier.state;
    expect({ status: s.status, user: s.session?.username ?? null, widget: c.widget }).toEqual(expected);
  });

  it('a sign-in that starts while a late refusal reads the store is not signed out by it', async () => {
    const { c, fail } = await timedOut();
    c.api.refresh = async () => { await c.storage.clearSession(true); return 'rejected' as const; };
    const read = c.storage.hasSession.bind(c.storage);
    let signIn: Promise<boolean> | null = null;
    // The store is read first and the sign-in started before that answer is handed back, so the
    // notifier receives "no session" when it is already out of date. It must check again after the
    // read whether a sign-in has begun. `??=` keeps a further call from starting a second one.
    c.storage.hasSession = async () => {
      const stored = await read();
      signIn ??= c.notifier.login('ann', 'pw-1', false);
      return stored;
    };
    fail();
    await vi.waitFor(() => expect(signIn).not.toBeNull());
    expect(await signIn).toBe(true);
    expect([c.notifier.state.status, c.widget]).toEqual(['authenticated', ['after-sign-in']]);
  });

  it('a restore that ends late after a sign-out neither signs in again nor stores anything', async () => {
    const { c, fail } = await timedOut();
    await c.notifier.logout();
    // An unreachable service would normally let a start go on with the stored session. After the
    // logout this must not bring the old session back, either in the state or in the store.
    c.api.refresh = async () => 'unavailable' as const;
    fail();
    // The expected result is that nothing changes, so there is no condition to wait for. Two zero
    // timeouts give the late result's promise chain time to run out before the check.
    await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => setTimeout(r, 0));
    expect([c.notifier.state.status, c.store.values.has(SecureKeys.accessToken)]).toEqual(['unauthenticated', false]);
  });
});

describe('AuthNotifier sign-out', () => {
  it.each<[string, (c: Ctx) => Promise<unknown>, boolean[]]>([
    ['logout', (c) => c.notifier.logout(), [true, false]],
    ['logoutAll', (c) => c.notifier.logoutAll(), [true, false]],
    ['a forced sign-out', async (c) => { await c.storage.clearSession(true); c.notifier.forceLoggedOut(); }, [false]],
  ])('%s discards a pending token refresh (before and after the store is cleared)', async (_name, signOut, sessionStoredAtDiscard) => {
    const c = setup(session);
    await signedIn(c);
    const seen: boolean[] = [];
    // Set after `signedIn`, so the discard made by that sign-in is not counted. The recorded value
    // says whether tokens were still stored: `[true, false]` is one discard before the clearing
    // and one after it. The forced sign-out finds the store already cleared and discards once.
    c.api.discardPendingRefresh = () => { seen.push(c.store.values.has(SecureKeys.accessToken)); };
    await signOut(c);
    expect(seen).toEqual(sessionStoredAtDiscard);
  });

  it('a failing sign-out request still ends the session, discards the refresh and passes a store failure on', async () => {
    const c = setup(session);
    await signedIn(c);
    c.api.on('POST /auth/logout', AppException.network('error_network'));
    // Two failures with different outcomes: the failed request is swallowed, the store's error
    // reaches the caller. By then the state must already be signed out and no longer busy, and
    // both discards made.
    c.store.applyChanges = async () => { throw new Error('keystore'); };
    const before = c.api.discards;
    await expect(c.notifier.logout()).rejects.toThrow('keystore');
    expect([c.notifier.state.status, c.notifier.state.busy, c.api.discards - before]).toEqual(['unauthenticated', false, 2]);
  });
});

describe('AuthNotifier.enableBiometricWithPassword', () => {
  it.each([
    ['a device without enrolment', (c: Ctx) => { c.bio.readiness = 'notEnrolled'; }, 'biometric_not_enrolled', 'BIO_notEnrolled'],
    ['a locked-out device', (c: Ctx) => { c.bio.readiness = 'lockedOut'; }, 'biometric_locked_out', 'BIO_lockedOut'],
    ['a cancelled prompt', (c: Ctx) => { c.bio.result = 'cancelled'; }, 'error_biometric_cancelled', 'BIO_CANCELLED'],
    ['a failed prompt', (c: Ctx) => { c.bio.result = 'failed'; }, 'biometric_enable_failed', 'BIO_failed'],
    ['a wrong password', () => {}, 'biometric_wrong_password', 'BIO_WRONG_PASSWORD'],
  ])('%s fails with its key and code and leaves the state', async (_name, arrange, message, code) => {
    const c = setup();
    await signedIn(c);
    arrange(c);
    const before = c.notifier.state;
    // The password is wrong in every case, yet the first four report the device's error: readiness
    // and prompt come before the password is tried. The codes are compared with their exact letter
    // case.
    await expect(c.notifier.enableBiometricWithPassword('ann', 'wrong')).rejects.toMatchObject({ message, errorCode: code });
    // `toBe` asks for the very same object, so by the end no new state may have been set, not even
    // an equal copy.
    expect(c.notifier.state).toBe(before);
  });

  it('other sign-in failures pass on unchanged', async () => {
    const c = setup();
    const offline = AppException.network('error_network');
    c.api.on('POST /auth/login', offline);
    // The same exception object must come out, neither wrapped nor turned into the wrong-password
    // error: being offline does not mean that the password is wrong.
    await expect(c.notifier.enableBiometricWithPassword('ann', 'pw-1')).rejects.toBe(offline);
  });

  it('success signs in anew with the password kept, without telling the widget', async () => {
    const c = setup();
    await signedIn(c);
    expect(await c.notifier.enableBiometricWithPassword(' ann ', 'pw-1')).toBe(true);
    const s = c.notifier.state;
    // The login id was given with spaces around it and is stored trimmed. The empty widget list
    // sets this sign-in apart from an ordinary one, which reports 'after-sign-in'; the user was
    // signed in already.
    expect([s.status, s.biometricEnabled, c.widget, c.store.values.get(SecureKeys.loginId), c.bio.reasons]).toEqual(['authenticated', true, [], 'ann', ['Confirm it is you']]);
  });
});

describe('AuthState', () => {
  it('starts unknown, without a session or error, every flag off', () => {
    // Spreading compares the fields as a plain object, so a new field with a value fails here
    // until it is added to the list.
    expect({ ...initialAuthState }).toEqual({
      status: 'unknown', session: null, error: null, failure: null, busy: false, biometricAvailable: false, biometricEnabled: false, passkeyEnabled: false, biometricKindKey: 'auth_kind_biometrics',
    });
  });

  it('copyWith replaces what it is given, keeps the rest, and clearError wins over an error', () => {
    const s = new AuthState({ ...initialAuthState, session: new AuthSession('a', '', '', 't', 'r'), biometricAvailable: true, error: 'old' });
    expect({ ...s.copyWith() }).toEqual({ ...s });
    expect(s.copyWith({ error: 'new', clearError: true }).error).toBeNull();
    expect(s.copyWith({ busy: true, status: 'authenticated' })).toMatchObject({ busy: true, status: 'authenticated', error: 'old', biometricAvailable: true, session: s.session });
  });

  it('keeps the failure with its error: a new error replaces it, clearError drops it', () => {
    const failure = AppException.fromApi('error_server', 'HTTP_ERROR', 500);
    const s = initialAuthState.copyWith({ error: 'error_server', failure });
    // A change that has nothing to do with the error keeps the exception. A new error given
    // without one drops it, so an old exception cannot stand beside a text it does not belong to.
    // `clearError` wins even over an error and a failure passed in the same call.
    expect(s.copyWith({ busy: true }).failure).toBe(failure);
    expect(s.copyWith({ error: 'biometric_credentials_invalid' }).failure).toBeNull();
    expect(s.copyWith({ clearError: true, error: 'x', failure })).toMatchObject({ error: null, failure: null });
  });
});
