/*
 * Drives the controller's decisions and check schedule with a scripted repository, an in-memory
 * store and a clock moved by hand, and tests the link decision on its own. A controller test seeds
 * the store, sets the fake's policy, awaits a check and then reads the state, the store or the
 * number of fetches. The controller has to be attached before its first check, because a detached
 * one returns without doing anything. Policies are written as raw JSON and go through the real
 * parser, so its defaults are covered too.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '@/core/platform/memory';
import { AppSettings } from '@/core/storage/app_settings';
import { AppVersionPolicy } from '@/features/app_update/domain/app_version_policy';
import { AppUpdateController, decideUpdateLink, updateCheckIntervalMs, type AppUpdateSource } from './app_update_controller';

/**
 * Milliseconds. Six of these make 21,600,000, the value of updateCheckIntervalMs, so the 5 and 7
 * hour rows fall on either side of the limit.
 */
const hour = 3_600_000;

class FakeRepository implements AppUpdateSource {
  installed = '1.5.0';
  /**
   * Tests swap this between checks: a record is parsed as the server's answer, an Error makes the
   * fetch reject.
   */
  policy: Record<string, unknown> | Error = { enabled: false };
  fetches = 0;
  async installedVersion() {
    return { version: this.installed, build: '1' };
  }
  async fetchPolicy() {
    // Counted before the throw, so a failed fetch counts as a request as well.
    this.fetches += 1;
    if (this.policy instanceof Error) throw this.policy;
    return AppVersionPolicy.fromJson(this.policy);
  }
}

/**
 * Keys in `stored` are the raw storage keys, as an earlier run would have left them. The promise
 * from load is passed on unawaited, because the settings dependency returns a promise; all checks
 * of this controller therefore share one settings object.
 */
function setUp(stored: Record<string, string> = {}) {
  const repo = new FakeRepository();
  const store = new MemoryKeyValueStore(new Map(Object.entries(stored)));
  const settings = AppSettings.load(store);
  // An object rather than a number, so a test can move time with `clock.now += ...` and the
  // controller's `now` closure sees it.
  const clock = { now: 1_700_000_000_000 };
  const controller = new AppUpdateController({ repository: () => repo, settings: () => settings, now: () => clock.now });
  controller.attach();
  // Folds kind and version into one string, such as "forced 2.0.0", so a single comparison covers
  // both.
  const shown = () => (controller.state.policy ? `${controller.state.forced ? 'forced' : 'optional'} ${controller.state.policy.latestVersion}` : 'none');
  return { repo, store, clock, controller, shown };
}

/**
 * The minimum lies below the installed 1.5.0, so this policy can lead to an optional prompt but
 * not to a forced one.
 */
const optional = (latest: string) => ({ enabled: true, latest_version: latest, min_supported_version: '1.0.0' });

describe('update prompt decisions', () => {
  // Each row runs against installed version 1.5.0; the optional last item seeds the store. The
  // order of the controller's branches matters: with force_update and latest 1.5.0, the up-to-date
  // branch returns before the force flag is read, giving "none". With latest 2.0.0 and no minimum,
  // the minimum falls back to 2.0.0, and 1.5.0 is below it, giving "forced 2.0.0".
  it.each<[string, Record<string, unknown>, string, Record<string, string>?]>([
    ['disabled policy, whatever it says', { enabled: false, force_update: true, latest_version: '9.0.0' }, 'none'],
    ['up to date', { enabled: true, latest_version: '1.5.0', min_supported_version: '1.0.0' }, 'none'],
    ['newer than the latest', { enabled: true, latest_version: '1.4.0' }, 'none'],
    ['older than latest, above the minimum', optional('1.6.0'), 'optional 1.6.0'],
    ['no minimum given: the latest is the minimum', { enabled: true, latest_version: '2.0.0' }, 'forced 2.0.0'],
    ['below the minimum', { enabled: true, latest_version: '2.0.0', min_supported_version: '1.6.0' }, 'forced 2.0.0'],
    ['force flag, but already on the latest version', { enabled: true, force_update: true, latest_version: '1.5.0' }, 'none'],
    ['force flag above the minimum', { enabled: true, force_update: true, latest_version: '1.6.0', min_supported_version: '1.0.0' }, 'forced 1.6.0'],
    ['update flagged for the installed version', { enabled: true, update_available: true, latest_version: '1.5.0', min_supported_version: '1.0.0' }, 'optional 1.5.0'],
    ['update flagged for the installed version, put off before', { enabled: true, update_available: true, latest_version: '1.5.0', min_supported_version: '1.0.0' }, 'none', { 'settings.update_dismissed_version': '1.5.0' }],
    ['put off before', optional('1.6.0'), 'none', { 'settings.update_dismissed_version': '1.6.0' }],
    ['put off a newer one before', optional('1.6.0'), 'none', { 'settings.update_dismissed_version': '1.7.0' }],
    ['put off an older one before', optional('1.6.0'), 'optional 1.6.0', { 'settings.update_dismissed_version': '1.5.5' }],
    ['an empty put-off version counts as none', optional('1.6.0'), 'optional 1.6.0', { 'settings.update_dismissed_version': '' }],
  ])('%s: %s', async (_name, policy, expected, stored) => {
    const { repo, controller, shown } = setUp(stored);
    repo.policy = policy;
    await controller.check('startup');
    expect(shown()).toBe(expected);
    // Holds for the disabled row too, because the installed version is put in the state before the
    // policy is fetched.
    expect(controller.state.installedVersion).toBe('1.5.0');
  });

  it('later puts off that version for good, and a higher one prompts again', async () => {
    const { repo, store, controller, shown } = setUp();
    repo.policy = optional('1.6.0');
    await controller.check('startup');
    await controller.later();
    expect(shown()).toBe('none');
    expect(store.values.get('settings.update_dismissed_version')).toBe('1.6.0');
    // Has to be a start-up check: the clock has not moved, so a resume would return before
    // fetching and prove nothing about the put-off version.
    await controller.check('startup');
    expect(shown()).toBe('none');
    repo.policy = optional('1.7.0');
    await controller.check('startup');
    expect(shown()).toBe('optional 1.7.0');
  });

  // The prompt ends all further checks at the first guard in check(), so fetches stays at 1
  // although the second policy would say the app is up to date. later() returns early for the same
  // state.
  it('a forced prompt clears the put-off version and stops all checks', async () => {
    const { repo, store, controller, shown } = setUp({ 'settings.update_dismissed_version': '1.6.0' });
    repo.policy = { enabled: true, force_update: true, latest_version: '1.6.0' };
    await controller.check('startup');
    expect(shown()).toBe('forced 1.6.0');
    expect(store.values.has('settings.update_dismissed_version')).toBe(false);
    await controller.later();
    expect(shown()).toBe('forced 1.6.0');
    repo.policy = { enabled: true, latest_version: '1.5.0' };
    await controller.check('startup');
    expect(repo.fetches).toBe(1);
    expect(shown()).toBe('forced 1.6.0');
  });

  it('after a forced prompt cleared it, the same version prompts again as optional in the next run', async () => {
    const { repo, store, controller } = setUp({ 'settings.update_dismissed_version': '1.6.0' });
    repo.policy = { enabled: true, force_update: true, latest_version: '1.6.0', min_supported_version: '1.0.0' };
    await controller.check('startup');
    // Shares only the store with the first controller and loads its settings anew, as a restart
    // would. Had the forced prompt left 1.6.0 stored as put off, the optional 1.6.0 below would
    // stay hidden.
    const nextRun = new AppUpdateController({ repository: () => repo, settings: () => AppSettings.load(store) });
    nextRun.attach();
    repo.policy = optional('1.6.0');
    await nextRun.check('startup');
    expect(nextRun.state.policy?.latestVersion).toBe('1.6.0');
    expect(nextRun.state.forced).toBe(false);
  });

  it('hides an optional prompt once the app is up to date, and replaces it for another version', async () => {
    const { repo, controller, shown } = setUp();
    repo.policy = optional('1.6.0');
    await controller.check('startup');
    const first = controller.state.policy;
    await controller.check('startup');
    // Compared by identity: a repeated answer for the same version returns before the state gets
    // the newly fetched policy.
    expect(controller.state.policy).toBe(first);
    repo.policy = optional('1.6.1');
    await controller.check('startup');
    expect(shown()).toBe('optional 1.6.1');
    repo.policy = { enabled: true, latest_version: '1.5.0' };
    await controller.check('startup');
    expect(shown()).toBe('none');
  });

  // A disabled policy returns before the shown prompt is looked at; only an enabled answer can
  // take down or replace it.
  it('a disabled answer leaves a shown prompt', async () => {
    const { repo, controller, shown } = setUp();
    repo.policy = optional('1.6.0');
    await controller.check('startup');
    repo.policy = { enabled: false };
    await controller.check('startup');
    expect(shown()).toBe('optional 1.6.0');
  });
});

describe('when checks run', () => {
  // The comparison is strict: 21,599,999 ms is still inside the interval, while exactly 21,600,000
  // ms is not and fetches.
  it.each<[string, number, number]>([
    ['5 hours after the last check: no request', 5 * hour, 0],
    ['just under 6 hours: no request', updateCheckIntervalMs - 1, 0],
    ['6 hours: a new check', updateCheckIntervalMs, 1],
    ['7 hours: a new check', 7 * hour, 1],
  ])('resume %s', async (_name, elapsed, fetches) => {
    const { repo, controller, clock } = setUp({ 'settings.update_last_check_ms': String(1_700_000_000_000) });
    clock.now += elapsed;
    await controller.check('resume');
    expect(repo.fetches).toBe(fetches);
  });

  it('the start-up check ignores the last check time and stores a new one', async () => {
    const { repo, store, controller, clock } = setUp({ 'settings.update_last_check_ms': String(1_700_000_000_000) });
    clock.now += hour;
    await controller.check('startup');
    expect(repo.fetches).toBe(1);
    expect(store.values.get('settings.update_last_check_ms')).toBe(String(clock.now));
  });

  it('a resume without any stored time checks', async () => {
    const { repo, controller } = setUp();
    await controller.check('resume');
    expect(repo.fetches).toBe(1);
  });

  // The time is written after the fetch succeeds, so a rejection skips it. One second later, far
  // inside the six hours, the resume still fetches.
  it('a failed fetch stores no time, so the next resume checks again', async () => {
    const { repo, store, controller, clock } = setUp();
    repo.policy = new Error('offline');
    await controller.check('startup');
    expect(store.values.has('settings.update_last_check_ms')).toBe(false);
    expect(controller.state.checking).toBe(false);
    repo.policy = optional('1.6.0');
    clock.now += 1000;
    await controller.check('resume');
    expect(repo.fetches).toBe(2);
  });

  it('runs one check at a time and none once the host has left the screen', async () => {
    const { repo, controller, shown } = setUp();
    repo.policy = optional('1.6.0');
    // The first call sets `checking` before its first await, so the second finds it set and
    // returns.
    await Promise.all([controller.check('startup'), controller.check('resume')]);
    expect(repo.fetches).toBe(1);
    // Left unawaited so that detach() lands while the check is under way. The fetch still happens,
    // but its answer is dropped and the earlier prompt stays.
    const running = controller.check('startup');
    controller.detach();
    await running;
    expect(repo.fetches).toBe(2);
    expect(shown()).toBe('optional 1.6.0');
    await controller.check('startup');
    expect(repo.fetches).toBe(2);
  });

  it('a check that ends after the host left shows nothing', async () => {
    const { repo, controller, shown } = setUp();
    repo.policy = optional('1.6.0');
    const running = controller.check('startup');
    controller.detach();
    await running;
    expect(shown()).toBe('none');
  });
});

describe('the update button', () => {
  // The address is trimmed before anything else, and the trimmed text is what gets opened. Text
  // without a scheme makes the URL constructor throw, hence "unparseable"; plain http parses well
  // but is refused for its scheme.
  it.each([
    ['', { kind: 'missing' }],
    ['   ', { kind: 'missing' }],
    ['not a url', { kind: 'unparseable' }],
    [' https://updates.example.com/kelvane.apk ', { kind: 'open', url: 'https://updates.example.com/kelvane.apk' }],
    ['market://details?id=com.kelvane.app', { kind: 'open', url: 'market://details?id=com.kelvane.app' }],
    ['http://updates.example.com/kelvane.apk', { kind: 'refused' }],
    ['javascript:alert(1)', { kind: 'refused' }],
    ['intent://scan/#Intent;scheme=zxing;end', { kind: 'refused' }],
    ['file:///sdcard/kelvane.apk', { kind: 'refused' }],
  ])('%j: %j', (url, decision) => {
    expect(decideUpdateLink(url)).toEqual(decision);
  });
});
