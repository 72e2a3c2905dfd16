import { asObject, textForm, type JsonObject } from '@/shared/models/readers';

export const alertIntervals = ['10m', '15m', '30m', '1H', '2H', '3H', '6H', '12H', '24H'] as const;
export const periodicIntervals = ['1H', '2H', '3H', '6H', '12H', '24H'] as const;
export const DEFAULT_ALERT_INTERVAL = '30m';
export const DEFAULT_PERIODIC_INTERVAL = '6H';

export type OnOff = 'ON' | 'OFF';
export type ThMode = 'TH' | 'OFF';
export type MhMode = 'MH' | 'OFF';

/** The settings record as the page edits it: one value per key the page sends. */
export interface WatchdogForm {
  telegram_notification: OnOff;
  telegram_chat_id: string;
  high_temperature: string;
  high_temperature_switch: OnOff;
  high_temperature_interval: string;
  auto_reboot_high_temp: boolean;
  low_hashrate_th: string;
  low_hashrate_mh: string;
  low_hashrate_th_mode: ThMode;
  low_hashrate_mh_mode: MhMode;
  low_hashrate_switch: OnOff;
  low_hashrate_interval: string;
  auto_reboot_low_hashrate: boolean;
  hw_error: string;
  hw_error_switch: OnOff;
  hw_error_interval: string;
  power_consumption: string;
  power_consumption_switch: OnOff;
  power_consumption_interval: string;
  auto_pause_high_power: boolean;
  offline_stats_switch: OnOff;
  offline_stats_interval: string;
  devfee_offline_switch: OnOff;
  devfee_offline_interval: string;
  periodic_stats_switch: OnOff;
  periodic_stats_interval: string;
  commands_telegram: OnOff;
  push_app_notification: OnOff;
  commands_push: OnOff;
}

/** The keys the page sends, in the order it sends them. */
export const watchdogKeys: readonly (keyof WatchdogForm)[] = [
  'telegram_notification',
  'telegram_chat_id',
  'high_temperature',
  'high_temperature_switch',
  'high_temperature_interval',
  'auto_reboot_high_temp',
  'low_hashrate_th',
  'low_hashrate_mh',
  'low_hashrate_th_mode',
  'low_hashrate_mh_mode',
  'low_hashrate_switch',
  'low_hashrate_interval',
  'auto_reboot_low_hashrate',
  'hw_error',
  'hw_error_switch',
  'hw_error_interval',
  'power_consumption',
  'power_consumption_switch',
  'power_consumption_interval',
  'auto_pause_high_power',
  'offline_stats_switch',
  'offline_stats_interval',
  'devfee_offline_switch',
  'devfee_offline_interval',
  'periodic_stats_switch',
  'periodic_stats_interval',
  'commands_telegram',
  'push_app_notification',
  'commands_push',
];

/** Read but never sent: the older form of the low-hashrate threshold, and the bind state the service adds. */
const readOnlyKeys = new Set(['low_hashrate', 'low_hashrate_unit', 'telegram_bind_state']);

/** Text form of a value; absent or null gives the fallback. */
const text = (value: unknown, fallback = ''): string => (value == null ? fallback : textForm(value));

/** "ON" for the text on in any letter case; everything else, true and 1 included, is "OFF". */
export const onOff = (value: unknown): OnOff => (text(value, 'OFF').toUpperCase() === 'ON' ? 'ON' : 'OFF');

/** On for the number 1 (1.0 too) and the boolean true; the texts "1" and "true" are off. */
const flag = (value: unknown): boolean => value === true || value === 1;

/** An alert interval as listed, letter case included; anything else is the default. */
export function normInterval(value: unknown): string {
  const t = text(value, DEFAULT_ALERT_INTERVAL);
  return (alertIntervals as readonly string[]).includes(t) ? t : DEFAULT_ALERT_INTERVAL;
}

function periodicInterval(value: unknown): string {
  const t = text(value, DEFAULT_PERIODIC_INTERVAL);
  return (periodicIntervals as readonly string[]).includes(t) ? t : DEFAULT_PERIODIC_INTERVAL;
}

/** A low-hashrate field: its own key, or else the older threshold when the older unit names this one. */
function lowHashrate(record: JsonObject, key: 'low_hashrate_th' | 'low_hashrate_mh', unit: 'TH' | 'MH'): string {
  if (record[key] != null) return textForm(record[key]);
  return text(record.low_hashrate_unit).toUpperCase() === unit ? text(record.low_hashrate) : '';
}

/** The form for a loaded record; values of unexpected kinds map to valid ones and never fail. */
export function readWatchdogSettings(record: JsonObject): WatchdogForm {
  return {
    telegram_notification: onOff(record.telegram_notification),
    telegram_chat_id: text(record.telegram_chat_id),
    high_temperature: text(record.high_temperature),
    high_temperature_switch: onOff(record.high_temperature_switch),
    high_temperature_interval: normInterval(record.high_temperature_interval),
    auto_reboot_high_temp: flag(record.auto_reboot_high_temp),
    low_hashrate_th: lowHashrate(record, 'low_hashrate_th', 'TH'),
    low_hashrate_mh: lowHashrate(record, 'low_hashrate_mh', 'MH'),
    low_hashrate_th_mode: text(record.low_hashrate_th_mode).toUpperCase() === 'TH' ? 'TH' : 'OFF',
    low_hashrate_mh_mode: text(record.low_hashrate_mh_mode).toUpperCase() === 'MH' ? 'MH' : 'OFF',
    low_hashrate_switch: onOff(record.low_hashrate_switch),
    low_hashrate_interval: normInterval(record.low_hashrate_interval),
    auto_reboot_low_hashrate: flag(record.auto_reboot_low_hashrate),
    hw_error: text(record.hw_error),
    hw_error_switch: onOff(record.hw_error_switch),
    hw_error_interval: normInterval(record.hw_error_interval),
    power_consumption: text(record.power_consumption),
    power_consumption_switch: onOff(record.power_consumption_switch),
    power_consumption_interval: normInterval(record.power_consumption_interval),
    auto_pause_high_power: flag(record.auto_pause_high_power),
    offline_stats_switch: onOff(record.offline_stats_switch),
    offline_stats_interval: normInterval(record.offline_stats_interval),
    devfee_offline_switch: onOff(record.devfee_offline_switch),
    devfee_offline_interval: normInterval(record.devfee_offline_interval),
    periodic_stats_switch: onOff(record.periodic_stats_switch),
    periodic_stats_interval: periodicInterval(record.periodic_stats_interval),
    commands_telegram: onOff(record.commands_telegram),
    push_app_notification: onOff(record.push_app_notification),
    commands_push: onOff(record.commands_push),
  };
}

/** A threshold as sent: the trimmed text, or null when nothing is left. */
const threshold = (value: string): string | null => (value.trim() === '' ? null : value.trim());

/**
 * The record to save: the page's keys in their order and form, then every other key of the loaded
 * record unchanged (the service replaces the record whole, so a key left out would be lost). The
 * read-only keys stay out. With a verified bind the chat id is the bind's.
 */
export function buildWatchdogRecord(form: WatchdogForm, bindState: JsonObject, loaded: JsonObject): JsonObject {
  const record: JsonObject = {
    telegram_notification: form.telegram_notification,
    telegram_chat_id: bindVerified(bindState) ? textForm(bindState.chat_id) : form.telegram_chat_id.trim(),
    high_temperature: threshold(form.high_temperature),
    high_temperature_switch: form.high_temperature_switch,
    high_temperature_interval: form.high_temperature_interval,
    auto_reboot_high_temp: form.auto_reboot_high_temp ? 1 : 0,
    low_hashrate_th: threshold(form.low_hashrate_th),
    low_hashrate_mh: threshold(form.low_hashrate_mh),
    low_hashrate_th_mode: form.low_hashrate_th_mode,
    low_hashrate_mh_mode: form.low_hashrate_mh_mode,
    low_hashrate_switch: form.low_hashrate_switch,
    low_hashrate_interval: form.low_hashrate_interval,
    auto_reboot_low_hashrate: form.auto_reboot_low_hashrate ? 1 : 0,
    hw_error: threshold(form.hw_error),
    hw_error_switch: form.hw_error_switch,
    hw_error_interval: form.hw_error_interval,
    power_consumption: threshold(form.power_consumption),
    power_consumption_switch: form.power_consumption_switch,
    power_consumption_interval: form.power_consumption_interval,
    auto_pause_high_power: form.auto_pause_high_power,
    offline_stats_switch: form.offline_stats_switch,
    offline_stats_interval: form.offline_stats_interval,
    devfee_offline_switch: form.devfee_offline_switch,
    devfee_offline_interval: form.devfee_offline_interval,
    periodic_stats_switch: form.periodic_stats_switch,
    periodic_stats_interval: form.periodic_stats_interval,
    commands_telegram: form.commands_telegram,
    push_app_notification: form.push_app_notification,
    commands_push: form.commands_push,
  };
  for (const [key, value] of Object.entries(loaded)) {
    if (!(key in record) && !readOnlyKeys.has(key)) record[key] = value;
  }
  return record;
}

// ---- the Telegram binding -------------------------------------------------------------------

/** The bind is made: status verified in any letter case, with a chat id. */
export function bindVerified(bindState: JsonObject): boolean {
  return text(bindState.status).toLowerCase() === 'verified' && text(bindState.chat_id) !== '';
}

/** The bind's status exactly as sent (the poll and the pending view compare it exactly). */
export const bindStatus = (bindState: JsonObject): string => text(bindState.status);

/** The bind state embedded in a settings record, when the service sent one. */
export function embeddedBindState(record: JsonObject): JsonObject | null {
  const inner = asObject(record.telegram_bind_state);
  return inner ? { ...inner } : null;
}

/** "@name" with exactly one leading "@"; "-" when there is no name. */
export function formatTelegramUsername(value: unknown): string {
  const name = text(value).trim().replace(/^@+/, '');
  return name === '' ? '-' : `@${name}`;
}

/**
 * The link that opens the bot: the bind's own whenever it sends one (an empty one too), else the
 * built-in link; null unless it is an https URL, so no other scheme is ever opened.
 */
export function botLink(bindState: JsonObject, builtIn: string): string | null {
  const link = bindState.bot_url != null ? textForm(bindState.bot_url) : builtIn;
  try {
    return new URL(link).protocol === 'https:' ? link : null;
  } catch {
    return null;
  }
}
