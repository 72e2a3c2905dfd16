/*
 * Pins both directions of the account repository: the request a method sends, and how the answer's
 * data becomes its return value. Each case builds its own recording client and repository through
 * setup, so recorded calls and prepared answers never carry over. The first block runs one table
 * twice, once for the request and once for failures that must pass through. The second prepares an
 * answer before it calls the method, and its groups follow how strictly the methods read: strict
 * reads, writes accepted in any shape, unwrapped objects and the forgiving zone list.
 */
import { describe, expect, it } from 'vitest';
import { RecordingApi, serverRefusal, unreadable } from '@/test/recording_api';
import { AccountRepository } from './account_repository';

/**
 * The client is returned beside the repository because a case needs it on both sides of the call:
 * to prepare the answer before, and to look at the recorded request after.
 */
function setup() {
  const api = new RecordingApi();
  return { api, repo: new AccountRepository(api.asClient()) };
}

/**
 * Takes the repository as an argument since the tables are built before any case has created one.
 */
type Call = (r: AccountRepository) => Promise<unknown>;

// Some arguments are ones a form would refuse, such as ' 1 ' with its spaces or the confirmation
// 'nex' for the new password 'new'; they must arrive unchanged, as the repository neither trims
// nor compares. An empty or null code drops ga_code from the two password calls, while
// updateWhitelist sends both codes even when they are empty.
describe('AccountRepository requests', () => {
  // method, path, body entries in order (undefined: no body)
  const table: [string, Call, string, string, [string, unknown][] | undefined][] = [
    ['profile', (r) => r.profile(), 'GET', '/account/profile', undefined],
    ['apiKey', (r) => r.apiKey(), 'GET', '/account/api-key', undefined],
    ['getGoogleAuth', (r) => r.getGoogleAuth(), 'GET', '/account/google-auth', undefined],
    ['startGoogleAuthSetup', (r) => r.startGoogleAuthSetup(), 'POST', '/account/google-auth/setup', undefined],
    ['confirmGoogleAuthSetup', (r) => r.confirmGoogleAuthSetup('123456'), 'POST', '/account/google-auth/confirm', [['ga_code', '123456']]],
    ['disableGoogleAuth', (r) => r.disableGoogleAuth(' 1 '), 'POST', '/account/google-auth/disable', [['ga_code', ' 1 ']]],
    ['requestPasswordChange', (r) => r.requestPasswordChange(), 'POST', '/account/password/change-requests', undefined],
    [
      'verifyPasswordChangeCode with a code',
      (r) => r.verifyPasswordChangeCode('111111', '222222'),
      'POST',
      '/account/password/change-requests/verify',
      [['email_code', '111111'], ['ga_code', '222222']],
    ],
    ['verifyPasswordChangeCode, empty code', (r) => r.verifyPasswordChangeCode('111111', ''), 'POST', '/account/password/change-requests/verify', [['email_code', '111111']]],
    ['verifyPasswordChangeCode, null code', (r) => r.verifyPasswordChangeCode('111111', null), 'POST', '/account/password/change-requests/verify', [['email_code', '111111']]],
    [
      'changePassword with a code',
      (r) => r.changePassword('tok', 'old', 'new', 'new', '333333'),
      'PUT',
      '/account/password',
      [['change_token', 'tok'], ['current_password', 'old'], ['new_password', 'new'], ['confirm_password', 'new'], ['ga_code', '333333']],
    ],
    [
      'changePassword without a code',
      (r) => r.changePassword('tok', 'old', 'new', 'nex', null),
      'PUT',
      '/account/password',
      [['change_token', 'tok'], ['current_password', 'old'], ['new_password', 'new'], ['confirm_password', 'nex']],
    ],
    ['getWhitelist', (r) => r.getWhitelist(), 'GET', '/account/whitelist', undefined],
    [
      'requestWhitelistVerification',
      (r) => r.requestWhitelistVerification(true, ['1.2.3.4']),
      'POST',
      '/account/whitelist/verification-requests',
      [['enabled', true], ['ips', ['1.2.3.4']]],
    ],
    [
      'updateWhitelist with empty codes',
      (r) => r.updateWhitelist(false, [], '', ''),
      'PUT',
      '/account/whitelist',
      [['enabled', false], ['ips', []], ['email_code', ''], ['ga_code', '']],
    ],
    ['getTelegramBind', (r) => r.getTelegramBind(), 'GET', '/account/telegram-bind', undefined],
    ['generateTelegramBind', (r) => r.generateTelegramBind(), 'POST', '/account/telegram-bind', undefined],
    ['unbindTelegram', (r) => r.unbindTelegram(), 'DELETE', '/account/telegram-bind', undefined],
    ['getNotificationSettings', (r) => r.getNotificationSettings(), 'GET', '/account/notification-settings', undefined],
    [
      'updateNotificationSettings',
      (r) => r.updateNotificationSettings({ zeta: 1, alpha: { x: [1] } }),
      'PUT',
      '/account/notification-settings',
      [['zeta', 1], ['alpha', { x: [1] }]],
    ],
    ['getPowerCost', (r) => r.getPowerCost(), 'GET', '/account/power-cost', undefined],
    ['updatePowerCost', (r) => r.updatePowerCost({ currency: 'USD', price: 0.1 }), 'PUT', '/account/power-cost', [['currency', 'USD'], ['price', 0.1]]],
    ['timezones', (r) => r.timezones(), 'GET', '/account/timezones', undefined],
    ['updateTimezone', (r) => r.updateTimezone('Europe/Berlin'), 'PATCH', '/account/timezone', [['timezone', 'Europe/Berlin']]],
  ];

  it.each(table)('%s', async (_name, call, method, path, body) => {
    const { api, repo } = setup();
    await call(repo);
    // Exactly one request: a second one would otherwise go unnoticed, since the checks below look
    // at the last call only.
    expect(api.calls).toHaveLength(1);
    expect([api.last.method, api.last.path, api.last.query]).toEqual([method, path, undefined]);
    // Entries are compared as a list because toEqual on two objects ignores key order and also
    // treats a key holding undefined as absent. This way a body with ga_code: undefined fails
    // where the key should be missing.
    if (body === undefined) expect(api.last.body).toBeUndefined();
    else expect(Object.entries(api.last.body as object)).toEqual(body);
  });

  // timezones is left out because it turns a failure into an empty list; its own group below
  // covers that.
  it.each(table.filter(([name]) => name !== 'timezones'))('%s passes a client failure through unchanged', async (_name, call) => {
    const { api, repo } = setup();
    const e = serverRefusal('Code wrong', 'INVALID_CODE', 422, { field: 'ga_code' });
    api.answer(e);
    // toBe asks for the very same error object, so wrapping or rebuilding it in the repository
    // would fail here even with equal fields.
    await expect(call(repo)).rejects.toBe(e);
  });
});

describe('AccountRepository answers', () => {
  it.each([
    ['no data', undefined, {}],
    ['data null', null, {}],
    ['data object', { profile: { username: 'ann', timezone: 'UTC' } }, { profile: { username: 'ann', timezone: 'UTC' } }],
  ])('profile with %s', async (_name, data, want) => {
    const { api, repo } = setup();
    api.data(data);
    expect(await repo.profile()).toEqual(want);
  });

  it('hands back a copy the caller may change', async () => {
    const { api, repo } = setup();
    const data = { enabled: true };
    api.data(data);
    const got = await repo.getWhitelist();
    // If the repository handed out the client's own object, this write would reach data and the
    // check below would see false.
    got.enabled = false;
    expect(data.enabled).toBe(true);
  });

  // getWhitelist returns the data directly and getPowerCost unwraps it first, yet both must fail:
  // the strict read comes before the unwrapping, so a list never gets as far as the search for an
  // inner object.
  it.each([
    ['a list', [1]],
    ['a text', 'ok'],
    ['a number', 1],
    ['a boolean', true],
  ])('data that is %s fails as an answer that cannot be read', async (_name, data) => {
    const { api, repo } = setup();
    api.data(data);
    await expect(repo.getWhitelist()).rejects.toMatchObject(unreadable);
    await expect(repo.getPowerCost()).rejects.toMatchObject(unreadable);
  });

  // These methods return nothing. The list [1, 2] would make a strict read throw, so resolving
  // shows that the answer is left alone and a change already made is not reported as failed.
  it.each([
    ['confirmGoogleAuthSetup', (r: AccountRepository) => r.confirmGoogleAuthSetup('1')],
    ['disableGoogleAuth', (r: AccountRepository) => r.disableGoogleAuth('1')],
    ['changePassword', (r: AccountRepository) => r.changePassword('t', 'a', 'b', 'b', null)],
    ['updateTimezone', (r: AccountRepository) => r.updateTimezone('UTC')],
  ])('%s does not read the answer of a change that succeeded', async (_name, call) => {
    const { api, repo } = setup();
    api.data([1, 2]);
    await expect(call(repo)).resolves.toBeUndefined();
  });

  // Unlike the group above, these writes do return data, but through the lenient reader: a shape
  // that is no object becomes {}. For the two update methods that unwrap, {} has no inner object
  // and so comes back as it is.
  it.each([
    ['updatePowerCost', (r: AccountRepository) => r.updatePowerCost({ currency: 'USD' })],
    ['updateNotificationSettings', (r: AccountRepository) => r.updateNotificationSettings({ offline_alert: true })],
    ['requestWhitelistVerification', (r: AccountRepository) => r.requestWhitelistVerification(true, ['10.0.0.1'])],
    ['updateWhitelist', (r: AccountRepository) => r.updateWhitelist(true, ['10.0.0.1'], '123456', '654321')],
  ])('%s counts an accepted answer of any shape as done', async (_name, call) => {
    // A new pair for each shape keeps one answer from influencing the next.
    for (const data of [[], 'saved', true]) {
      const { api, repo } = setup();
      api.data(data);
      await expect(call(repo)).resolves.toEqual({});
    }
  });

  // Only a missing or null key gives null; a number is turned into text, so 12345 becomes '12345'.
  // Without data the strict read yields {}, which then has no api_key.
  it.each([
    ['missing', {}, null],
    ['null', { api_key: null }, null],
    ['text', { api_key: 'k-123' }, 'k-123'],
    ['number', { api_key: 12345 }, '12345'],
    ['no data', undefined, null],
  ])('apiKey %s', async (_name, data, want) => {
    const { api, repo } = setup();
    api.data(data);
    expect(await repo.apiKey()).toBe(want);
  });

  describe('wrapped objects', () => {
    // The wrapper key, the method's name for the test title, and the call. Reads and writes of the
    // same resource share a key and must unwrap alike.
    const calls: [string, string, (r: AccountRepository) => Promise<unknown>][] = [
      ['bind_state', 'getTelegramBind', (r) => r.getTelegramBind()],
      ['bind_state', 'generateTelegramBind', (r) => r.generateTelegramBind()],
      ['bind_state', 'unbindTelegram', (r) => r.unbindTelegram()],
      ['notification_settings', 'getNotificationSettings', (r) => r.getNotificationSettings()],
      ['notification_settings', 'updateNotificationSettings', (r) => r.updateNotificationSettings({})],
      ['power_cost', 'getPowerCost', (r) => r.getPowerCost()],
      ['power_cost', 'updatePowerCost', (r) => r.updatePowerCost({})],
    ];

    it.each(calls)('%s of %s: the inner object when it is one', async (key, _m, call) => {
      const { api, repo } = setup();
      // The sibling `other` must vanish: once the inner object is found, nothing beside it is
      // returned.
      api.data({ [key]: { a: 1 }, other: 2 });
      expect(await call(repo)).toEqual({ a: 1 });
    });

    // An inner value that is no object is not a wrapper, so the data comes back with that key
    // still in it, for example { power_cost: null, currency: 'EUR' }.
    it.each([
      ['null', null],
      ['a text', 'pending'],
      ['a list', [1]],
    ])('the whole data when the inner value is %s', async (_name, inner) => {
      for (const [key, , call] of calls) {
        const { api, repo } = setup();
        api.data({ [key]: inner, currency: 'EUR' });
        expect(await call(repo)).toEqual({ [key]: inner, currency: 'EUR' });
      }
    });

    it('an empty object without data', async () => {
      const { api, repo } = setup();
      api.data(undefined);
      expect(await repo.getPowerCost()).toEqual({});
    });
  });

  describe('timezones', () => {
    // In the second row ' UTC' keeps its space, 5 and true become texts, and null ends as an empty
    // text that the filter drops. A value that is no list gives [] instead of an error.
    it.each([
      ['names in order, empty dropped', { timezones: ['UTC', '', 'Europe/Berlin'] }, ['UTC', 'Europe/Berlin']],
      ['texts untrimmed, others in text form', { timezones: [' UTC', 5, null, true] }, [' UTC', '5', 'true']],
      ['a single text', { timezones: 'UTC' }, []],
      ['data a list', ['UTC'], []],
      ['no data', undefined, []],
    ])('%s', async (_name, data, want) => {
      const { api, repo } = setup();
      api.data(data);
      expect(await repo.timezones()).toEqual(want);
    });

    // No abort signal is passed, so even a TypeError is swallowed. loadTimezoneList relies on the
    // empty list to move on to the shipped zones.
    it.each([
      ['a server error', serverRefusal('boom', 'HTTP_ERROR', 500)],
      ['any other failure', new TypeError('x')],
    ])('%s gives an empty list', async (_name, e) => {
      const { api, repo } = setup();
      api.answer(e);
      expect(await repo.timezones()).toEqual([]);
    });
  });
});
