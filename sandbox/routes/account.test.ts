// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signedInSandbox } from '../test_client';
import { AccountRepository } from '@/features/account/data/account_repository';
import { AppException } from '@/core/error/app_exception';
import { notificationDefaults, notificationExtras, TELEGRAM_CODE_TTL_MS } from '../state/account';
import { sandboxZones } from './account';

/** A signed-in sandbox (the demo account, or a new one of this name), the app's account repository talking to it, and its control path. */
async function setup(newAccount?: string) {
  const sandbox = await signedInSandbox(newAccount);
  // Sends no access token: control routes pick the account by a `login` value or a bind code. The
  // answer is parsed as JSON whatever its status, so a refusal can be read too.
  const control = async (method: string, path: string, body?: unknown) => {
    const res = await sandbox.app.request(`/__sandbox${path}`, { method, body: body === undefined ? undefined : JSON.stringify(body) });
    return { status: res.status, json: (await res.json()) as Record<string, unknown> };
  };
  return { ...sandbox, repo: new AccountRepository(sandbox.api), control };
}

/** The refusal a call ends with. */
async function refusal(p: Promise<unknown>) {
  // Success is mapped to null and failure to the error itself, so a call that wrongly succeeds
  // ends in the throw below with "expected a refusal, got null" instead of passing.
  const e = await p.then(
    () => null,
    (x: unknown) => x,
  );
  if (!(e instanceof AppException)) throw new Error(`expected a refusal, got ${String(e)}`);
  // `field` is undefined when the refusal carries no details, which is why a test of such a
  // refusal names just the parts it expects.
  return { status: e.statusCode, code: e.errorCode, message: e.message, field: e.details?.field };
}

// One test below freezes the clock. Restoring it here, not at the end of that test, also covers
// the case where an assertion fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('account sandbox: profile and time zone', () => {
  it('answers each account its own profile and zone', async () => {
    const demo = await setup();
    // toEqual pins the whole answer, so a field added to the profile has to be added here as well.
    expect(await demo.repo.profile()).toEqual({ profile: { id: 1, username: 'demo', email: 'demo@kelvane.test', ga_enabled: false, timezone: 'Europe/Berlin' } });
    const ann = await setup('ann_rigs');
    expect((await ann.repo.profile()).profile).toMatchObject({ username: 'ann_rigs', timezone: 'UTC' });
  });

  it('offers the IANA zones with UTC, and keeps a zone from the list', async () => {
    const { repo } = await setup();
    const zones = await repo.timezones();
    expect(zones).toEqual(sandboxZones);
    expect(zones).toEqual(expect.arrayContaining(['UTC', 'Asia/Tokyo', 'America/New_York']));
    await repo.updateTimezone('Asia/Tokyo');
    expect((await repo.profile()).profile).toMatchObject({ timezone: 'Asia/Tokyo' });
  });

  // The first item of a row fills the %s of the title; the body is sent with `call` as it stands,
  // so a missing or numeric zone reaches the route. A zone of blanks counts as none.
  it.each([
    ['an unknown zone', { timezone: 'Mars/Olympus' }, 'Unknown time zone'],
    ['no zone', {}, 'Choose a time zone'],
    ['a blank zone', { timezone: '  ' }, 'Choose a time zone'],
    ['a zone that is no text', { timezone: 9 }, 'Choose a time zone'],
  ])('refuses %s with 422', async (_name, body, message) => {
    const { call, token } = await setup();
    const r = await call('PATCH', '/account/timezone', body, token);
    // Comparing the four values as one array shows all of them at once when a row fails.
    expect([r.status, r.json.error_code, r.json.message, r.json.details?.field]).toEqual([422, 'VALIDATION_ERROR', message, 'timezone']);
  });

  it.each([
    ['GET', '/account/profile'],
    ['GET', '/account/timezones'],
    ['PATCH', '/account/timezone'],
    ['GET', '/account/power-cost'],
    ['PUT', '/account/power-cost'],
    ['GET', '/account/notification-settings'],
    ['PUT', '/account/notification-settings'],
    ['GET', '/account/telegram-bind'],
    ['POST', '/account/telegram-bind'],
    ['DELETE', '/account/telegram-bind'],
  ])('%s %s asks for a signed-in user', async (method, path) => {
    // setup has signed in, but `call` gets no token here, so the request goes out without one.
    const { call } = await setup();
    // A GET request may not carry a body. The others send an empty object, which PATCH
    // /account/timezone refuses with 422 for a signed-in user, so a 401 also shows that the
    // sign-in check comes before validation.
    expect((await call(method, path, method === 'GET' ? undefined : {})).status).toBe(401);
  });
});

describe('account sandbox: power cost', () => {
  it('starts with a tariff by hour and keeps what is saved, switching types without losing the other prices', async () => {
    const { repo } = await setup();
    // toMatchObject compares array lengths, so this asks for exactly three ranges while checking
    // just their names.
    expect(await repo.getPowerCost()).toMatchObject({ currency: 'USD', price_type: 'ranged', fixed_price: null, ranges: [{ range_name: 'Night' }, { range_name: 'Day' }, { range_name: 'Evening' }] });
    const saved = await repo.updatePowerCost({ currency: 'EUR', price_type: 'fixed', fixed_price: ' 0.12 ' });
    // The three empty objects check the count alone: a save of a fixed price without `ranges`
    // leaves the three earlier ranges in place. The price arrives as padded text and is kept as
    // the number 0.12.
    expect(saved).toMatchObject({ currency: 'EUR', price_type: 'fixed', fixed_price: 0.12, ranges: [{}, {}, {}] });
    // Leaves out `fixed_price`, so the 0.12 expected below must come from the save before. The end
    // hour is exclusive: 0 to 17 and 17 to 21 touch at 17 without overlapping.
    await repo.updatePowerCost({
      currency: 'EUR',
      price_type: 'ranged',
      ranges: [
        { range_name: 'Peak', start_hour: 17, end_hour: 21, price: '0.3' },
        { range_name: ' Off-peak ', start_hour: 0, end_hour: 17, price: '0.1' },
      ],
    });
    // The ranges come back in the order they were sent, not sorted by hour, with names trimmed and
    // prices turned into numbers.
    expect(await repo.getPowerCost()).toMatchObject({
      price_type: 'ranged',
      fixed_price: 0.12,
      ranges: [
        { range_name: 'Peak', start_hour: 17, end_hour: 21, price: 0.3 },
        { range_name: 'Off-peak', start_hour: 0, end_hour: 17, price: 0.1 },
      ],
    });
  });

  it('prices the metrics with the saved tariff', async () => {
    const { call, token, repo } = await setup();
    // A fixed price is its own average at every hour, so the expected 0.5 does not depend on when
    // the test runs.
    await repo.updatePowerCost({ currency: 'EUR', price_type: 'fixed', fixed_price: '0.5' });
    const r = await call<{ power_price: Record<string, unknown> }>('GET', '/metrics/summary', undefined, token);
    expect(r.json.data.power_price).toMatchObject({ configured: true, currency: 'EUR', average_price_per_kwh: 0.5 });
  });

  // A range that is valid as it stands, so a row overrides just what it wants refused.
  const range = (over: Record<string, unknown> = {}) => ({ range_name: 'Day', start_hour: 8, end_hour: 20, price: '0.07', ...over });
  // Each row gives a title, the body, the field blamed and the message. A field inside a range
  // carries its index: 8 to 20 and 18 to 24 share the hours from 18 to 20, and the second range is
  // blamed, as ranges.1.start_hour. The nine ranges run 0 to 1, 1 to 2 and so on up to 8 to 9, so
  // nothing but their number is wrong.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['an unlisted currency', { currency: 'GBP', price_type: 'fixed', fixed_price: '1' }, 'currency', 'Choose one of the listed currencies'],
    ['another price type', { currency: 'USD', price_type: 'tiered' }, 'price_type', 'The price type must be "fixed" or "ranged"'],
    ['an empty fixed price', { currency: 'USD', price_type: 'fixed', fixed_price: '' }, 'fixed_price', 'Enter the price per kWh'],
    ['a fixed price that is no number', { currency: 'USD', price_type: 'fixed', fixed_price: '0,12' }, 'fixed_price', 'The price must be a number from 0 to 1000'],
    ['a negative fixed price', { currency: 'USD', price_type: 'fixed', fixed_price: -1 }, 'fixed_price', 'The price must be a number from 0 to 1000'],
    ['no ranges', { currency: 'USD', price_type: 'ranged', ranges: [] }, 'ranges', 'Add at least one hour range'],
    ['nine ranges', { currency: 'USD', price_type: 'ranged', ranges: Array.from({ length: 9 }, (_, i) => range({ start_hour: i, end_hour: i + 1 })) }, 'ranges', 'At most 8 hour ranges'],
    ['a range without a price', { currency: 'USD', price_type: 'ranged', ranges: [range({ price: '' })] }, 'ranges.0.price', 'Enter a price for every range'],
    ['a start hour of 24', { currency: 'USD', price_type: 'ranged', ranges: [range({ start_hour: 24 })] }, 'ranges.0.start_hour', 'The start hour must be a whole hour from 0 to 23'],
    ['a fractional end hour', { currency: 'USD', price_type: 'ranged', ranges: [range({ end_hour: 20.5 })] }, 'ranges.0.end_hour', 'The end hour must be a whole hour from 0 to 24'],
    ['a range that ends before it starts', { currency: 'USD', price_type: 'ranged', ranges: [range({ start_hour: 20, end_hour: 8 })] }, 'ranges.0.end_hour', 'A range must end after it starts'],
    ['overlapping ranges', { currency: 'USD', price_type: 'ranged', ranges: [range(), range({ range_name: 'Eve', start_hour: 18, end_hour: 24 })] }, 'ranges.1.start_hour', 'Hour ranges must not overlap'],
  ])('refuses %s with 422 and keeps the tariff', async (_name, body, field, message) => {
    const { repo } = await setup();
    // Read before the refused save and compared after it, so a body that was stored in part would
    // show.
    const before = await repo.getPowerCost();
    expect(await refusal(repo.updatePowerCost(body))).toEqual({ status: 422, code: 'VALIDATION_ERROR', message, field });
    expect(await repo.getPowerCost()).toEqual(before);
  });
});

describe('account sandbox: notification settings', () => {
  it('keeps every key a save sends, the ones the app does not show included, and adds the bind state to what it answers', async () => {
    const { repo, control } = await setup('ann_rigs');
    const loaded = await repo.getNotificationSettings();
    // A new account starts with the defaults, the extra keys and an unbound Telegram state.
    expect(loaded).toEqual({ ...notificationDefaults(), ...notificationExtras(), telegram_bind_state: { status: 'unbound' } });
    // The bind state is added when the settings are answered and is not part of the stored record,
    // so it is taken out before `record` is saved and compared.
    const { telegram_bind_state: _bind, ...record } = loaded;
    await repo.updateNotificationSettings({ ...record, high_temperature: '80', hw_error_switch: 'ON', my_own_key: [1, 2] });
    // Reads the stored record through the control path, where the bind state is not mixed in. The
    // limit stays the text "80" as sent, and the unknown key keeps its array.
    expect((await control('GET', '/account?login=ann_rigs')).json.notification_settings).toEqual({ ...record, high_temperature: '80', hw_error_switch: 'ON', my_own_key: [1, 2] });
  });

  it('replaces the record whole: a key left out is back at its default, and what the service keeps itself is ignored', async () => {
    const { repo, control } = await setup();
    // Sends a few keys instead of a whole record, among them a made-up verified bind.
    await repo.updateNotificationSettings({ commands_push: 'ON', low_hashrate: 5, low_hashrate_unit: 'TH', telegram_bind_state: { status: 'verified', chat_id: '1' } });
    // The record equals the defaults plus `commands_push`: the sent hashrate limit, its unit and
    // the bind state leave no trace.
    expect((await control('GET', '/account')).json.notification_settings).toEqual({ ...notificationDefaults(), commands_push: 'ON' });
    // Saving settings cannot bind a chat; that takes a code sent to the bot.
    expect(await repo.getTelegramBind()).toEqual({ status: 'unbound' });
  });

  // Each row is laid over the default settings, so the change is what gets refused. Limits are
  // checked whether they come as text ("151") or as a number (101). The last two rows show that
  // either Telegram switch needs a chat, and that the chat id is blamed, not the switch.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['an ON/OFF key in lower case', { high_temperature_switch: 'on' }, 'high_temperature_switch', 'high_temperature_switch must be "ON" or "OFF"'],
    ['an unlisted interval', { hw_error_interval: '45m' }, 'hw_error_interval', 'Choose one of the listed intervals'],
    ['an alert interval as the periodic one', { periodic_stats_interval: '30m' }, 'periodic_stats_interval', 'Choose one of the listed intervals'],
    ['a temperature that is no number', { high_temperature: 'hot' }, 'high_temperature', 'The temperature limit must be a number from 0 to 150 °C'],
    ['a temperature out of bounds', { high_temperature: '151' }, 'high_temperature', 'The temperature limit must be a number from 0 to 150 °C'],
    ['a hardware-error share over 100', { hw_error: 101 }, 'hw_error', 'The hardware-error limit must be a percentage from 0 to 100'],
    ['a reboot flag of 2', { auto_reboot_high_temp: 2 }, 'auto_reboot_high_temp', 'auto_reboot_high_temp must be 0 or 1'],
    ['a mode of another unit', { low_hashrate_th_mode: 'MH' }, 'low_hashrate_th_mode', 'low_hashrate_th_mode must be "TH" or "OFF"'],
    ['a chat id that is neither a name nor a number', { telegram_chat_id: 'ann rigs' }, 'telegram_chat_id', 'Enter a Telegram @username (5 to 32 letters, digits or _) or a numeric chat id'],
    ['Telegram alerts without a chat', { telegram_notification: 'ON', telegram_chat_id: '' }, 'telegram_chat_id', 'Bind Telegram or enter a chat id before sending notices to Telegram'],
    ['command reports to Telegram without a chat', { commands_telegram: 'ON' }, 'telegram_chat_id', 'Bind Telegram or enter a chat id before sending notices to Telegram'],
  ])('refuses %s with 422 and keeps the record', async (_name, change, field, message) => {
    const { repo, control } = await setup();
    // Taken from the control path so that the stored record itself is compared, without the bind
    // state that the repository's answer adds.
    const before = (await control('GET', '/account')).json.notification_settings;
    expect(await refusal(repo.updateNotificationSettings({ ...notificationDefaults(), ...change }))).toEqual({ status: 422, code: 'VALIDATION_ERROR', message, field });
    expect((await control('GET', '/account')).json.notification_settings).toEqual(before);
  });

  it('takes a typed chat id and Telegram alerts with it', async () => {
    const { repo } = await setup();
    // A typed chat id is enough to turn Telegram alerts on without a bind. It is trimmed before it
    // is checked and stored.
    await repo.updateNotificationSettings({ ...notificationDefaults(), telegram_notification: 'ON', telegram_chat_id: ' @ann_rigs ' });
    expect(await repo.getNotificationSettings()).toMatchObject({ telegram_notification: 'ON', telegram_chat_id: '@ann_rigs' });
  });
});

describe('account sandbox: Telegram bind', () => {
  it('binds through a code the bot receives, then unbinds', async () => {
    const { repo, control } = await setup();
    const pending = await repo.generateTelegramBind();
    // The code has eight characters without 0 or 1, `expires_in` counts seconds, and the bot link
    // carries the same code as its start value.
    expect(pending).toEqual({ status: 'pending', code: expect.stringMatching(/^[A-Z2-9]{8}$/), expires_in: 600, bot_url: `https://t.me/KelvaneSandboxBot?start=${String(pending.code)}` });
    expect(await repo.getTelegramBind()).toMatchObject({ status: 'pending', code: pending.code });

    // This code contains a 1, which the pattern above rules out, so it cannot match the pending
    // code by chance. The failed try leaves the pending bind usable for the next call.
    expect((await control('POST', '/telegram/start', { code: 'NOPE1234' })).status).toBe(404);
    const bot = await control('POST', '/telegram/start', { code: pending.code, chat_id: '555123456', username: 'ann' });
    expect(bot.json).toMatchObject({ user_id: 1, bind: { status: 'verified', chat_id: '555123456', username: 'ann' } });
    expect(await repo.getTelegramBind()).toMatchObject({ status: 'verified', chat_id: '555123456', username: 'ann' });
    // The settings answer reports the same bind, so both routes must follow one state.
    expect((await repo.getNotificationSettings()).telegram_bind_state).toMatchObject({ status: 'verified', chat_id: '555123456' });
    // A bound account has to unbind before it can get a new code.
    expect(await refusal(repo.generateTelegramBind())).toMatchObject({ status: 409, code: 'TELEGRAM_ALREADY_BOUND' });

    // Points both Telegram switches at the bound chat so that the unbind below has something to
    // undo.
    await repo.updateNotificationSettings({ ...notificationDefaults(), telegram_notification: 'ON', commands_telegram: 'ON', telegram_chat_id: '555123456' });
    expect(await repo.unbindTelegram()).toEqual({ status: 'unbound' });
    // Unbinding also clears the chat id and turns both switches off; otherwise the record would
    // break the rule that Telegram notices need a chat.
    expect(await repo.getNotificationSettings()).toMatchObject({ telegram_notification: 'OFF', commands_telegram: 'OFF', telegram_chat_id: '', telegram_bind_state: { status: 'unbound' } });
  });

  it('counts the code down and lets it expire; a new code replaces the old one', async () => {
    // Fakes Date alone, so real timers keep running for the requests. The clock stands still
    // between the setSystemTime calls, which makes the remaining seconds exact.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { repo, control } = await setup();
    const first = await repo.generateTelegramBind();
    vi.setSystemTime(Date.now() + 61_000);
    // 600 seconds less the 61 that passed leaves 539.
    expect(await repo.getTelegramBind()).toMatchObject({ status: 'pending', expires_in: 539 });
    const second = await repo.generateTelegramBind();
    expect(second.code).not.toBe(first.code);
    // An account has one pending code at a time: making the second has ended the first, although
    // its ten minutes were not over.
    expect((await control('POST', '/telegram/start', { code: first.code })).status).toBe(404);
    // Moves the clock by exactly the lifetime of the second code, so this checks the boundary: at
    // that moment the code already counts as expired.
    vi.setSystemTime(Date.now() + TELEGRAM_CODE_TTL_MS);
    // An expired bind still names its code but has no remaining time or bot link, and the bot can
    // no longer use it.
    expect(await repo.getTelegramBind()).toEqual({ status: 'expired', code: second.code });
    expect((await control('POST', '/telegram/start', { code: second.code })).status).toBe(404);
  });

  it('keeps each account to its own bind and settings', async () => {
    const ann = await setup('ann_rigs');
    const code = (await ann.repo.generateTelegramBind()).code;
    // Without a `chat_id` the control route makes one from the user id: 100000000 plus the id, so
    // user 7 would get "100000007".
    await ann.control('POST', '/telegram/start', { code });
    // Signs in again within the same sandbox and uses that token, because `ann.repo` speaks for
    // the new account. Both accounts thus share one state, where a mix-up would show.
    const demoBind = await ann.call('GET', '/account/telegram-bind', undefined, (await ann.signIn()).tokens.access_token);
    // The raw answer wraps the state in `bind_state`, while the repository returns the state
    // itself.
    expect(demoBind.json.data).toEqual({ bind_state: { status: 'unbound' } });
    expect(await ann.repo.getTelegramBind()).toMatchObject({ status: 'verified', chat_id: String(100_000_000 + ann.userId) });
  });
});
