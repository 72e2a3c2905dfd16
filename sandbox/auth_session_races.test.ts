// @vitest-environment node
// Sign-out races against the real client, repository and store, over HTTP to the sandbox.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AddressInfo } from 'node:net';
import { serve, type ServerType } from '@hono/node-server';
import { createSandbox } from './app';
import { sandboxSigningKey } from './signature';
import type { SandboxState } from './state';
import { AppL10n } from '@/core/l10n/app_l10n';
import { FixedAppFacts, FixedDeviceFacts, MemorySecureStore } from '@/core/platform/memory';
import { FakePasskeyAuthenticator } from '@/core/platform/fake_passkeys';
import { ApiClient } from '@/core/network/api_client';
import { DeviceInfoService } from '@/core/security/device_info_service';
import { CachedSecureStore } from '@/core/storage/cached_secure_store';
import { SecureKeys, SecureTokenStorage } from '@/core/storage/secure_token_storage';
import { AuthRepository } from '@/features/auth/data/auth_repository';
import { PasskeyRepository } from '@/features/auth/data/passkey_repository';
import { AuthNotifier } from '@/features/auth';
import { FarmRepository } from '@/features/farms';
import { AppException } from '@/core/error/app_exception';

/**
 * The tests share one HTTP server, one tenant state and the gate variables below. Each test signs
 * in a fresh client, queues faults, waits until `held` shows a request parked at the gate, signs
 * out or switches account meanwhile, then opens the gate and checks the token store, the notifier
 * and the counters. Because the gate and the state are shared, the tests have to run one after
 * another.
 */
let server: ServerType;
let origin: string;
let state: SandboxState;
/** While set, answers of "/auth/refresh" are held back (the service has already acted on them, unless held before it). */
let refreshAnswers: { release: () => void; held: number; gate: Promise<void> } | null = null;
/** The path whose answers are held back: the refresh's unless a test names another. */
let heldPath = '/api/v1/auth/refresh';
/** Held back before the service sees them (a slow network on the way there) instead of after. */
let holdBeforeService = false;

beforeAll(async () => {
  const { app, tenants } = createSandbox();
  state = tenants.base;
  server = serve({
    fetch: async (req, env) => {
      // Gate, path and side are read once, as the request arrives, so a request already parked
      // keeps its own gate when a test changes `heldPath` under it. The farm test relies on this
      // when it blanks the path while its refresh is waiting.
      const held = refreshAnswers;
      const hold = held && new URL(req.url).pathname === heldPath ? held : null;
      const before = holdBeforeService;
      if (hold && before) {
        hold.held += 1;
        await hold.gate;
      }
      const res = await app.fetch(req, env);
      if (hold && !before) {
        // `app.fetch` has finished by now, so whatever the service changed already stands and only
        // the client has yet to learn of it. Counting before the await is what lets a test see
        // that the request is parked.
        hold.held += 1;
        await hold.gate;
      }
      return res;
    },
    hostname: '127.0.0.1',
    port: 0,
  });
  // Port 0 leaves the choice of port to the system, so the origin can only be built once the
  // server is listening.
  await new Promise<void>((r) => server.once('listening', () => r()));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

beforeEach(() => {
  state.reset();
  heldPath = '/api/v1/auth/refresh';
  holdBeforeService = false;
  // The promise executor runs synchronously, so `release` is set before the next statement reads
  // it; the `!` only tells the compiler so. Once released, a gate stays open, and later requests
  // on the held path are counted but not delayed.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  refreshAnswers = { release, held: 0, gate };
});

async function signedIn() {
  // Kept apart from its cached wrapper so that the tests can look at what was really written
  // underneath.
  const store = new MemorySecureStore();
  const storage = new SecureTokenStorage(new CachedSecureStore(store));
  const device = new DeviceInfoService(storage, new FixedDeviceFacts(), new FixedAppFacts());
  // the container's session-expired wiring
  const expired = vi.fn(async () => {
    await storage.clearSession(true);
    notifier.forceLoggedOut();
  });
  const api = new ApiClient(storage, device, expired, { baseUrl: `${origin}/api/v1`, signingKey: sandboxSigningKey() });
  const widget: string[] = [];
  const notifier: AuthNotifier = new AuthNotifier({
    biometricServiceProvider: { isAvailable: async () => false, labelKey: async () => 'auth_kind_biometrics', probeReadiness: async () => 'unsupported', authenticateDetailed: async () => 'unsupported' },
    authRepositoryProvider: new AuthRepository(api, storage, device),
    secureTokenStorageProvider: storage,
    pushNotificationServiceProvider: { getToken: async () => null },
    deviceInfoServiceProvider: device,
    passkeyRepositoryProvider: new PasskeyRepository(api, new FakePasskeyAuthenticator(async () => ({}), async () => ({}))),
    appL10nProvider: { ready: async () => new AppL10n(new Map(), new Map()) },
    apiClientProvider: api,
    homeWidgetSync: {
      publishLoggedOut: async () => { widget.push('signed-out'); },
      refreshFromNetwork: async () => { widget.push('refresh'); },
      refreshAfterSignIn: async () => { widget.push('after-sign-in'); },
    },
  });
  expect(await notifier.login('demo', 'demo-password-1', false)).toBe(true);
  // Emptied in place, because the widget callbacks push to this same array; the entries of the
  // first sign-in must not show up in a test's expectations.
  widget.length = 0;
  return { store, storage, notifier, api, expired, widget };
}

/**
 * Each call queues a fault for one request, so two refusals need two calls. The `never` cast lets
 * plain strings through, which means a misspelled kind still compiles.
 */
const fault = (kind: string, pathPrefix: string) => state.faults.push({ kind: kind as never, pathPrefix, remaining: 1 });

describe('sign-out while a token refresh is running', () => {
  it.each(['logout', 'logoutAll'] as const)(
    '%s whose request fails: the refresh answering late stores nothing, and its waiters sign nobody out',
    async (op) => {
      const { store, notifier, api, expired, widget } = await signedIn();
      // two requests refused at once: one refresh for both, its answer held back
      fault('401', '/auth/me');
      fault('401', '/auth/me');
      // Both outcomes become strings at once, so a rejection during the sign-out is already
      // handled and `Promise.all` can report the two results side by side.
      const waiting = [api.get('/auth/me'), api.get('/auth/me')].map((p) => p.then(() => 'answered', () => 'failed'));
      await vi.waitFor(() => expect(refreshAnswers?.held).toBe(1));
      fault('503-json', op === 'logout' ? '/auth/logout' : '/auth/logout-all');
      await notifier[op]();
      // Checked while the refresh answer is still parked: the failed sign-out request must not
      // keep the tokens in the store.
      expect(store.values.has(SecureKeys.accessToken)).toBe(false);

      refreshAnswers?.release();
      expect(await Promise.all(waiting)).toEqual(['failed', 'failed']);
      expect([store.values.has(SecureKeys.accessToken), store.values.has(SecureKeys.refreshToken)]).toEqual([false, false]);
      // One refresh proves that the two refused reads shared it. Zero expiry calls and a single
      // 'signed-out' show that the late answer did not trigger a second sign-out.
      expect([state.stats.refreshes, expired.mock.calls.length, notifier.state.status, widget]).toEqual([1, 0, 'unauthenticated', ['signed-out']]);
    },
  );
});

describe('a late answer of an earlier session', () => {
  it.each([
    ['would be answered as usual', null],
    ['would be refused', 'refuse-refresh'],
  ])(
    'the start-up profile read refused after a sign-out and a new sign-in fails alone: a refresh of the new session that %s is never sent',
    async (_name, refreshFault) => {
      const { store, notifier, expired } = await signedIn();
      // the start-up restore's profile read goes out with the first session's token; its 401 comes late
      heldPath = '/api/v1/auth/me';
      // The fault is used up before the answer is parked, so this 401 belongs to the start-up read
      // and later reads of the path are answered normally.
      fault('401', '/auth/me');
      const restore = notifier.bootstrap();
      await vi.waitFor(() => expect(refreshAnswers?.held).toBe(1));
      await notifier.logout();
      expect(await notifier.login('demo', 'demo-password-1', false)).toBe(true);
      // A copy, since `store.values` goes on changing; the final comparison needs the new
      // session's entries as they were before the late 401.
      const current = new Map(store.values);
      // A refresh sent by mistake would get new tokens in the first row and a 401 in the second,
      // so both ways of harming the new session are covered.
      if (refreshFault) fault(refreshFault, '/auth/refresh');

      refreshAnswers?.release();
      await restore;
      expect([state.stats.refreshes, expired.mock.calls.length, notifier.state.status]).toEqual([0, 0, 'authenticated']);
      expect(new Map(store.values)).toEqual(current);
    },
  );
});

describe('a write that waits behind the freshness refresh', () => {
  it.each(['logout', 'logoutAll'] as const)('%s and a sign-in as another account meanwhile: it fails unsent, and neither account has the farm', async (op) => {
    const other = (await (await fetch(`${origin}/__sandbox/users`, { method: 'POST', body: JSON.stringify({ username: 'bea' }) })).json()) as { id: number; password: string };
    const { storage, notifier, api, expired } = await signedIn();
    const demoId = state.auth.findUserByLogin('demo')!.id;
    const farmsOf = (id: number) => state.fleet.of(id).farms.map((f) => f.name);
    const before = [farmsOf(demoId), farmsOf(other.id)];
    // the stored expiry has passed: the write refreshes first, and that refresh is slow to arrive
    await storage.saveTokens({ accessToken: (await storage.accessToken())!, refreshToken: (await storage.refreshToken())!, accessExpiresAt: '2000-01-01T00:00:00Z' });
    // Set only after sign-in. The refresh now stops before the service sees it, so on release the
    // service handles the first account's token when the second is already signed in.
    holdBeforeService = true;
    // Resolves with the error instead of rejecting, so nothing goes unhandled while the accounts
    // are switched and the error can be examined afterwards.
    const write = new FarmRepository(api).create('Night shift', '').then(
      () => 'created',
      (e: unknown) => e,
    );
    await vi.waitFor(() => expect(refreshAnswers?.held).toBe(1));
    // only that one is slow
    heldPath = '';
    await notifier[op]();
    expect(await notifier.login('bea', other.password, false)).toBe(true);

    refreshAnswers?.release();
    const failure = await write;
    expect(failure).toBeInstanceOf(AppException);
    expect([(failure as AppException).errorCode, (failure as AppException).message]).toEqual(['UNAUTHORIZED', 'error_session']);
    // The path has no counter when no such request arrived, hence the fallback to 0.
    expect(state.stats.byPath['POST /farms'] ?? 0).toBe(0);
    expect([farmsOf(demoId), farmsOf(other.id)]).toEqual(before);
    expect([notifier.state.status, notifier.state.session?.username, expired.mock.calls.length]).toEqual(['authenticated', 'bea', 0]);
  });
});
