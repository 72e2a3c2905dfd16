/*
 * Checks PushNotificationService from set-up to token handling, and that the native Android files
 * name the same notification icon as the code. The service runs on fake messaging, fake local
 * notifications and an in-memory store, all returned by setUp so that a test can drive one side
 * and look at the other. Fake timers replace real waiting in the set-up tests, which makes each
 * time limit testable to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLocalNotifications, FakePushMessaging, never, pushMessage } from '@/core/platform/fakes';
import { MemorySecureStore } from '@/core/platform/memory';
import { SecureTokenStorage } from '@/core/storage/secure_token_storage';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { alertsChannel, foregroundNotificationText, notificationIcon, PushNotificationService, type PushMessage } from './push_notification_service';

describe('the notification icon on Android', () => {
  // Paths are resolved from the working directory, so these tests have to be started from the
  // project root.
  const file = (path: string) => readFileSync(join(process.cwd(), path), 'utf8');

  it('is a monochrome drawable, where the notification plugin and FCM look icons up', () => {
    // a launcher icon exists only as a mipmap, so the system showed its info icon instead
    const drawable = file(`android/app/src/main/res/drawable/${notificationIcon}.xml`);
    expect(drawable).toMatch(/<vector[\s>]/);
    const fills = [...drawable.matchAll(/android:fillColor="([^"]+)"/g)].map((m) => m[1]);
    // Needed because every() is true for an empty list: a drawable without any fill colour would
    // otherwise pass the next check.
    expect(fills.length).toBeGreaterThan(0);
    // Accepts white with or without full opacity, in either case: #FFFFFF and #ffFFFFFF pass,
    // #80FFFFFF does not.
    expect(fills.every((c) => /^#(FF)?FFFFFF$/i.test(c))).toBe(true);
  });

  it('is the default icon of local notifications and of FCM notifications', () => {
    // The class [^}]* cannot cross a closing brace, so the icon has to be set inside the
    // LocalNotifications block and not somewhere later in the file.
    expect(file('capacitor.config.ts')).toMatch(new RegExp(`LocalNotifications: \\{[^}]*smallIcon: '${notificationIcon}'`));
    expect(file('android/app/src/main/AndroidManifest.xml')).toMatch(
      new RegExp(`android:name="com.google.firebase.messaging.default_notification_icon"\\s+android:resource="@drawable/${notificationIcon}"`),
    );
  });
});

/**
 * A stored token is written straight into the store before the service exists, as if left by an
 * earlier run; null leaves the store without one.
 */
function setUp(stored: string | null = null) {
  const store = new MemorySecureStore();
  if (stored != null) store.values.set('kl_push_token', stored);
  const fcm = new FakePushMessaging();
  const local = new FakeLocalNotifications();
  const service = new PushNotificationService(new SecureTokenStorage(store), { pushMessaging: fcm, localNotifications: local });
  return { store, fcm, local, service };
}

describe('foreground message texts', () => {
  // The rows fix the order of preference. Texts of the notification part come first, then the
  // data, where body beats message, and a missing title becomes 'Kelvane'. An empty body is shown
  // when it comes with a notification part, but a data-only message with an empty body gives null.
  it.each<[string, PushMessage, { title: string; body: string } | null]>([
    ['notification part with title and body', pushMessage({ title: 'Miner offline', body: 'S19 #4 stopped' }), { title: 'Miner offline', body: 'S19 #4 stopped' }],
    ['notification part with an empty body is still shown', pushMessage({ title: 'Ping', body: '' }), { title: 'Ping', body: '' }],
    ['notification part wins over the data', pushMessage({ title: 'A', body: 'B' }, { title: 'X', body: 'Y' }), { title: 'A', body: 'B' }],
    ['notification part without texts falls back to the data', pushMessage({}, { title: 'T', body: 'D' }), { title: 'T', body: 'D' }],
    ['data-only with title and message', pushMessage(null, { title: 'Schedule', message: 'Ran at 02:00' }), { title: 'Schedule', body: 'Ran at 02:00' }],
    ['data body is preferred to data message', pushMessage(null, { body: 'body', message: 'message' }), { title: 'Kelvane', body: 'body' }],
    ['no title anywhere', pushMessage(null, { message: 'hello' }), { title: 'Kelvane', body: 'hello' }],
    ['data-only without any text shows nothing', pushMessage(null, { kind: 'sync' }), null],
    ['data-only with an empty body shows nothing', pushMessage(null, { title: 'T', body: '' }), null],
  ])('%s', (_name, message, expected) => {
    expect(foregroundNotificationText(message)).toEqual(expected);
  });
});

describe('PushNotificationService.initialize', () => {
  // Installed before each test, so that the time limits and delays started by the set-up run on
  // the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('stores the token, creates the channel and listens', async () => {
    const { fcm, local, service, store } = setUp();
    await service.initialize();
    expect(store.values.get('kl_push_token')).toBe('fcm-token-1');
    expect(await service.getToken()).toBe('fcm-token-1');
    expect(local.channels).toEqual([alertsChannel]);
    expect(local.permissionRequests).toBe(1);
    // The whole list is compared, so the order is part of the contract: permission is requested
    // before the token is fetched, and the launch message is read last.
    expect(fcm.calls).toEqual(['ensureReady', 'requestPermission', 'registerBackgroundHandler', 'setForegroundPresentation', 'getToken', 'getInitialMessage']);
    expect(fcm.listening).toBe(true);
  });

  it('emits every foreground message, then shows those with text on the alerts channel', async () => {
    const { fcm, local, service } = setUp();
    await service.initialize();
    const seen: PushMessage[] = [];
    const off = service.onForegroundMessage((m) => seen.push(m));
    const withText = pushMessage({ title: 'Miner offline', body: 'S19' }, { miner: 'aa:bb' });
    const silent = pushMessage(null, { kind: 'sync' });
    fcm.deliver(withText);
    fcm.deliver(silent);
    fcm.deliver(pushMessage(null, { message: 'second' }));
    // Showing a notification finishes asynchronously; advancing by 0 ms lets the pending promises
    // run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    // The silent message reaches the listener as well, although only the two messages with text
    // are shown.
    expect(seen).toEqual([withText, silent, pushMessage(null, { message: 'second' })]);
    expect(local.shown).toHaveLength(2);
    expect(local.shown[0]).toMatchObject({ title: 'Miner offline', body: 'S19', channelId: 'kelvane_alerts', smallIcon: 'ic_stat_kelvane', payload: '{"miner":"aa:bb"}' });
    // Two notifications with the same id would replace each other on the device, so the second
    // must get its own.
    expect(local.shown[0].id).not.toBe(local.shown[1].id);
    off();
    fcm.deliver(withText);
    expect(seen).toHaveLength(3);
  });

  it('runs one set-up for calls made while it runs and none after', async () => {
    const { fcm, service } = setUp();
    let release!: (v: boolean) => void;
    // Holds the set-up open at its first step. release is assigned only when ready() is called, so
    // initialize has to get there before its first pause; otherwise the call below would find it
    // undefined.
    fcm.ready = () => new Promise((r) => (release = r));
    const a = service.initialize();
    const b = service.initialize();
    release(true);
    await Promise.all([a, b]);
    await service.initialize();
    // Covers both cases at once: the second call joined the running set-up, and the third, made
    // after it had ended, started nothing.
    expect(fcm.calls.filter((c) => c === 'ensureReady')).toHaveLength(1);
    expect(fcm.calls.filter((c) => c === 'getToken')).toHaveLength(1);
  });

  it('without messaging takes the stored token and listens to nothing', async () => {
    const { fcm, service } = setUp('stored-token');
    fcm.ready = async () => false;
    await service.initialize();
    // The set-up stops after the failed readiness check, so no permission is requested and no
    // token fetched.
    expect(fcm.calls).toEqual(['ensureReady']);
    expect(fcm.listening).toBe(false);
    expect(await service.getToken()).toBe('stored-token');
  });

  it('gives messaging 6 s to become ready', async () => {
    const { fcm, service } = setUp('stored-token');
    fcm.ready = never;
    const done = service.initialize();
    // One millisecond before the limit nothing further has been called; the next step of 1 ms
    // completes the 6 s and lets initialize finish without messaging.
    await vi.advanceTimersByTimeAsync(5_999);
    expect(fcm.calls).toEqual(['ensureReady']);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(fcm.listening).toBe(false);
    expect(await service.getToken()).toBe('stored-token');
  });

  // Each row makes one step hang and names the limit after which the set-up gives up. The launch
  // message and the tap callback are in place beforehand, so their absence from the result comes
  // from the failed set-up and not from missing input.
  it.each([
    ['an unanswered permission prompt (15 s)', (s: ReturnType<typeof setUp>) => { s.fcm.permission = never; }, 15_000],
    ['local notifications that hang (5 s)', (s: ReturnType<typeof setUp>) => { s.local.init = never; }, 5_000],
  ])('ends the set-up as failed after %s: stored token, no listeners, no launch message', async (_name, arrange, ms) => {
    const s = setUp('stored-token');
    arrange(s);
    s.fcm.launchMessage = pushMessage(null, { id: '1' });
    const tap = vi.fn();
    s.service.onNotificationTap = tap;
    const done = s.service.initialize();
    await vi.advanceTimersByTimeAsync(ms - 1);
    let finished = false;
    void done.then(() => (finished = true));
    // Gives the then callback above a chance to run. Without this flush finished would still be
    // false even if the set-up had already ended, and the check would prove nothing.
    await vi.advanceTimersByTimeAsync(0);
    expect(finished).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(s.fcm.listening).toBe(false);
    expect(s.fcm.calls).not.toContain('getInitialMessage');
    // Well past the 800 ms after which a launch message is normally handed over, so a late
    // delivery would be noticed.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(tap).not.toHaveBeenCalled();
    expect(await s.service.getToken()).toBe('stored-token');
  });

  it.each([
    ['an empty token', async () => ''],
    ['a failing fetch', async () => { throw new Error('no token'); }],
    ['a fetch that hangs past 8 s', never],
  ])('falls back to the stored token on %s', async (_name, token) => {
    const { fcm, service, store } = setUp('stored-token');
    fcm.token = token as () => Promise<string | null>;
    const done = service.initialize();
    // Long enough for the fetch that hangs; the other two rows settle earlier and are not affected
    // by the extra time.
    await vi.advanceTimersByTimeAsync(8_000);
    await done;
    expect(await service.getToken()).toBe('stored-token');
    // The empty or failed answer must not overwrite the token that was stored before.
    expect(store.values.get('kl_push_token')).toBe('stored-token');
    // Unlike a hanging permission prompt, a token that cannot be fetched does not end the set-up:
    // the listeners are still attached.
    expect(fcm.listening).toBe(true);
  });

  it('saves refreshed tokens', async () => {
    const { fcm, service, store } = setUp();
    await service.initialize();
    fcm.refreshToken('fcm-token-2');
    // Lets the write to the store finish, since refreshToken does not return a promise to wait for
    // here.
    await vi.advanceTimersByTimeAsync(0);
    expect(await service.getToken()).toBe('fcm-token-2');
    expect(store.values.get('kl_push_token')).toBe('fcm-token-2');
  });

  it('hands the launch message to the tap callback once, 800 ms later', async () => {
    const { fcm, service } = setUp();
    const launch = pushMessage(null, { notification_id: '7' });
    fcm.launchMessage = launch;
    const tap = vi.fn();
    service.onNotificationTap = tap;
    await service.initialize();
    // 799 and then 1 ms pin the delay from both sides: no call just before 800 ms, exactly one at
    // it.
    await vi.advanceTimersByTimeAsync(799);
    expect(tap).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(tap).toHaveBeenCalledTimes(1);
    expect(tap).toHaveBeenCalledWith(launch);
    // Waits on to make sure the message is not delivered a second time.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('passes taps on system notifications to the callback at once', async () => {
    const { fcm, service } = setUp();
    const tap = vi.fn();
    service.onNotificationTap = tap;
    await service.initialize();
    const m = pushMessage({ title: 't' });
    fcm.tap(m);
    // Checked without advancing the clock: a tap while the app is running does not go through the
    // delay used for the launch message.
    expect(tap).toHaveBeenCalledWith(m);
  });
});

describe('PushNotificationService.getToken', () => {
  it('before messaging is ready reads the stored token without asking messaging', async () => {
    const { fcm, service } = setUp('stored-token');
    expect(await service.getToken()).toBe('stored-token');
    // Without a call to initialize the service may not touch messaging at all, not even to ask
    // whether it is ready.
    expect(fcm.calls).toEqual([]);
  });

  it('reads the stored token once, also when none is stored', async () => {
    // The null round matters most: "nothing stored" has to be remembered as an answer of its own,
    // or each call would read the store again.
    for (const stored of ['stored-token', null]) {
      const { store, service } = setUp(stored);
      const reads = vi.spyOn(store, 'read');
      const readMany = vi.spyOn(store, 'readMany');
      expect([await service.getToken(), await service.getToken()]).toEqual([stored, stored]);
      // Counts both ways of reading, because the test does not care which one the token storage
      // uses.
      expect(reads.mock.calls.length + readMany.mock.calls.length).toBe(1);
    }
  });

  it('gives none when messaging returns an empty token and nothing is stored', async () => {
    const { fcm, service } = setUp();
    fcm.token = async () => '';
    await service.initialize();
    // An empty token is treated like none, so callers get null and not an empty string.
    expect(await service.getToken()).toBeNull();
  });

  it('fetches again when nothing was cached yet and messaging is ready', async () => {
    const { fcm, service } = setUp();
    let answer = '';
    // Reads the variable at each call, so the answer can change after the set-up has already seen
    // an empty one.
    fcm.token = async () => answer;
    await service.initialize();
    answer = 'late-token';
    // Having found nothing earlier must not block a later fetch once messaging is ready.
    expect(await service.getToken()).toBe('late-token');
  });

  it('keeps a saved token cached when the store write fails', async () => {
    const { store, service } = setUp();
    // Replaced on the instance, so the write for this token is rejected.
    store.write = async () => { throw new Error('keystore locked'); };
    // Must resolve despite the rejected write, and the token has to be available in memory
    // afterwards.
    await service.saveToken('t-1');
    expect(await service.getToken()).toBe('t-1');
  });
});
