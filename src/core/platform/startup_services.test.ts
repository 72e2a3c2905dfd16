/*
 * Exercises start-up against fakes: the background services on their own, then the whole `startup`
 * with launch messages, widget taps, hanging services and a stored session. The clock is faked
 * throughout, so waits of several seconds pass at once and a test decides when each limit is
 * reached. Promises that never settle play the hanging services. Results are read from the fakes'
 * recorded state and from the list of routes visited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContainer } from '@/core/di/providers';
import { FakeAppLifecycle, FakeLocalNotifications, FakePushMessaging, FakeWidgetBridge, never, pushMessage } from './fakes';
import { MemoryKeyValueStore, MemorySecureStore } from './memory';
import { startBackgroundServices } from './startup_services';
import { startup } from '@/app';
import { AuthRepository, type AuthNotifier } from '@/features/auth';
import { SecureKeys } from '@/core/storage/secure_token_storage';
import { BiometricService } from '@/core/security/biometric_service';
import { MetricsRepository } from '@/features/metrics';
import { FakeApi } from '@/test/fake_api';

/**
 * Builds a container on fakes and returns the handles a test needs to steer and inspect it;
 * `status` is what the session check will find.
 */
function setUp(status: 'authenticated' | 'unauthenticated' = 'unauthenticated') {
  const push = new FakePushMessaging();
  const widget = new FakeWidgetBridge();
  const secure = new MemorySecureStore();
  // Replaces the real notifier: `bootstrap` settles the status at once, without storage or
  // network. The status begins as 'unknown', so a test can tell whether the check ran at all.
  const auth = {
    state: { status: 'unknown' as string },
    async bootstrap() {
      this.state = { status };
    },
    async forceUnauthenticated() {
      this.state = { status: 'unauthenticated' };
    },
  };
  const container = new AppContainer({
    platform: {
      pushMessaging: push,
      localNotifications: new FakeLocalNotifications(),
      widgetBridge: widget,
      appLifecycle: new FakeAppLifecycle(),
      secureStore: secure,
      settingsStore: new MemoryKeyValueStore(),
    },
    overrides: { authStateProvider: auth as unknown as AuthNotifier },
  });
  const went: string[] = [];
  // `go` and `push` feed the same list, so it shows the order of visits but not which of the two
  // was used.
  container.appRouterProvider.attach({ go: (p) => went.push(p), push: (p) => went.push(p), pop: () => {}, canPop: () => false });
  return { push, widget, secure, container, went };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('program entry services', () => {
  it('registers the background message handler once messaging is ready, and starts the widget bridge', async () => {
    const { push, widget, container } = setUp();
    await startBackgroundServices(container);
    expect(push.backgroundHandler).not.toBeNull();
    expect(widget.backgroundCallback).not.toBeNull();
  });

  it('gives messaging 8 s, then goes on without the handler', async () => {
    const { push, container } = setUp();
    // The promise never settles, so only the time limit can end the wait.
    push.ready = never;
    // Kept instead of awaited here: it can settle only after the fake clock has been moved on, and
    // awaiting it first would block the test.
    const done = startBackgroundServices(container);
    await vi.advanceTimersByTimeAsync(8_000);
    await done;
    // Registration follows only a true answer from `ensureReady`, so running out of time leaves
    // the handler unset.
    expect(push.backgroundHandler).toBeNull();
  });
});

describe('start-up', () => {
  it('a message that launched the app opens the notifications', async () => {
    const { push, container, went } = setUp();
    push.launchMessage = pushMessage({ title: 'Miner offline' });
    await startup(container);
    // Opening the notifications may come after `startup` has resolved, so the clock runs on for
    // 800 ms before the routes are checked.
    await vi.advanceTimersByTimeAsync(800);
    expect(went).toContain('/notifications');
  });

  it('a push set-up that hangs does not hold up the session check', async () => {
    const { push, container } = setUp('authenticated');
    // No time is advanced in this test: `startup` has to finish without waiting for the 8 s
    // messaging limit.
    push.ready = never;
    await startup(container);
    expect((container.authStateProvider as unknown as { state: { status: string } }).state.status).toBe('authenticated');
  });

  it('seeds the widget signed out without a session', async () => {
    const { widget, container } = setUp();
    await startup(container);
    // Moves the clock by nothing, but lets due timers and pending promise callbacks run, such as
    // the widget seeding.
    await vi.advanceTimersByTimeAsync(0);
    expect(widget.values.get('logged_in')).toBe('0');
  });

  it('follows the launching widget tap and later ones', async () => {
    const { widget, container, went } = setUp();
    widget.launch = async () => 'kelvane://SignIn';
    await startup(container);
    await vi.advanceTimersByTimeAsync(0);
    widget.tapWidget('kelvane://widget/open');
    // The exact list checks the order too: the launch tap leads to '/login', the later one to
    // '/dashboard'.
    expect(went).toEqual(['/login', '/dashboard']);
  });

  it('does not follow later taps when the launch tap could not be read in 3 s', async () => {
    const { widget, container, went } = setUp();
    // Reading the launch tap hangs, so the 3 s advanced below use up its wait before the second
    // tap arrives.
    widget.launch = never;
    await startup(container);
    await vi.advanceTimersByTimeAsync(3_000);
    widget.tapWidget('kelvane://widget/open');
    expect(went).toEqual([]);
  });

  it('with a session stored, a network that hangs and a slow biometric service, starts signed in within its wait', async () => {
    const { secure, container } = setUp();
    secure.values.set(SecureKeys.accessToken, 'a');
    secure.values.set(SecureKeys.refreshToken, 'r');
    secure.values.set(SecureKeys.username, 'demo');
    // Neither request ever answers, so a signed-in result can't have come from the server.
    const api = new FakeApi().on('GET /auth/me', () => never()).on('GET /metrics/summary', () => never());
    const storage = container.secureTokenStorageProvider;
    // A second container over the same platform and token storage, so it finds the session stored
    // above. It leaves out the `authStateProvider` override, which puts the real notifier under
    // test.
    const real = new AppContainer({
      platform: { ...container.platform },
      overrides: {
        authRepositoryProvider: new AuthRepository(api.asClient(), storage, container.deviceInfoServiceProvider),
        metricsRepositoryProvider: new MetricsRepository(api.asClient()),
        secureTokenStorageProvider: storage,
        biometricServiceProvider: Object.assign(new BiometricService(container.platform.biometricPrompt), { isAvailable: never }),
      },
    });
    const started = startup(real);
    // 12 s is the most start-up may take here; if it needed longer, the await below would never
    // finish, as the fake clock stands still again.
    await vi.advanceTimersByTimeAsync(12_000);
    await started;
    expect([real.authStateProvider.state.status, real.authStateProvider.state.session?.username]).toEqual(['authenticated', 'demo']);
  });
});
