/*
 * Runs the start-up task and the widget launch rule against a container of fakes whose router
 * records paths instead of navigating. Each test chooses which step answers, hangs or restores a
 * session, then moves fake timers up to the limits set in startup. Push set-up and the widget
 * steps run in the background, so startup can resolve while they are still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppContainer } from './core/di/providers';
import { handleWidgetUri, startup } from './app';

type Status = 'unknown' | 'authenticated' | 'unauthenticated';
/**
 * Never settles, so only a timeout in the code under test can end the wait.
 */
const never = () => new Promise<never>(() => {});

/**
 * Without options the session restores as authenticated, push set-up succeeds and no launch tap is
 * waiting.
 */
function fakeContainer(opts: { bootstrap: () => Promise<void>; restoredAs?: Status; launchUri?: () => Promise<string | null>; pushInit?: () => Promise<void> }) {
  const gone: string[] = [];
  const tapListeners: ((uri: string | null) => void)[] = [];
  const auth = {
    state: { status: 'unknown' as Status },
    bootstrap: vi.fn(async () => {
      // The status changes only after this resolves; a hanging bootstrap leaves it 'unknown', the
      // value that makes startup force the signed-out state.
      await opts.bootstrap();
      auth.state.status = opts.restoredAs ?? 'authenticated';
    }),
    forceUnauthenticated: vi.fn(async () => { auth.state.status = 'unauthenticated'; }),
  };
  const widget = {
    refreshFromNetwork: vi.fn(async () => {}),
    publishLoggedOut: vi.fn(async () => {}),
    initialLaunchUri: opts.launchUri ?? (async () => null),
    // Listeners are kept so that tap() can replay a later widget tap; before startup registers
    // one, a tap reaches nobody.
    onLaunchUri: (l: (uri: string | null) => void) => { tapListeners.push(l); return () => {}; },
  };
  const container = {
    pushNotificationServiceProvider: { onNotificationTap: null as null | ((m: unknown) => void), initialize: opts.pushInit ?? (async () => {}) },
    authStateProvider: auth,
    homeWidgetSync: widget,
    appRouterProvider: { go: (p: string) => gone.push(p) },
  };
  // The cast is needed because the fake carries only the members startup and handleWidgetUri
  // touch.
  return { container, asApp: container as unknown as AppContainer, auth, widget, gone, tap: (uri: string) => tapListeners.forEach((l) => l(uri)) };
}

describe('start-up', () => {
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  it('a restore that never answers waits 12 s, then signs out and seeds the signed-out widget', async () => {
    const f = fakeContainer({ bootstrap: never });
    const done = startup(f.asApp);
    // One millisecond short of the limit nothing may be forced yet; the next one reaches 12 000 ms
    // and lets startup finish.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(f.auth.forceUnauthenticated).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(f.auth.state.status).toBe('unauthenticated');
    expect(f.widget.publishLoggedOut).toHaveBeenCalled();
    expect(f.widget.refreshFromNetwork).not.toHaveBeenCalled();
  });

  it('a push set-up that hangs does not hold up the session check; a tap opens the notifications', async () => {
    const f = fakeContainer({ bootstrap: async () => {}, pushInit: never });
    await startup(f.asApp);
    expect(f.auth.state.status).toBe('authenticated');
    expect(f.widget.refreshFromNetwork).toHaveBeenCalled();
    // The handler is assigned before initialize() is awaited, so it is in place although that call
    // never returns.
    f.container.pushNotificationServiceProvider.onNotificationTap?.({});
    expect(f.gone).toContain('/notifications');
  });

  it('follows the launch tap and later taps', async () => {
    const f = fakeContainer({ bootstrap: async () => {}, launchUri: async () => 'kelvane://SignIn' });
    await startup(f.asApp);
    // Advancing by zero lets pending promise callbacks run: the launch tap is followed first, and
    // only then is the listener for later taps registered.
    await vi.advanceTimersByTimeAsync(0);
    f.tap('kelvane://home/open');
    expect(f.gone).toEqual(['/login', '/dashboard']);
  });

  it('when reading the launch tap times out, later taps are not followed', async () => {
    const f = fakeContainer({ bootstrap: async () => {}, launchUri: never });
    await startup(f.asApp);
    // The timeout ends the step before onLaunchUri is reached, so the tap below finds no listener.
    await vi.advanceTimersByTimeAsync(3_000);
    f.tap('kelvane://home/signin');
    expect(f.gone).toEqual([]);
  });
});

describe('widget launch rule', () => {
  // The host is compared without regard to case, the path as written: "/open/signin" leads to the
  // login page, "/open/SignIn" to the dashboard.
  it.each([
    ['kelvane://SignIn', '/login'],
    ['kelvane://widget/open/signin', '/login'],
    ['kelvane://widget/open/SignIn', '/dashboard'],
    ['kelvane://widget/open', '/dashboard'],
    ['https://example.com/x', '/dashboard'],
  ])('%s → %s', (uri, expected) => {
    const f = fakeContainer({ bootstrap: async () => {} });
    handleWidgetUri(f.asApp, uri);
    expect(f.gone).toEqual([expected]);
  });

  it('does nothing without a URI', () => {
    const f = fakeContainer({ bootstrap: async () => {} });
    handleWidgetUri(f.asApp, null);
    expect(f.gone).toEqual([]);
  });
});
