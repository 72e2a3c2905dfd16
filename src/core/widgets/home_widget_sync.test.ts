/*
 * Checks the widget's texts and the rules for when they are written, refreshed or left alone. The
 * pure text builders are compared with exact strings. The publishing and refresh cases run a real
 * HomeWidgetSync over a fake bridge, in-memory stores and a mocked summary, whose call count
 * stands for requests to the service. What the widget would show is read back from the bridge's
 * values, saves and redraw count. Several cases depend on order: the bridge is initialised before
 * saves are made to fail, and the session is cleared before the signed-out state is published.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeWidgetBridge } from '@/core/platform/fakes';
import { MemoryKeyValueStore, MemorySecureStore } from '@/core/platform/memory';
import { AppSettings } from '@/core/storage/app_settings';
import { SecureTokenStorage } from '@/core/storage/secure_token_storage';
import { AppException } from '@/core/error/app_exception';
import {
  HomeWidgetSync,
  localIsoTimestamp,
  loggedInWidgetData,
  loggedOutWidgetData,
  signInHandOffMs,
  type WidgetSummary,
} from './home_widget_sync';

/**
 * Baseline that cases patch field by field. Its zeros still give real texts for hashrate and
 * power, while the unconfigured price and the two zero profits turn into dashes.
 */
const zero: WidgetSummary = {
  total: 0, online: 0, offline: 0, sha256d: 0, scrypt: 0, totalW: 0,
  currency: 'USD', avgPricePerKwh: 0, powerPriceConfigured: false, net1hUsd: 0, net24hUsd: 0,
};
/**
 * Month 2 is March. The date is built from local parts and formatted from local parts, so the
 * expected 2025-03-14T09:26:53.589 holds in any time zone the tests run in.
 */
const at = new Date(2025, 2, 14, 9, 26, 53, 589);

describe('widget texts', () => {
  it('signed in: every key from a summary', () => {
    const s: WidgetSummary = {
      total: 48, online: 45, offline: 3, sha256d: 125.4, scrypt: 0, totalW: 3250,
      currency: 'USD', avgPricePerKwh: 0.085, powerPriceConfigured: true, net1hUsd: 0.5, net24hUsd: 12.34,
    };
    // The whole record is compared, so a key added to or dropped from the builder fails here.
    // Power shows the switch of unit: 3250 W is at least 1000, so it is divided to 3.25 kW.
    expect(loggedInWidgetData(s, '  alice ', 'dark', at)).toEqual({
      logged_in: '1',
      brand: 'Kelvane',
      username: 'alice',
      total_miners: '48',
      online_miners: '45',
      offline_miners: '3',
      hashrate_sha: '125.40 TH/s',
      hashrate_scr: '0.00 MH/s',
      hashrate: '125.40 TH/s \u00b7 0.00 MH/s',
      power: '3.25 kW',
      power_price: '0.0850 USD/kWh',
      net_profit: '$12.34 / 24h',
      theme_mode: 'dark',
      updated_at: '2025-03-14T09:26:53.589',
      sign_in_label: 'Sign in',
    });
  });

  it('signed out: dashes and no name', () => {
    expect(loggedOutWidgetData('system', at)).toEqual({
      logged_in: '0', brand: 'Kelvane', username: '',
      total_miners: '\u2014', online_miners: '\u2014', offline_miners: '\u2014',
      hashrate_sha: '\u2014', hashrate_scr: '\u2014', hashrate: '\u2014',
      power: '\u2014', power_price: '\u2014', net_profit: '\u2014',
      theme_mode: 'system', updated_at: '2025-03-14T09:26:53.589', sign_in_label: 'Sign in',
    });
  });

  // Each row patches the zero summary and looks at one key. The kilowatt limit is tested before
  // rounding: 999.6 is below 1000, stays in watts and rounds to 1000 W. An hourly profit of 0.5 is
  // enough to replace the dash, but the figure shown is still the 24h one, hence $0.00.
  it.each<[string, Partial<WidgetSummary>, string, string]>([
    ['all zero', {}, 'power', '0 W'],
    ['all zero', {}, 'hashrate', '0.00 TH/s \u00b7 0.00 MH/s'],
    ['all zero', {}, 'power_price', '\u2014'],
    ['all zero', {}, 'net_profit', '\u2014'],
    ['just below a kilowatt, rounded', { totalW: 999.6 }, 'power', '1000 W'],
    ['one kilowatt', { totalW: 1000 }, 'power', '1.00 kW'],
    ['watts rounded', { totalW: 850.4 }, 'power', '850 W'],
    ['price set but not configured', { avgPricePerKwh: 0.12 }, 'power_price', '\u2014'],
    ['another currency', { avgPricePerKwh: 0.12345, currency: 'EUR', powerPriceConfigured: true }, 'power_price', '0.1235 EUR/kWh'],
    ['only the hourly profit set', { net1hUsd: 0.5 }, 'net_profit', '$0.00 / 24h'],
    ['a loss', { net24hUsd: -3.1 }, 'net_profit', '$-3.10 / 24h'],
    ['large hashrate, no grouping', { sha256d: 12345.678 }, 'hashrate_sha', '12345.68 TH/s'],
    ['scrypt', { scrypt: 9.5 }, 'hashrate_scr', '9.50 MH/s'],
  ])('%s: %s is %s', (_name, patch, key, text) => {
    expect(loggedInWidgetData({ ...zero, ...patch }, 'u', 'system', at)[key]).toBe(text);
  });

  it.each([
    ['', 'User'],
    ['   ', 'User'],
    [' bob ', 'bob'],
  ])('user name %j shows as %s', (name, shown) => {
    expect(loggedInWidgetData(zero, name, 'system', at).username).toBe(shown);
  });

  it('writes local time without a zone, with milliseconds', () => {
    // Single-digit parts show the padding: month index 0 becomes 01 and 6 milliseconds become 006,
    // three digits wide.
    expect(localIsoTimestamp(new Date(2024, 0, 5, 3, 4, 5, 6))).toBe('2024-01-05T03:04:05.006');
  });
});

/**
 * Builds a signed-in sync unless tokens is false. The stores and the mock are returned too, so a
 * case can end the session, break a read or change the answer midway.
 */
function setUp(opts: { tokens?: boolean; theme?: string } = {}) {
  const bridge = new FakeWidgetBridge();
  const secure = new MemorySecureStore();
  const storage = new SecureTokenStorage(secure);
  if (opts.tokens !== false) {
    secure.values.set('kl_access_token', 'a');
    secure.values.set('kl_refresh_token', 'r');
    // Stored with spaces around it, so the refresh case expecting demo also covers the trimming.
    secure.values.set('kl_username', ' demo ');
  }
  const settingsValues = new Map<string, string>();
  if (opts.theme) settingsValues.set('settings.theme_mode', opts.theme);
  const settings = AppSettings.load(new MemoryKeyValueStore(settingsValues));
  // Differs from the zero summary, so a total of 2 on the bridge can be traced to a request made
  // through this mock.
  const summary = vi.fn<() => Promise<WidgetSummary>>(async () => ({ ...zero, total: 2, online: 1, offline: 1, sha256d: 10, totalW: 500 }));
  const sync = new HomeWidgetSync({ bridge, settings: () => settings, storage, summary, now: () => at });
  return { bridge, secure, storage, summary, sync };
}

describe('HomeWidgetSync publishing', () => {
  it('init registers the background entry point and writes the stored theme once', async () => {
    const { bridge, sync } = setUp({ theme: 'dark' });
    // The two simultaneous calls share one running attempt, and the later call returns at once
    // because the first succeeded. That is why the theme is saved a single time.
    await Promise.all([sync.init(), sync.init()]);
    await sync.init();
    expect(bridge.backgroundCallback).not.toBeNull();
    expect(bridge.saves).toEqual([['theme_mode', 'dark']]);
  });

  it('a failed registration leaves init to the next call', async () => {
    const { bridge, sync } = setUp({ theme: 'light' });
    // Registration comes before the theme save, so a throw here leaves no save behind and init
    // stays undone. The finished attempt is also forgotten, which lets the second call start
    // afresh.
    bridge.register = async () => { throw new Error('no plugin'); };
    await sync.init();
    expect(bridge.saves).toEqual([]);
    bridge.register = async () => {};
    await sync.init();
    expect(bridge.saves).toEqual([['theme_mode', 'light']]);
  });

  it('publishes all fifteen keys, then asks for one redraw', async () => {
    const { bridge, sync } = setUp();
    await sync.publishLoggedIn(zero, 'x');
    // The theme key saved by init is one of the fifteen, so that earlier save does not raise the
    // count.
    expect(bridge.values.size).toBe(15);
    expect(bridge.redraws).toBe(1);
  });

  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['DARK', 'system'],
    ['sepia', 'system'],
  ])('publishTheme(%s) writes %s and later publishes carry it', async (mode, written) => {
    // The mode is normalised before it is kept: DARK in capitals is no known mode and becomes
    // system. The publish afterwards reads the kept mode, not the argument.
    const { bridge, sync } = setUp();
    await sync.publishTheme(mode);
    expect(bridge.values.get('theme_mode')).toBe(written);
    await sync.publishLoggedOut();
    expect(bridge.values.get('theme_mode')).toBe(written);
  });

  it('remembers the theme even when its save fails', async () => {
    const { bridge, sync } = setUp();
    // Needed before saves fail. An init still pending would run again at the next publish and
    // replace the remembered dark with the mode from the settings.
    await sync.init();
    bridge.failSaves = true;
    await sync.publishTheme('dark');
    bridge.failSaves = false;
    await sync.publishLoggedOut();
    expect(bridge.values.get('theme_mode')).toBe('dark');
  });

  it('waits for every save when one fails, and then asks for no redraw', async () => {
    const { bridge, sync } = setUp();
    await sync.init();
    const save = bridge.saveData.bind(bridge);
    // The brand save fails at once while the others take 5 ms. If publish returned at the first
    // failure, they would not be on the bridge yet; waiting for them gives 15 - 1 = 14 keys.
    bridge.saveData = async (key, value) => {
      if (key === 'brand') throw new Error('save failed');
      await new Promise((r) => setTimeout(r, 5));
      return save(key, value);
    };
    await sync.publishLoggedIn(zero, 'x');
    expect(bridge.values.size).toBe(14);
    expect(bridge.redraws).toBe(0);
  });

  it('swallows a failing save', async () => {
    const { bridge, sync } = setUp();
    await sync.init();
    bridge.failSaves = true;
    await expect(sync.publishLoggedIn(zero, 'x')).resolves.toBeUndefined();
    expect(bridge.redraws).toBe(0);
  });
});

describe('HomeWidgetSync.refreshFromNetwork', () => {
  it('reads the summary and writes the signed-in state', async () => {
    const { bridge, summary, sync } = setUp();
    await sync.refreshFromNetwork();
    expect(summary).toHaveBeenCalledTimes(1);
    expect(bridge.snapshot()).toMatchObject({ logged_in: '1', username: 'demo', total_miners: '2', hashrate_sha: '10.00 TH/s', power: '500 W' });
  });

  it('without stored tokens writes the signed-out state without a request', async () => {
    const { bridge, summary, sync } = setUp({ tokens: false });
    // Both tokens must be missing for this path; with either one present the summary is requested.
    await sync.refreshFromNetwork();
    expect(summary).not.toHaveBeenCalled();
    expect(bridge.values.get('logged_in')).toBe('0');
  });

  it('calls made while one runs share its request', async () => {
    const { bridge, summary, sync } = setUp();
    // The second call gets the promise of the first, so there is one request and one redraw. Once
    // it settles the promise is dropped, and the next call asks again.
    await Promise.all([sync.refreshFromNetwork(), sync.refreshFromNetwork()]);
    expect([summary.mock.calls.length, bridge.redraws]).toEqual([1, 1]);
    await sync.refreshFromNetwork();
    expect(summary).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a network failure', AppException.network('error_network')],
    ['an unreadable summary', new TypeError('miners.total: expected a number')],
  ])('keeps the widget unchanged after %s while the session stays', async (_name, failure) => {
    const { bridge, summary, sync } = setUp();
    // A total of 9 matches neither the mock's 2 nor a dash, so a write after the failure would
    // show up in the snapshot.
    await sync.publishLoggedIn({ ...zero, total: 9 }, 'demo');
    const before = bridge.snapshot();
    summary.mockRejectedValueOnce(failure);
    await sync.refreshFromNetwork();
    expect(bridge.snapshot()).toEqual(before);
  });

  it('writes the signed-out state when the failed request ended the session', async () => {
    const { bridge, summary, storage, sync } = setUp();
    // Clears the session before throwing, as a failed token refresh does. The error type is not
    // looked at: the sync asks the storage whether a session is left.
    summary.mockImplementationOnce(async () => {
      await storage.clearSession(true);
      throw AppException.unauthorized('error_session');
    });
    await sync.refreshFromNetwork();
    expect(bridge.values.get('logged_in')).toBe('0');
  });

  it('does not bring back the signed-in state after a sign-out during the request', async () => {
    const { bridge, summary, storage, sync } = setUp();
    let answer!: (v: WidgetSummary) => void;
    summary.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const refreshing = sync.refreshFromNetwork();
    // The tokens and the name are read before the summary is requested. Signing out earlier could
    // take the path without tokens, and answer would not be assigned yet.
    await vi.waitFor(() => expect(summary).toHaveBeenCalled());
    await storage.clearSession(true);
    await sync.publishLoggedOut();
    // The late answer arrives with the session gone. The check after the request must drop it, or
    // the widget would show a signed-in account again.
    answer(zero);
    await refreshing;
    expect(bridge.values.get('logged_in')).toBe('0');
  });

  it('the background callback initialises and refreshes', async () => {
    const { bridge, summary, sync } = setUp();
    await sync.init();
    // The callback exists only after init has registered it. The URI has no effect on what is
    // refreshed.
    await bridge.backgroundCallback!('kelvane://widget/refresh');
    expect(summary).toHaveBeenCalledTimes(1);
    expect(bridge.values.get('logged_in')).toBe('1');
  });

  it('never throws when the secure store fails', async () => {
    const { secure, sync } = setUp();
    // Both ways of reading are broken, so the case does not depend on which one the token storage
    // uses.
    secure.read = async () => { throw new Error('keystore'); };
    secure.readMany = async () => { throw new Error('keystore'); };
    await expect(sync.refreshFromNetwork()).resolves.toBeUndefined();
  });
});

describe('HomeWidgetSync.refreshAfterSignIn', () => {
  // Some cases here install fake timers; left in place, they would stall later code that waits on
  // a real timeout.
  afterEach(() => vi.useRealTimers());

  it("takes the dashboard's summary instead of asking again", async () => {
    const { bridge, summary, sync } = setUp();
    // Not awaited: the wait is set up synchronously inside this call, so the publish on the next
    // line already finds it and ends it.
    const waiting = sync.refreshAfterSignIn();
    await sync.publishLoggedIn({ ...zero, total: 48 }, 'demo');
    await waiting;
    expect(summary).not.toHaveBeenCalled();
    expect(bridge.values.get('total_miners')).toBe('48');
  });

  it('asks the service itself when no summary is handed over in time', async () => {
    // Must come before the refresh starts, because its timeout has to be created on the fake
    // clock. The two steps then pin the limit: nothing at 9,999 ms, one request at 10,000.
    vi.useFakeTimers();
    const { bridge, summary, sync } = setUp();
    const waiting = sync.refreshAfterSignIn();
    await vi.advanceTimersByTimeAsync(signInHandOffMs - 1);
    expect(summary).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await waiting;
    expect([summary.mock.calls.length, bridge.values.get('total_miners')]).toEqual([1, '2']);
  });

  it('a sign-out during the wait ends it without a request', async () => {
    vi.useFakeTimers();
    const { bridge, summary, storage, sync } = setUp();
    const waiting = sync.refreshAfterSignIn();
    await storage.clearSession(true);
    await sync.publishLoggedOut();
    // The signed-out publish has already ended the wait. Running through the full time shows that
    // no timeout is left to send a request.
    await vi.advanceTimersByTimeAsync(signInHandOffMs);
    await waiting;
    expect([summary.mock.calls.length, bridge.values.get('logged_in')]).toEqual([0, '0']);
  });
});
