/*
 * Answers the signed-in user's requests about their own account settings. A request passes
 * requireUser, then, where it carries a body, validBody with one of the schemas built here, and
 * the handler works on the record that state.account holds for that user id. Changes are written
 * straight into the objects returned by `of` and `tariffOf`, with no separate save step. Checks
 * that span several fields, such as overlapping hours or a missing chat id, sit in the schemas, so
 * the handlers contain little but the update and the answer.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import type { SandboxEnv } from '../context';
import { fail, ok } from '../envelope';
import { requireUser } from '../require_user';
import { requiredText, validBody } from '../validate';
import {
  ALERT_INTERVALS,
  MAX_POWER_COST_RANGES,
  PERIODIC_INTERVALS,
  POWER_COST_CURRENCIES,
  bindJson,
  notificationDefaults,
  type PowerCostTariff,
} from '../state/account';

/** The zones the service offers: the platform's IANA names and "UTC", sorted. */
export const sandboxZones: readonly string[] = [...new Set([...Intl.supportedValuesOf('timeZone'), 'UTC'])].sort();
/**
 * Built from the same list that is offered to clients, so a zone picked from that list is accepted
 * when it is sent back.
 */
const zoneSet = new Set(sandboxZones);

// ---- power cost -------------------------------------------------------------------------------

const MAX_PRICE = 1000;
/**
 * Number() alone would also take "1e3", "0x10" and an empty text (as 0). This admits plain digits
 * with an optional fraction: "0.12" passes, while ".5", "5." and "-1" do not.
 */
const decimalText = /^\d+(\.\d+)?$/;

/** A price per kWh: a number or decimal text from 0 to 1000; `missing` names the empty value. */
const price = (missing: string) =>
  z
    .union([z.number(), z.string().trim()], { error: missing })
    .refine((v) => v !== '', { message: missing, abort: true })
    .refine((v) => (typeof v === 'number' ? Number.isFinite(v) : decimalText.test(v)) && Number(v) >= 0 && Number(v) <= MAX_PRICE, {
      message: `The price must be a number from 0 to ${MAX_PRICE}`,
    })
    .transform(Number);

/**
 * The one message serves for a wrong type, a fraction and a value out of bounds, so a field gives
 * the same text however it fails.
 */
const hour = (max: number, message: string) => z.number({ error: message }).int(message).min(0, message).max(max, message);

/**
 * The end hour goes up to 24 so that a range can reach midnight. As a range must end after it
 * starts, a night tariff from 22 to 6 has to be sent as two ranges, 22 to 24 and 0 to 6.
 */
const rangeBody = z.object({
  range_name: z.string({ error: 'Give the range a name' }).trim().max(32, 'A range name may have at most 32 characters'),
  start_hour: hour(23, 'The start hour must be a whole hour from 0 to 23'),
  end_hour: hour(24, 'The end hour must be a whole hour from 0 to 24'),
  price: price('Enter a price for every range'),
});

/**
 * `fixed_price` and `ranges` are let through unchecked at first, because which of them must be
 * valid depends on `price_type`. The transform checks the one that applies and drops the other, so
 * leftovers of the unused type cannot fail the request.
 */
const powerCostBody = z
  .object({
    currency: z.enum(POWER_COST_CURRENCIES, { error: 'Choose one of the listed currencies' }),
    price_type: z.enum(['fixed', 'ranged'], { error: 'The price type must be "fixed" or "ranged"' }),
    fixed_price: z.unknown().optional(),
    ranges: z.unknown().optional(),
  })
  .transform((v, ctx) => {
    if (v.price_type === 'fixed') {
      // A missing or null price becomes '' and gets the "Enter the price" message; the `abort` in
      // `price` then keeps the range check from adding a second one.
      const p = price('Enter the price per kWh').safeParse(v.fixed_price ?? '');
      if (!p.success) {
        // The inner parse knows nothing of the outer object, so its issues are raised again under
        // the field's own path. Returning z.NEVER without adding an issue would let the request
        // through.
        for (const issue of p.error.issues) ctx.addIssue({ code: 'custom', message: issue.message, path: ['fixed_price'] });
        return z.NEVER;
      }
      return { currency: v.currency, price_type: v.price_type, fixed_price: p.data };
    }
    const list = z
      .array(rangeBody, { error: 'Add at least one hour range' })
      .min(1, 'Add at least one hour range')
      .max(MAX_POWER_COST_RANGES, `At most ${MAX_POWER_COST_RANGES} hour ranges`)
      .safeParse(v.ranges);
    if (!list.success) {
      // Puts the field name in front of the inner path: an issue at [1, "price"] is reported at
      // ["ranges", "1", "price"], which points to the row in the form.
      for (const issue of list.error.issues) ctx.addIssue({ code: 'custom', message: issue.message, path: ['ranges', ...issue.path.map(String)] });
      return z.NEVER;
    }
    const ranges = list.data;
    // Goes on after a bad range, so several can be reported at once; the added issues make the
    // parse fail although the transform still returns a value.
    ranges.forEach((r, i) => {
      if (r.end_hour <= r.start_hour) ctx.addIssue({ code: 'custom', message: 'A range must end after it starts', path: ['ranges', String(i), 'end_hour'] });
    });
    // Sorts a copy that remembers each range's original index, since issues must name the row as
    // the client sent it and the saved order should stay the client's.
    const sorted = ranges.map((r, i) => ({ ...r, i })).sort((a, b) => a.start_hour - b.start_hour);
    for (let k = 1; k < sorted.length; k++) {
      // Touching ranges are allowed: 0 to 8 and 8 to 24 pass, as 8 < 8 is false, while 0 to 9 and
      // 8 to 24 fail. Checking neighbours is enough, because once sorted ranges each end by the
      // start of the next, no two further apart can overlap.
      if (sorted[k].start_hour < sorted[k - 1].end_hour) {
        ctx.addIssue({ code: 'custom', message: 'Hour ranges must not overlap', path: ['ranges', String(sorted[k].i), 'start_hour'] });
      }
    }
    return { currency: v.currency, price_type: v.price_type, ranges };
  });

/**
 * A spread alone would still share the ranges array and its rows with the stored tariff, so the
 * rows are copied too.
 */
const tariffJson = (t: PowerCostTariff) => ({ ...t, ranges: t.ranges.map((r) => ({ ...r })) });

// ---- notification settings --------------------------------------------------------------------

const onOff = (key: string) => z.enum(['ON', 'OFF'], { error: `${key} must be "ON" or "OFF"` });
const alertInterval = () => z.enum(ALERT_INTERVALS, { error: 'Choose one of the listed intervals' });
const periodicInterval = () => z.enum(PERIODIC_INTERVALS, { error: 'Choose one of the listed intervals' });
/** A threshold: null (no limit) or a number, sent as text or as a number, within its bounds. */
const threshold = (min: number, max: number, message: string) =>
  z
    .union([z.null(), z.number(), z.string().trim()], { error: message })
    .transform((v) => (v === '' ? null : v))
    .refine((v) => v === null || ((typeof v === 'number' ? Number.isFinite(v) : decimalText.test(v)) && Number(v) >= min && Number(v) <= max), message);
/**
 * There is no transform, so the flag is stored in the form it came in: 1 stays 1 and true stays
 * true.
 */
const rebootFlag = (key: string) => z.union([z.literal(0), z.literal(1), z.boolean()], { error: `${key} must be 0 or 1` });
/**
 * Empty text is valid here and means no chat; settingsBody decides when one is required. The
 * optional minus is needed for Telegram group ids, which are negative.
 */
const chatId = z
  .string({ error: 'Enter a Telegram @username or a numeric chat id' })
  .trim()
  .refine((v) => v === '' || /^@[A-Za-z0-9_]{5,32}$/.test(v) || /^-?\d{5,20}$/.test(v), 'Enter a Telegram @username (5 to 32 letters, digits or _) or a numeric chat id');

/**
 * A setting missing from this table is still accepted, because the body is a loose object, but its
 * value goes unchecked; a new setting therefore needs an entry here. Thresholds sent as text stay
 * text: " 85 " is kept as "85", and blank text becomes null.
 */
const knownSettings = {
  telegram_notification: onOff('telegram_notification'),
  telegram_chat_id: chatId,
  high_temperature: threshold(0, 150, 'The temperature limit must be a number from 0 to 150 °C'),
  high_temperature_switch: onOff('high_temperature_switch'),
  high_temperature_interval: alertInterval(),
  auto_reboot_high_temp: rebootFlag('auto_reboot_high_temp'),
  low_hashrate_th: threshold(0, 1_000_000, 'The TH/s limit must be a number from 0 to 1000000'),
  low_hashrate_mh: threshold(0, 100_000_000, 'The MH/s limit must be a number from 0 to 100000000'),
  low_hashrate_th_mode: z.enum(['TH', 'OFF'], { error: 'low_hashrate_th_mode must be "TH" or "OFF"' }),
  low_hashrate_mh_mode: z.enum(['MH', 'OFF'], { error: 'low_hashrate_mh_mode must be "MH" or "OFF"' }),
  low_hashrate_switch: onOff('low_hashrate_switch'),
  low_hashrate_interval: alertInterval(),
  auto_reboot_low_hashrate: rebootFlag('auto_reboot_low_hashrate'),
  hw_error: threshold(0, 100, 'The hardware-error limit must be a percentage from 0 to 100'),
  hw_error_switch: onOff('hw_error_switch'),
  hw_error_interval: alertInterval(),
  power_consumption: threshold(0, 100_000, 'The power limit must be a number of watts from 0 to 100000'),
  power_consumption_switch: onOff('power_consumption_switch'),
  power_consumption_interval: alertInterval(),
  auto_pause_high_power: z.union([z.boolean(), z.literal(0), z.literal(1)], { error: 'auto_pause_high_power must be true or false' }),
  offline_stats_switch: onOff('offline_stats_switch'),
  offline_stats_interval: alertInterval(),
  devfee_offline_switch: onOff('devfee_offline_switch'),
  devfee_offline_interval: alertInterval(),
  periodic_stats_switch: onOff('periodic_stats_switch'),
  periodic_stats_interval: periodicInterval(),
  commands_telegram: onOff('commands_telegram'),
  push_app_notification: onOff('push_app_notification'),
  commands_push: onOff('commands_push'),
};

/** Kept by the service itself; a client's copy of them is ignored. */
const serverOwned = new Set(['telegram_bind_state', 'low_hashrate', 'low_hashrate_unit']);
/**
 * Unknown keys are stored as well, so this limit is what bounds the number of keys in a saved
 * record.
 */
const MAX_SETTINGS_KEYS = 64;

// The record is replaced whole: a known key left out falls back to its default, and every other
// key the client sends is kept as sent.
const settingsBody = z
  .looseObject(Object.fromEntries(Object.entries(knownSettings).map(([k, s]) => [k, s.optional()])) as { [K in keyof typeof knownSettings]: z.ZodOptional<(typeof knownSettings)[K]> })
  .superRefine((v, ctx) => {
    if (Object.keys(v).length > MAX_SETTINGS_KEYS) ctx.addIssue({ code: 'custom', message: `At most ${MAX_SETTINGS_KEYS} settings`, path: [] });
    // Looks at this body alone. As the record is replaced whole, a chat id saved earlier does not
    // count, and an absent id fails just like an empty one.
    const toTelegram = v.telegram_notification === 'ON' || v.commands_telegram === 'ON';
    if (toTelegram && !v.telegram_chat_id) {
      ctx.addIssue({ code: 'custom', message: 'Bind Telegram or enter a chat id before sending notices to Telegram', path: ['telegram_chat_id'] });
    }
  });

/** The profile, time zone, power tariff, notification settings and Telegram bind of the signed-in account. */
export const accountRoutes = new Hono<SandboxEnv>();

accountRoutes.get('/account/profile', requireUser, (c) => {
  const { state, user } = c.var;
  const { timezone } = state.account.of(user.id);
  // The fields are picked one by one to keep the password and the authenticator secret out of the
  // answer; `ga_enabled` tells just whether a secret is set.
  return ok(c, { profile: { id: user.id, username: user.username, email: user.email, ga_enabled: user.totpSecret !== null, timezone } });
});

accountRoutes.get('/account/timezones', requireUser, (c) => ok(c, { timezones: sandboxZones }));

/**
 * The name must match exactly, letter case included. A name unknown to Intl must not be stored,
 * since Intl.DateTimeFormat, which zoneless builds from a zone, throws on one.
 */
const timezoneBody = z.object({
  timezone: requiredText('Choose a time zone').refine((v) => zoneSet.has(v), 'Unknown time zone'),
});

accountRoutes.patch('/account/timezone', requireUser, validBody(timezoneBody), (c) => {
  const { state, user, body } = c.var;
  state.account.of(user.id).timezone = body.timezone;
  return ok(c, { timezone: body.timezone }, 'Time zone updated');
});

accountRoutes.get('/account/power-cost', requireUser, (c) => {
  const { state, user } = c.var;
  return ok(c, { power_cost: tariffJson(state.account.tariffOf(user.id)) });
});

accountRoutes.put('/account/power-cost', requireUser, validBody(powerCostBody), (c) => {
  const { state, user, body } = c.var;
  const tariff = state.account.tariffOf(user.id);
  tariff.currency = body.currency;
  tariff.price_type = body.price_type;
  // The body holds the price field of the chosen type, and the other keeps its stored value. After
  // a fixed price of 0.12 is saved, switching to ranges leaves 0.12 in place for a later switch
  // back.
  if (body.fixed_price !== undefined) tariff.fixed_price = body.fixed_price;
  if (body.ranges !== undefined) tariff.ranges = body.ranges;
  tariff.updated_at = new Date().toISOString();
  return ok(c, { power_cost: tariffJson(tariff) }, 'Power cost saved');
});

accountRoutes.get('/account/notification-settings', requireUser, (c) => {
  const { state, user } = c.var;
  const { notifications } = state.account.of(user.id);
  if (state.config.olderForms) return ok(c, { notification_settings: { ...notifications } });
  // The bind state is looked up for each answer and not kept among the settings, so binding or
  // unbinding shows here without the settings being saved again.
  return ok(c, { notification_settings: { ...notifications, telegram_bind_state: bindJson(state.account.telegramOf(user.id)) } });
});

accountRoutes.put('/account/notification-settings', requireUser, validBody(settingsBody), (c) => {
  const { state, user, body } = c.var;
  const record = state.account.of(user.id);
  const next: Record<string, unknown> = notificationDefaults();
  for (const [key, value] of Object.entries(body)) {
    // A client may send back the whole record it was given. Without the serverOwned test its old
    // bind state would be stored, and the older form, which sends the stored settings as they are,
    // would give it out again.
    if (value !== undefined && !serverOwned.has(key)) next[key] = value;
  }
  record.notifications = next;
  return ok(c, { notification_settings: { ...next } }, 'Settings saved');
});

accountRoutes.get('/account/telegram-bind', requireUser, (c) => {
  const { state, user } = c.var;
  return ok(c, { bind_state: bindJson(state.account.telegramOf(user.id)) });
});

accountRoutes.post('/account/telegram-bind', requireUser, (c) => {
  const { state, user } = c.var;
  // Other states do not block: an account still waiting for its code to arrive can ask for a new
  // one.
  if (state.account.telegramOf(user.id).status === 'verified') {
    return fail(c, 409, 'TELEGRAM_ALREADY_BOUND', 'This account is already bound to Telegram; unbind it first');
  }
  return ok(c, { bind_state: bindJson(state.account.newBindCode(user.id)) }, 'Send the code to the bot', 201);
});

accountRoutes.delete('/account/telegram-bind', requireUser, (c) => {
  const { state, user } = c.var;
  // There is no check of the present status, so the request is accepted for an unbound account
  // too.
  return ok(c, { bind_state: bindJson(state.account.unbind(user.id)) }, 'Telegram unbound');
});
