/** Each account's own settings: time zone, power tariff, notification settings and Telegram bind. */
import { randomInt } from 'node:crypto';
import { DEMO_USER_ID } from './auth';

export const POWER_COST_CURRENCIES = ['USD', 'EUR', 'CNY', 'RUB', 'JPY', 'CAD', 'KWD', 'IRR', 'AUD', 'INR', 'PEN', 'AED'] as const;
export const MAX_POWER_COST_RANGES = 8;

export interface PowerCostRange {
  range_name: string;
  start_hour: number;
  end_hour: number;
  /** per kWh, in the tariff's currency */
  price: number;
}

/** The tariff as the service keeps it: switching the type keeps the other type's prices. */
export interface PowerCostTariff {
  currency: string;
  price_type: 'fixed' | 'ranged';
  fixed_price: number | null;
  ranges: PowerCostRange[];
  updated_at: string | null;
}

/** The price per kWh at a moment: the range holding its hour (UTC), else nothing. */
export function pricePerKwhAt(tariff: PowerCostTariff, ms: number): number {
  if (tariff.price_type === 'fixed') return tariff.fixed_price ?? 0;
  const hour = new Date(ms).getUTCHours();
  return tariff.ranges.find((r) => r.start_hour <= hour && hour < r.end_hour)?.price ?? 0;
}

export function tariffConfigured(tariff: PowerCostTariff): boolean {
  return tariff.price_type === 'fixed' ? tariff.fixed_price !== null : tariff.ranges.length > 0;
}

const defaultTariff = (): PowerCostTariff => ({
  currency: 'USD',
  price_type: 'ranged',
  fixed_price: null,
  ranges: [
    { range_name: 'Night', start_hour: 0, end_hour: 8, price: 0.051 },
    { range_name: 'Day', start_hour: 8, end_hour: 20, price: 0.072 },
    { range_name: 'Evening', start_hour: 20, end_hour: 24, price: 0.051 },
  ],
  updated_at: null,
});

export const ALERT_INTERVALS = ['10m', '15m', '30m', '1H', '2H', '3H', '6H', '12H', '24H'] as const;
export const PERIODIC_INTERVALS = ['1H', '2H', '3H', '6H', '12H', '24H'] as const;

/** The notification settings the service knows, with their values for an account that never saved them. */
export const notificationDefaults = (): Record<string, unknown> => ({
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

/** Settings of the service that the app does not show; they must survive the app's saves. */
export const notificationExtras = (): Record<string, unknown> => ({
  quiet_hours: { enabled: true, from: '23:00', to: '07:00' },
  alert_language: 'en',
  offline_grace_minutes: 5,
});

/** The demo account has alerts set up, so the page opens on a lived-in record. */
const demoNotifications = (): Record<string, unknown> => ({
  ...notificationDefaults(),
  high_temperature: '85',
  high_temperature_switch: 'ON',
  high_temperature_interval: '15m',
  auto_reboot_high_temp: 1,
  low_hashrate_th: '90',
  low_hashrate_th_mode: 'TH',
  low_hashrate_switch: 'ON',
  low_hashrate_interval: '1H',
  hw_error: '2',
  hw_error_switch: 'ON',
  offline_stats_switch: 'ON',
  offline_stats_interval: '10m',
  periodic_stats_switch: 'ON',
  periodic_stats_interval: '12H',
  push_app_notification: 'ON',
  commands_push: 'ON',
  ...notificationExtras(),
});

export const TELEGRAM_CODE_TTL_MS = 10 * 60_000;
export const TELEGRAM_BOT_URL = 'https://t.me/KelvaneSandboxBot';

export type TelegramBind =
  | { status: 'unbound' }
  | { status: 'pending'; code: string; expiresAtMs: number }
  | { status: 'expired'; code: string }
  | { status: 'verified'; chatId: string; username: string; boundAtMs: number };

export interface AccountRecord {
  timezone: string;
  tariff: PowerCostTariff;
  notifications: Record<string, unknown>;
  telegram: TelegramBind;
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export class AccountArea {
  private readonly records = new Map<number, AccountRecord>();

  /** The account's record, made on first use: the demo account's lived-in one, or a fresh one. */
  of(userId: number): AccountRecord {
    let r = this.records.get(userId);
    if (!r) {
      const demo = userId === DEMO_USER_ID;
      r = {
        timezone: demo ? 'Europe/Berlin' : 'UTC',
        tariff: defaultTariff(),
        notifications: demo ? demoNotifications() : { ...notificationDefaults(), ...notificationExtras() },
        telegram: { status: 'unbound' },
      };
      this.records.set(userId, r);
    }
    return r;
  }

  tariffOf(userId: number): PowerCostTariff {
    return this.of(userId).tariff;
  }

  /** The bind as it stands now: a pending code past its time has expired. */
  telegramOf(userId: number, now = Date.now()): TelegramBind {
    const r = this.of(userId);
    if (r.telegram.status === 'pending' && now >= r.telegram.expiresAtMs) r.telegram = { status: 'expired', code: r.telegram.code };
    return r.telegram;
  }

  /** A new code for the account, unique among the tenant's pending codes. */
  newBindCode(userId: number, now = Date.now()): TelegramBind {
    const taken = new Set([...this.records.values()].flatMap((r) => (r.telegram.status === 'pending' ? [r.telegram.code] : [])));
    const draw = () => Array.from({ length: 8 }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join('');
    let code = draw();
    while (taken.has(code)) code = draw();
    const bind: TelegramBind = { status: 'pending', code, expiresAtMs: now + TELEGRAM_CODE_TTL_MS };
    this.of(userId).telegram = bind;
    return bind;
  }

  /** The account whose code is still pending, for the bot; undefined for an unknown or expired code. */
  userOfPendingCode(code: string, now = Date.now()): number | undefined {
    for (const userId of this.records.keys()) {
      const t = this.telegramOf(userId, now);
      if (t.status === 'pending' && t.code === code) return userId;
    }
    return undefined;
  }

  /** The bot saw the code from this chat: the bind is made, and notices go to the chat. */
  verifyBind(userId: number, chatId: string, username: string, now = Date.now()): TelegramBind {
    const r = this.of(userId);
    r.telegram = { status: 'verified', chatId, username, boundAtMs: now };
    r.notifications.telegram_chat_id = chatId;
    return r.telegram;
  }

  /** Ends the bind; Telegram notices stop with it. */
  unbind(userId: number): TelegramBind {
    const r = this.of(userId);
    if (r.telegram.status === 'verified') {
      Object.assign(r.notifications, { telegram_chat_id: '', telegram_notification: 'OFF', commands_telegram: 'OFF' });
    }
    r.telegram = { status: 'unbound' };
    return r.telegram;
  }
}

/** The bind as the API describes it. */
export function bindJson(bind: TelegramBind, now = Date.now()): Record<string, unknown> {
  switch (bind.status) {
    case 'pending':
      return {
        status: 'pending',
        code: bind.code,
        expires_in: Math.max(0, Math.ceil((bind.expiresAtMs - now) / 1000)),
        bot_url: `${TELEGRAM_BOT_URL}?start=${bind.code}`,
      };
    case 'expired':
      return { status: 'expired', code: bind.code };
    case 'verified':
      return { status: 'verified', chat_id: bind.chatId, username: bind.username, bound_at: new Date(bind.boundAtMs).toISOString() };
    default:
      return { status: 'unbound' };
  }
}
