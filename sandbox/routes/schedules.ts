/*
 * Lists, creates and deletes the command schedules of the signed-in account. A new one is checked
 * in stages: single fields, then rules that span several fields, then the miners against the
 * account's fleet. What passes is cut down by toSchedule to what its command and repeat use, and
 * stored. Whether a schedule is active or executed is not stored but worked out from its runs at
 * the time of the request.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import type { SandboxEnv } from '../context';
import { fail, ok } from '../envelope';
import { requireUser } from '../require_user';
import { pageQuery, paged } from '../paging';
import { requiredText, validBody, validQuery } from '../validate';
import {
  DONE_SHOWN_MS,
  SCHEDULE_COMMANDS,
  SCHEDULE_REPEATS,
  SCHEDULE_TIMEZONES,
  isWallClock,
  nextRunMs,
  pastRuns,
  wallClockMs,
  type SandboxSchedule,
} from '../state/schedules';

/**
 * The same message serves a missing value, a value that is not text and text that is no valid
 * time.
 */
const wallClock = (message: string) => z.string({ error: message }).refine(isWallClock, message);

/**
 * The address may be blank, so unused pools can be sent along; the check across fields asks for at
 * least one address. The password is not trimmed, since spaces can belong to it.
 */
const pool = z.object({ url: z.string().trim(), user: z.string().trim(), pass: z.string() }, { error: 'Each pool needs "url", "user" and "pass"' });

/**
 * Both temperatures are held to 0 to 120 here. How far apart they must be depends on "enabled" and
 * is checked in createBody.
 */
const presetSwitcher = z.object(
  {
    enabled: z.boolean({ error: 'The preset switcher needs "enabled"' }),
    top_preset: z.string().nullable(),
    decrease_temp: z.int({ error: 'Temperatures are whole degrees' }).min(0).max(120),
    rise_temp: z.int({ error: 'Temperatures are whole degrees' }).min(0).max(120),
    check_time: z.int({ error: 'The check time is whole seconds' }).min(1, 'The check time is at least one second').max(86_400),
    autochange_top_preset: z.boolean(),
    ignore_fan_speed: z.boolean(),
    min_preset: z.string().nullable(),
  },
  { error: 'The preset switcher must be an object' },
);

const createBody = z
  .object({
    group_name: requiredText('Please enter a name for the schedule').max(100, 'The name may have at most 100 characters'),
    command: z.enum(SCHEDULE_COMMANDS, { error: 'Unknown command' }),
    mac_addresses: z
      .array(z.string({ error: 'A MAC address is text' }).trim().min(1, 'A MAC address is text'), { error: 'Choose at least one miner' })
      .min(1, 'Choose at least one miner')
      .max(1000, 'At most 1000 miners per schedule'),
    schedule_time: wallClock('The start must be a time written YYYY-MM-DD HH:mm:ss'),
    timezone: z.enum(SCHEDULE_TIMEZONES, { error: 'Unknown time zone' }),
    repeat: z.enum(SCHEDULE_REPEATS, { error: 'Unknown repeat rule' }),
    repeat_specific_days: z.boolean({ error: '"repeat_specific_days" is true or false' }).default(false),
    repeat_weekdays: z.array(z.int().min(0, 'Weekdays are 0 to 6').max(6, 'Weekdays are 0 to 6'), { error: 'Weekdays are a list' }).optional(),
    repeat_monthdays: z.array(z.int().min(1, 'Days of the month are 1 to 31').max(31, 'Days of the month are 1 to 31'), { error: 'Days of the month are a list' }).optional(),
    repeat_count_enabled: z.boolean({ error: '"repeat_count_enabled" is true or false' }).default(false),
    repeat_count: z.int({ error: 'The number of runs is a whole number' }).min(1, 'The number of runs must be between 1 and 1000').max(1000, 'The number of runs must be between 1 and 1000').optional(),
    end_time: wallClock('The end must be a time written YYYY-MM-DD HH:mm:ss').optional(),
    preset: z.string({ error: 'The preset is text' }).trim().optional(),
    preset_switcher: presetSwitcher.optional(),
    pools: z.object({ pool1: pool, pool2: pool, pool3: pool }, { error: 'The pools are "pool1", "pool2" and "pool3"' }).optional(),
    username_method_1: z.string().optional(),
    username_method_2: z.string().optional(),
    username_method_3: z.string().optional(),
  })
  .superRefine((b, ctx) => {
    // Custom issues carry the field's name as their path, like those of the single fields, so a
    // client can show them beside the input.
    const issue = (path: string, message: string) => ctx.addIssue({ code: 'custom', path: [path], message });
    const byDays = b.repeat === 'weekly' || b.repeat === 'monthly';
    if (b.repeat_specific_days && !byDays) issue('repeat_specific_days', 'Chosen days need a weekly or monthly repeat');
    // The optional length catches a missing list and an empty one alike. With specific days
    // switched off, neither list is asked for.
    if (b.repeat === 'weekly' && b.repeat_specific_days && !b.repeat_weekdays?.length) issue('repeat_weekdays', 'Choose at least one weekday');
    if (b.repeat === 'monthly' && b.repeat_specific_days && !b.repeat_monthdays?.length) issue('repeat_monthdays', 'Choose at least one day of the month');
    if (b.repeat_count_enabled && b.repeat === 'none') issue('repeat_count_enabled', 'A number of runs needs a repeat');
    if (b.repeat_count_enabled && b.repeat_count === undefined) issue('repeat_count', 'The number of runs must be between 1 and 1000');
    // Written as a negated "greater than", so equal times are refused as well, and so is a
    // comparison with NaN.
    if (b.end_time !== undefined && !(wallClockMs(b.end_time) > wallClockMs(b.schedule_time))) issue('end_time', 'The end must be after the start');
    if (b.command === 'change_preset') {
      if (!b.preset) issue('preset', 'Choose a preset');
      // The difference is taken as decrease_temp minus rise_temp: 74 and 70 are 4 apart and
      // refused, 75 and 70 pass. A switcher that is turned off may hold any pair within the range.
      if (!b.preset_switcher) issue('preset_switcher', 'The preset switcher is missing');
      else if (b.preset_switcher.enabled && b.preset_switcher.decrease_temp - b.preset_switcher.rise_temp < 5)
        issue('preset_switcher', 'The higher temperature must be at least 5 °C above the lower one');
    }
    if (b.command === 'change_pools') {
      if (!b.pools) issue('pools', 'The pools are missing');
      else if (![b.pools.pool1, b.pools.pool2, b.pools.pool3].some((p) => p.url !== '')) issue('pools', 'Enter the address of at least one pool');
    }
  });

type CreateBody = z.output<typeof createBody>;

/**
 * The status stays optional here; the list handler reads a missing one as "all".
 */
const listQuery = pageQuery(20).extend({
  status: z.enum(['active', 'executed', 'all'], { error: 'The status is active, executed or all' }).optional(),
});

/** A schedule as the service lists it; pool passwords never leave it. */
function listed(s: SandboxSchedule, nowMs: number) {
  // No next run is what "executed" means: the one-off time has passed, the count is used up or the
  // end has been reached. The caller passes the time in, so that a row agrees with the filter that
  // let it through.
  const next = nextRunMs(s, nowMs);
  const past = pastRuns(s, nowMs);
  return {
    id: s.id,
    group_name: s.groupName,
    command: s.command,
    mac_addresses: s.macAddresses,
    schedule_time: s.scheduleTime,
    timezone: s.timezone,
    repeat: s.repeat,
    repeat_specific_days: s.specificDays,
    repeat_weekdays: s.weekdays,
    repeat_monthdays: s.monthdays,
    repeat_count: s.repeatCount,
    end_time: s.endTime,
    preset: s.preset,
    executed: next === null,
    runs: past.count,
    next_run_at: next === null ? null : new Date(next).toISOString(),
    last_run_at: past.lastMs === null ? null : new Date(past.lastMs).toISOString(),
    created_at: new Date(s.createdAtMs).toISOString(),
  };
}

/** Active: runs still ahead, or the last run less than a day ago (shown as done). */
function isActive(s: SandboxSchedule, nowMs: number): boolean {
  if (nextRunMs(s, nowMs) !== null) return true;
  const { lastMs } = pastRuns(s, nowMs);
  // A schedule can end without a single run, for example one for the 31st that starts on 1
  // February and ends on 20 February. It then has no last run, and the day of grace is counted
  // from its creation.
  return lastMs !== null ? nowMs - lastMs < DONE_SHOWN_MS : nowMs - s.createdAtMs < DONE_SHOWN_MS;
}

/**
 * Drops what the chosen repeat and command do not use, so pools sent along with a restart are
 * stored as null. The miners come in separately because the handler has already matched them to
 * the fleet.
 */
function toSchedule(userId: number, b: CreateBody, macs: string[]): Omit<SandboxSchedule, 'id' | 'createdAtMs'> {
  // Weekdays are kept for a weekly repeat and month days for a monthly one, without duplicates and
  // in ascending order: [5, 1, 5] becomes [1, 5]. The sort needs its numeric comparison, since the
  // default one compares text and would put 10 before 2.
  const byDays = b.repeat_specific_days && (b.repeat === 'weekly' || b.repeat === 'monthly');
  return {
    userId,
    groupName: b.group_name,
    command: b.command,
    macAddresses: macs,
    scheduleTime: b.schedule_time,
    timezone: b.timezone,
    repeat: b.repeat,
    specificDays: byDays,
    weekdays: byDays && b.repeat === 'weekly' ? [...new Set(b.repeat_weekdays)].sort((x, y) => x - y) : [],
    monthdays: byDays && b.repeat === 'monthly' ? [...new Set(b.repeat_monthdays)].sort((x, y) => x - y) : [],
    repeatCount: b.repeat_count_enabled ? (b.repeat_count ?? null) : null,
    endTime: b.end_time ?? null,
    preset: b.command === 'change_preset' ? (b.preset ?? null) : null,
    presetSwitcher: b.command === 'change_preset' ? (b.preset_switcher ?? null) : null,
    pools: b.command === 'change_pools' ? (b.pools ?? null) : null,
  };
}

/** The account's command schedules: list (by status, paged), create, delete. */
export const scheduleRoutes = new Hono<SandboxEnv>();

scheduleRoutes.get('/schedules', requireUser, validQuery(listQuery), (c) => {
  const { state, user, query } = c.var;
  // One reading of the clock serves filter and output; with two, a run falling due in between
  // could put an executed schedule into a row chosen as pending.
  const now = Date.now();
  const status = query.status ?? 'all';
  // "active" and "executed" overlap: a schedule that finished two hours ago is in both. Filtering
  // comes before paging, so the total counts the matches. As filter makes a new array, the sort
  // leaves the stored order alone.
  const all = state.schedules
    .of(user.id)
    .filter((s) => status === 'all' || (status === 'active' ? isActive(s, now) : nextRunMs(s, now) === null))
    .sort((a, b) => b.id - a.id);
  const { rows, pagination } = paged(all, query.page, query.per_page);
  return ok(c, { schedules: rows.map((s) => listed(s, now)), pagination });
});

scheduleRoutes.post('/schedules', requireUser, validBody(createBody), (c) => {
  const { state, user, body } = c.var;
  const macs: string[] = [];
  // The first unknown address refuses the whole request, and nothing has been stored by then.
  // Known miners are kept under the fleet's spelling and compared by it, so an address sent twice
  // ends up in the schedule once.
  for (const mac of body.mac_addresses) {
    const miner = state.fleet.miner(user.id, mac);
    if (!miner) return fail(c, 422, 'VALIDATION_ERROR', `No such miner: ${mac}`, { field: 'mac_addresses', fields: { mac_addresses: `No such miner: ${mac}` } });
    if (!macs.includes(miner.mac)) macs.push(miner.mac);
  }
  const schedule = state.schedules.add(toSchedule(user.id, body, macs));
  return ok(c, { schedule: listed(schedule, Date.now()) }, 'Schedule created', 201);
});

scheduleRoutes.delete('/schedules/:id', requireUser, (c) => {
  const { state, user } = c.var;
  // Ids of one to nine digits are taken as numbers; other text, such as "7x" or a longer number,
  // becomes -1 and goes through the same removal.
  const id = /^\d{1,9}$/.test(c.req.param('id')) ? Number(c.req.param('id')) : -1;
  if (!state.schedules.remove(user.id, id)) return fail(c, 404, 'SCHEDULE_NOT_FOUND', 'Schedule not found');
  return ok(c, null, 'Schedule deleted');
});
