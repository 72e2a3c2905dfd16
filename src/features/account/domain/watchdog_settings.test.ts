/*
 * Follows a settings record from its loaded form through readWatchdogSettings into the page's form
 * and back out through buildWatchdogRecord, then checks the helpers for the Telegram bind and its
 * link. The conversion cases look at the built record and not at the form, so reading and sending
 * are tested as one path. The shared stored record is only read; edits are made on spread copies,
 * so no case affects another.
 */
import { describe, expect, it } from 'vitest';
import { bindVerified, botLink, buildWatchdogRecord, formatTelegramUsername, normInterval, readWatchdogSettings, watchdogKeys } from './watchdog_settings';

/** A record as the service keeps it, in the forms the page sends, with keys of its own. */
const stored = {
  telegram_notification: 'ON',
  telegram_chat_id: '@ann_rigs',
  high_temperature: '85',
  high_temperature_switch: 'ON',
  high_temperature_interval: '15m',
  auto_reboot_high_temp: 1,
  low_hashrate_th: '90.5',
  low_hashrate_mh: null,
  low_hashrate_th_mode: 'TH',
  low_hashrate_mh_mode: 'OFF',
  low_hashrate_switch: 'OFF',
  low_hashrate_interval: '1H',
  auto_reboot_low_hashrate: 0,
  hw_error: '2',
  hw_error_switch: 'ON',
  hw_error_interval: '24H',
  power_consumption: null,
  power_consumption_switch: 'OFF',
  power_consumption_interval: '30m',
  auto_pause_high_power: true,
  offline_stats_switch: 'ON',
  offline_stats_interval: '10m',
  devfee_offline_switch: 'OFF',
  devfee_offline_interval: '6H',
  periodic_stats_switch: 'ON',
  periodic_stats_interval: '12H',
  commands_telegram: 'ON',
  push_app_notification: 'OFF',
  commands_push: 'ON',
  quiet_hours: { from: '23:00', to: '07:00' },
  alert_language: 'de',
};

describe('the settings record round trip', () => {
  it('sends back what it loaded, unedited: the page keys in order, then the keys it does not show', () => {
    // The trip is lossless because the stored values already have the forms that are sent: 1 reads
    // as true and goes out as 1, while a null threshold reads as empty text and goes out as null.
    const sent = buildWatchdogRecord(readWatchdogSettings(stored), {}, stored);
    expect(sent).toEqual(stored);
    // toEqual ignores key order, so the order needs its own check. It also ties the record built
    // in buildWatchdogRecord to watchdogKeys: a key added to only one of them fails here.
    expect(Object.keys(sent)).toEqual([...watchdogKeys, 'quiet_hours', 'alert_language']);
  });

  it('changes only what was edited', () => {
    // The three edits cover the threshold rules: " 90 " is trimmed to "90", blanks alone become
    // null, and a value typed over an empty field goes out as text.
    const form = { ...readWatchdogSettings(stored), high_temperature: ' 90 ', hw_error: '   ', low_hashrate_mh: '450' };
    expect(buildWatchdogRecord(form, {}, stored)).toEqual({ ...stored, high_temperature: '90', hw_error: null, low_hashrate_mh: '450' });
  });

  it('never sends the older threshold nor the bind state, and fills the fields from the older form', () => {
    const loaded = { low_hashrate: 100, low_hashrate_unit: 'th', telegram_bind_state: { status: 'pending' } };
    const form = readWatchdogSettings(loaded);
    // The unit "th" is compared in upper case, so the 100 fills the TH field only. The modes are
    // read from their own keys, which are absent here, and stay OFF.
    expect([form.low_hashrate_th, form.low_hashrate_mh, form.low_hashrate_th_mode, form.low_hashrate_mh_mode]).toEqual(['100', '', 'OFF', 'OFF']);
    const sent = buildWatchdogRecord(form, {}, loaded);
    // The three loaded keys are all read-only, so the copying loop adds nothing, yet the old
    // threshold survives as low_hashrate_th.
    expect(Object.keys(sent)).toEqual(watchdogKeys);
    expect(sent.low_hashrate_th).toBe('100');
  });

  // A field's own key wins unless it is null or absent, so an empty text there blocks the older
  // value 1. Without a unit the older value belongs to neither field.
  it.each([
    ['MH unit', { low_hashrate: '450', low_hashrate_unit: 'Mh' }, ['', '450']],
    ['own keys win, an empty one too', { low_hashrate: '1', low_hashrate_unit: 'TH', low_hashrate_th: '', low_hashrate_mh: 7 }, ['', '7']],
    ['no unit', { low_hashrate: '1' }, ['', '']],
  ])('older low-hashrate form: %s', (_name, loaded, want) => {
    const form = readWatchdogSettings(loaded);
    expect([form.low_hashrate_th, form.low_hashrate_mh]).toEqual(want);
  });

  it('an empty record loads as every default and goes out in the page forms', () => {
    // Empty thresholds go out as null but an empty chat id stays text, and the pause flag is a
    // boolean where the two reboot flags are 0 or 1.
    expect(buildWatchdogRecord(readWatchdogSettings({}), {}, {})).toEqual({
      telegram_notification: 'OFF',
      telegram_chat_id: '',
      high_temperature: null,
      high_temperature_switch: 'OFF',
      high_temperature_interval: '30m',
      auto_reboot_high_temp: 0,
      low_hashrate_th: null,
      low_hashrate_mh: null,
      low_hashrate_th_mode: 'OFF',
      low_hashrate_mh_mode: 'OFF',
      low_hashrate_switch: 'OFF',
      low_hashrate_interval: '30m',
      auto_reboot_low_hashrate: 0,
      hw_error: null,
      hw_error_switch: 'OFF',
      hw_error_interval: '30m',
      power_consumption: null,
      power_consumption_switch: 'OFF',
      power_consumption_interval: '30m',
      auto_pause_high_power: false,
      offline_stats_switch: 'OFF',
      offline_stats_interval: '30m',
      devfee_offline_switch: 'OFF',
      devfee_offline_interval: '30m',
      periodic_stats_switch: 'OFF',
      periodic_stats_interval: '6H',
      commands_telegram: 'OFF',
      push_app_notification: 'OFF',
      commands_push: 'OFF',
    });
  });

  // Each row loads one key and reads the same key back after the full trip. Switches and modes
  // ignore letter case, intervals do not, and "30m" is a valid alert interval but is missing from
  // the periodic list.
  it.each([
    ['on in lower case', { telegram_notification: 'on' }, 'telegram_notification', 'ON'],
    ['true is not on', { telegram_notification: true }, 'telegram_notification', 'OFF'],
    ['1 is not on', { commands_push: 1 }, 'commands_push', 'OFF'],
    ['flag 1.0', { auto_reboot_high_temp: 1.0 }, 'auto_reboot_high_temp', 1],
    ['flag true', { auto_reboot_low_hashrate: true }, 'auto_reboot_low_hashrate', 1],
    ['flag text 1', { auto_reboot_high_temp: '1' }, 'auto_reboot_high_temp', 0],
    ['pause flag 1 goes out as a boolean', { auto_pause_high_power: 1 }, 'auto_pause_high_power', true],
    ['pause flag text true', { auto_pause_high_power: 'true' }, 'auto_pause_high_power', false],
    ['interval 45m', { hw_error_interval: '45m' }, 'hw_error_interval', '30m'],
    ['interval 1h in lower case', { hw_error_interval: '1h' }, 'hw_error_interval', '30m'],
    ['periodic 30m is no periodic interval', { periodic_stats_interval: '30m' }, 'periodic_stats_interval', '6H'],
    ['mode th in lower case', { low_hashrate_th_mode: 'th' }, 'low_hashrate_th_mode', 'TH'],
    ['mode MH on the TH key', { low_hashrate_th_mode: 'MH' }, 'low_hashrate_th_mode', 'OFF'],
    ['a numeric threshold goes out as text', { high_temperature: 85 }, 'high_temperature', '85'],
    ['a chat id of blanks goes out as empty text', { telegram_chat_id: '   ' }, 'telegram_chat_id', ''],
  ])('%s', (_name, loaded, key, want) => {
    // The last argument is empty, so no loaded key is copied over and the value comes from the
    // form alone.
    expect(buildWatchdogRecord(readWatchdogSettings(loaded), {}, {})[key]).toEqual(want);
  });

  it('a verified bind decides the chat id whatever the field holds', () => {
    const form = { ...readWatchdogSettings({}), telegram_chat_id: '@someone_else' };
    expect(buildWatchdogRecord(form, { status: 'Verified', chat_id: 4242 }, {}).telegram_chat_id).toBe('4242');
    // A verified status without a chat id does not count as a bind, so the typed name is kept.
    expect(buildWatchdogRecord(form, { status: 'verified', chat_id: '' }, {}).telegram_chat_id).toBe('@someone_else');
  });

  it('normalises intervals exactly', () => {
    // "30M" ends as "30m" because it is unlisted and takes the default, not because its case is
    // changed; the number 30 takes the same route.
    expect(['10m', '24H', null, 30, '30M'].map(normInterval)).toEqual(['10m', '24H', '30m', '30m', '30m']);
  });
});

describe('the Telegram bind', () => {
  it.each([
    [{ status: 'verified', chat_id: '1' }, true],
    [{ status: 'VERIFIED', chat_id: 12 }, true],
    [{ status: 'verified', chat_id: null }, false],
    [{ status: 'pending', chat_id: '1' }, false],
    [{}, false],
  ])('%j verified: %s', (bind, want) => {
    expect(bindVerified(bind)).toBe(want);
  });

  // Blanks are trimmed before the leading "@" signs are stripped; in the other order the pattern,
  // anchored at the start, would miss the signs in the first row.
  it.each([
    ['  @@ann  ', '@ann'],
    ['bob', '@bob'],
    ['@', '-'],
    [null, '-'],
    [undefined, '-'],
  ])('user name %j shows as %s', (value, shown) => {
    expect(formatTelegramUsername(value)).toBe(shown);
  });

  // The built-in link steps in only for a null or absent bot_url. An empty one is still taken as
  // the bind's own, fails to parse and gives null, as does a scheme without a host.
  it.each([
    ['the bind link', { bot_url: 'https://t.me/bot?start=AB12' }, 'https://t.me/bot?start=AB12'],
    ['the built-in link without one', {}, 'https://t.me/built_in'],
    ['the built-in link for null', { bot_url: null }, 'https://t.me/built_in'],
    ['nothing for an empty link', { bot_url: '' }, null],
    ['nothing for http', { bot_url: 'http://t.me/bot' }, null],
    ['nothing for tg:', { bot_url: 'tg://resolve?domain=bot' }, null],
    ['nothing for javascript:', { bot_url: 'javascript:alert(1)' }, null],
    ['nothing for a link that does not parse', { bot_url: 'https://' }, null],
  ])('opens %s', (_name, bind, want) => {
    expect(botLink(bind, 'https://t.me/built_in')).toBe(want);
  });
});
