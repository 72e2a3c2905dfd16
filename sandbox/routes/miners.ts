// The "/miners" paths: the paged list with its filters, sorts and search, one miner's details,
// virtual dashboard, settings and logs, the model presets, firmware versions and saved pools, and
// the one command endpoint, which checks every body and keeps it (GET /__sandbox/miner-commands).
import { Hono } from 'hono';
import { createMiddleware } from 'hono/factory';
import { z } from 'zod';
import type { SandboxEnv, SignedInEnv } from '../context';
import type { SandboxMiner } from '../fleet_seed';
import type { SandboxState } from '../state';
import type { MinerOverrides } from '../state/miners';
import { fail, ok } from '../envelope';
import { requireUser } from '../require_user';
import { requiredText, validBody, validQuery, wholeNumber } from '../validate';
import { olderRow } from '../older_forms';
import { detailOf, firmwareVersions, listRow, liveOf, logsOf, matchesStatus, presetsFor, settingsOf, sortValue, virtualDashboardOf, type Live } from './miner_views';

/**
 * The list query accepts these words alone for `status`; the chosen one is handed on to
 * `matchesStatus`, and leaving it out is allowed.
 */
export const minerStatuses = ['online', 'offline', 'failure', 'reboot_restart', 'not_verified'] as const;
export const minerSorts = ['updated_at', 'model', 'hashrate', 'firmware', 'temperature', 'power'] as const;
/**
 * Feeds both the `per_page` check and its message, so the limit and the text the caller reads stay
 * in step.
 */
export const MAX_PER_PAGE = 100;

/**
 * Out-of-range values are refused, not clamped: `per_page=101` is an error, while a missing one
 * becomes 10. With no sort or order given, the list runs by `updated_at`, descending.
 */
const listQuery = z.object({
  page: wholeNumber('page must be a whole number').pipe(z.number().min(1, 'page starts at 1')).default(1),
  per_page: wholeNumber('per_page must be a whole number')
    .pipe(z.number().min(1, 'per_page must be at least 1').max(MAX_PER_PAGE, `per_page may be at most ${MAX_PER_PAGE}`))
    .default(10),
  status: z.enum(minerStatuses, { error: 'Unknown status' }).optional(),
  farm: wholeNumber('farm must be a whole number').optional(),
  search: z.string().max(100, 'The search may have at most 100 characters').optional(),
  sort: z.enum(minerSorts, { error: 'Unknown sort' }).default('updated_at'),
  order: z.enum(['asc', 'desc'], { error: 'Unknown order' }).default('desc'),
});

// ---------------------------------------------------------------------------------------------
// Command bodies: "command", "mac_addresses", then exactly the command's own keys.

const macAddresses = z
  .array(z.string({ error: 'Each MAC address must be a text' }).trim().min(1, 'A MAC address may not be empty'), { error: 'mac_addresses must be a list' })
  .min(1, 'Select at least one miner')
  .max(500, 'At most 500 miners at once');
const flag = (name: string) => z.boolean({ error: `${name} must be true or false` });
/**
 * Both ends are included, so `int('param', 20, 120)` takes 20 and 120 but refuses 19, 121 and
 * 20.5. The name goes into each message, so it should equal the key it is used under.
 */
const int = (name: string, min: number, max: number) =>
  z.number({ error: `${name} must be a number` }).int(`${name} must be a whole number`).min(min, `${name} must be at least ${min}`).max(max, `${name} may be at most ${max}`);
const text = (name: string) => z.string({ error: `${name} must be a text` });
/**
 * Zod asks this for a message on any issue of the object. Extra keys `a` and `b` give "Unknown
 * field: a, b"; for other issues it returns undefined, which leaves the wording to Zod.
 */
const noOtherKeys = { error: (iss: { code: string; keys?: string[] }) => (iss.code === 'unrecognized_keys' ? `Unknown field: ${(iss.keys ?? []).join(', ')}` : undefined) };
/**
 * The generic `C` keeps the name as a literal type, which lets the union below pick a schema by
 * `command` and lets `apply` narrow the body in its switch. The strict object refuses a key that
 * belongs to another command.
 */
const command = <C extends string, S extends z.ZodRawShape>(name: C, shape: S) =>
  z.strictObject({ command: z.literal(name), mac_addresses: macAddresses, ...shape }, noOtherKeys);

const pool = z.strictObject({ url: text('url'), user: text('user'), pass: text('pass') }, noOtherKeys);
/**
 * `top_preset` and `min_preset` may be null but must be present; leaving the key out is refused.
 */
const presetSwitcher = z.strictObject(
  {
    enabled: flag('enabled'),
    top_preset: text('top_preset').nullable(),
    decrease_temp: int('decrease_temp', 0, 150),
    rise_temp: int('rise_temp', 0, 150),
    check_time: int('check_time', 1, 86400),
    autochange_top_preset: flag('autochange_top_preset'),
    ignore_fan_speed: flag('ignore_fan_speed'),
    min_preset: text('min_preset').nullable(),
  },
  noOtherKeys,
);
/**
 * The two mode shapes are strict, so "immers" with a `param` is refused, as is "auto" or "manual"
 * without one. The final check compares the two duties: 40 and 40 pass, while a minimum of 60 with
 * a maximum of 40 fails and is reported on `fan_max_duty`.
 */
const coolingPage = z.strictObject(
  {
    mode: z.union(
      [
        z.strictObject({ name: z.literal('immers') }, noOtherKeys),
        z.strictObject({ name: z.enum(['auto', 'manual']), param: int('param', 20, 120) }, noOtherKeys),
      ],
      { error: 'mode must be {"name": "immers"} or {"name": "auto" or "manual", "param": a temperature}' },
    ),
    fan_min_duty: int('fan_min_duty', 0, 100),
    fan_max_duty: int('fan_max_duty', 0, 100),
    min_startup_water_temp: int('min_startup_water_temp', 0, 120).optional(),
    fan_min_count: int('fan_min_count', 0, 20).optional(),
  },
  noOtherKeys,
).refine((v) => v.fan_max_duty >= v.fan_min_duty, { message: 'fan_max_duty may not be below fan_min_duty', path: ['fan_max_duty'] });
/**
 * No field is optional, so a caller sends the whole page even to change one switch; `power_limit`,
 * for example, is needed even when `power_limit_enabled` is false. `apply` then stores the page as
 * one value.
 */
const advancedPage = z.strictObject(
  {
    restart_hashrate: int('restart_hashrate', 0, 100),
    restart_temp: int('restart_temp', 0, 120),
    max_restart_attempts: int('max_restart_attempts', 0, 100),
    min_startup_delay_time: int('min_startup_delay_time', 0, 300),
    max_startup_delay_time: int('max_startup_delay_time', 0, 300),
    min_operational_chains: int('min_operational_chains', 0, 10),
    power_limit_enabled: flag('power_limit_enabled'),
    power_limit: int('power_limit', 0, 10000),
    quick_start: flag('quick_start'),
    disable_volt_checks: flag('disable_volt_checks'),
    disable_restart_unbalanced: flag('disable_restart_unbalanced'),
    disable_chain_break_protection: flag('disable_chain_break_protection'),
    bitmain_disable_volt_comp: flag('bitmain_disable_volt_comp'),
    restore_miner_state_on_reboot: flag('restore_miner_state_on_reboot'),
    automatic_pause_on_boot: flag('automatic_pause_on_boot'),
    quiet_mode: flag('quiet_mode'),
    downscale_preset_on_failure: flag('downscale_preset_on_failure'),
    auto_chip_throttling: flag('auto_chip_throttling'),
    retune_on_chain_break: flag('retune_on_chain_break'),
    keep_hashing_when_offline: flag('keep_hashing_when_offline'),
    ignore_broken_sensors: flag('ignore_broken_sensors'),
    ignore_chip_sensors: flag('ignore_chip_sensors'),
    allow_disabling_chains_without_pics: flag('allow_disabling_chains_without_pics'),
    tuner_bad_chip_hr_threshold: int('tuner_bad_chip_hr_threshold', 20, 80),
  },
  noOtherKeys,
);
/**
 * Trimming comes before the pattern, so surrounding spaces are accepted and dropped. Each of the
 * four parts may reach 255: 199 matches the last alternative, 249 the second, 255 the first, and
 * 256 none.
 */
const ipAddress = text('dns')
  .trim()
  .regex(/^(25[0-5]|2[0-4]\d|1?\d?\d)(\.(25[0-5]|2[0-4]\d|1?\d?\d)){3}$/, 'Each DNS server must be an IPv4 address');

/**
 * The `command` value selects one schema, so a bad body gets messages about that command's fields
 * and not about the other shapes. A name outside the list gives "Unknown command". A new command
 * that should change a miner also needs a case in `apply`, whose default branch ignores it
 * silently.
 */
export const commandBody = z.discriminatedUnion(
  'command',
  [
    command('restart', {}),
    command('pause', {}),
    command('start', {}),
    command('resume', {}),
    command('reboot', {}),
    command('locate-miner', {}),
    command('safe-pause', {}),
    command('change_preset', { preset: requiredText('Choose a preset'), preset_switcher: presetSwitcher }),
    command('reset_preset', { presets: z.array(requiredText('Choose a tuned preset')).length(1, 'Reset one tuned preset at a time'), restart: flag('restart') }),
    command('reset_all_presets', { restart: flag('restart') }),
    command('update_firmware', {
      firmware_version: z.enum(firmwareVersions as [string, ...string[]], { error: 'Unknown firmware version' }),
      keep_settings: flag('keep_settings'),
    }),
    command('change_pools', { pools: z.strictObject({ pool1: pool, pool2: pool, pool3: pool }, noOtherKeys) }),
    command('change_dns', { dns: z.array(ipAddress).min(1, 'Enter a DNS server').max(2, 'At most two DNS servers') }),
    command('change_password', { current_password: requiredText('Enter the current password'), new_password: requiredText('Enter a new password').pipe(z.string().min(4, 'The new password needs at least 4 characters')) }),
    command('cooling_page', { cooling_page: coolingPage }),
    command('advanced_page', { advanced_page: advancedPage }),
  ],
  { error: (iss) => (iss.code === 'invalid_union' ? 'Unknown command' : undefined) },
);
/**
 * The type after parsing, so `apply` works with values already trimmed where the schema trims,
 * such as MAC and DNS addresses.
 */
type CommandBody = z.output<typeof commandBody>;

/** Keeps every body the command endpoint gets, with its answer, for the tests' control path. */
const recordCommand = createMiddleware<SignedInEnv>(async (c, next) => {
  // Read before `next()`; Hono caches the body text, so the validator further down the chain can
  // still read it.
  const raw = await c.req.text();
  await next();
  // Stays null when the text is not JSON. A body that is literally `null` looks the same here, and
  // only `raw` tells them apart.
  let body: unknown = null;
  try {
    body = JSON.parse(raw);
  } catch {
    // kept as its raw text
  }
  let errorCode: string | null = null;
  try {
    // Reads a clone, because a response body can be consumed only once and the caller still needs
    // the original. A success answer without `error_code` gives null.
    errorCode = ((await c.res.clone().json()) as { error_code?: string }).error_code ?? null;
  } catch {
    // not an envelope
  }
  // Runs after the handler, so the final status is known, including refusals by the validator or
  // the 404 for an unknown miner.
  c.var.state.miners.record({ userId: c.var.user.id, atMs: Date.now(), raw, body, status: c.res.status, errorCode });
});

/** What an accepted command changes on the miners it names. */
function apply(state: SandboxState, userId: number, body: CommandBody): void {
  // Taken once, so miners named in the same command share the same restart or locate time.
  const now = Date.now();
  for (const mac of body.mac_addresses) {
    const change = (patch: MinerOverrides) => state.miners.change(userId, mac, patch);
    switch (body.command) {
      case 'pause':
      case 'safe-pause':
        change({ paused: true });
        break;
      case 'start':
      case 'resume':
        change({ paused: false });
        break;
      case 'restart':
      case 'reboot':
        // A restart also lifts a pause, so a paused miner does not stay paused through it. The
        // firmware update below sets the restart time but leaves `paused` out of its patch.
        change({ restartedAtMs: now, paused: false });
        break;
      case 'locate-miner':
        // Stores a deadline rather than a flag: 5 * 60,000 is 300,000 ms after the command.
        change({ locateUntilMs: now + 5 * 60_000 });
        break;
      case 'update_firmware':
        change({ firmware: body.firmware_version, restartedAtMs: now });
        break;
      case 'change_preset':
        change({ preset: body.preset, presetSwitcher: body.preset_switcher });
        break;
      case 'change_pools':
        // The miner's own copy holds address and user only, in the order pool1 to pool3; the
        // password goes to the saved pools below.
        change({ pools: [body.pools.pool1, body.pools.pool2, body.pools.pool3].map((p) => ({ url: p.url.trim(), user: p.user.trim() })) });
        break;
      case 'change_dns':
        change({ dns: body.dns });
        break;
      case 'cooling_page':
        change({ coolingPage: body.cooling_page });
        break;
      case 'advanced_page':
        change({ advancedPage: body.advanced_page });
        break;
      // Password changes and preset resets land here: they are recorded and answered like the
      // rest, but set nothing on the miner.
      default:
        break;
    }
  }
  // Saved pools belong to the user, not to a miner, so they are written once, outside the loop,
  // however many MACs were named.
  if (body.command === 'change_pools') {
    const saved = state.miners.savedPoolsOf(userId);
    (['pool1', 'pool2', 'pool3'] as const).forEach((k, i) => {
      // Index 0 is pool1, so its keys end in 1: `pool_address_1`, `username_1`, `password_1`. The
      // values are set straight on the object from `savedPoolsOf`; nothing here hands it back to
      // the state.
      saved[`pool_address_${i + 1}`] = body.pools[k].url.trim();
      saved[`username_${i + 1}`] = body.pools[k].user.trim();
      // Kept exactly as sent, unlike the address and user, since spaces may be part of a password.
      saved[`password_${i + 1}`] = body.pools[k].pass;
    });
  }
}

// ---------------------------------------------------------------------------------------------

export const minerRoutes = new Hono<SandboxEnv>();

/** The user's miner named by the path, on the context as `miner`; 404 for any other MAC. */
const ownMiner = createMiddleware<{ Variables: SignedInEnv['Variables'] & { miner: SandboxMiner } }>(async (c, next) => {
  // The lookup is by user and MAC together, so this must run after `requireUser`. Another user's
  // miner gets the same 404 as one that does not exist.
  const miner = c.var.state.fleet.miner(c.var.user.id, c.req.param('mac') ?? '');
  if (!miner) return fail(c, 404, 'MINER_NOT_FOUND', 'Miner not found');
  c.set('miner', miner);
  await next();
});

/**
 * Combines the seeded miner with the user's overrides at the given moment. Callers pass their own
 * `now`, so everything in one answer is worked out for the same instant.
 */
const liveNow = (state: SandboxState, userId: number, m: SandboxMiner, now: number): Live =>
  liveOf(m, state.miners.overridesOf(userId, m.mac), now, state.miners.startedAtMs);

minerRoutes.get('/miners', requireUser, validQuery(listQuery), (c) => {
  const { state, user, query } = c.var;
  const fleet = state.fleet.of(user.id);
  // An unknown farm is a 404 rather than an empty list. Comparing with undefined keeps farm 0 a
  // real filter value.
  if (query.farm !== undefined && !state.fleet.farm(user.id, query.farm)) return fail(c, 404, 'FARM_NOT_FOUND', 'Farm not found');
  const now = Date.now();
  // A search of spaces only becomes empty and filters nothing.
  const needle = query.search?.trim().toLowerCase() ?? '';
  // Farm and search narrow the list first, so live values are computed only for miners that
  // passed; the status filter comes last because it needs them.
  const rows = fleet.miners
    .filter((m) => query.farm === undefined || m.farmId === query.farm)
    .filter((m) => needle === '' || [m.name, m.mac, m.ip, m.model].some((t) => t.toLowerCase().includes(needle)))
    .map((m) => ({ m, live: liveNow(state, user.id, m, now) }))
    .filter(({ m, live }) => matchesStatus(m, live, query.status, state.miners.overridesOf(user.id, m.mac), now));
  // Flips only the comparison of two present values. For power 10 and 20, "asc" returns -1 and
  // puts 10 first; "desc" returns 1 and puts 20 first.
  const dir = query.order === 'asc' ? 1 : -1;
  rows.sort((a, b) => {
    const x = sortValue(a.m, a.live, query.sort);
    const y = sortValue(b.m, b.live, query.sort);
    // miners without the value come last in either order; ties keep a fixed order by MAC
    if (x == null || y == null) return x == null && y == null ? a.m.mac.localeCompare(b.m.mac) : x == null ? 1 : -1;
    if (x < y) return -dir;
    if (x > y) return dir;
    return a.m.mac.localeCompare(b.m.mac);
  });
  // Page 3 with 10 per page starts at row 20 and takes rows 20 to 29. A page past the end gives an
  // empty list, still with the true total.
  const start = (query.page - 1) * query.per_page;
  const zone = state.config.olderForms ? state.account.of(user.id).timezone : null;
  return ok(c, {
    miners: rows.slice(start, start + query.per_page).map(({ m, live }) => (zone ? olderRow(listRow(m, live), zone) : listRow(m, live))),
    pagination: { page: query.page, per_page: query.per_page, total: rows.length, total_pages: Math.max(1, Math.ceil(rows.length / query.per_page)) },
  });
});

// fixed paths before "/miners/:mac"
minerRoutes.get('/miners/presets', requireUser, validQuery(z.object({ model: requiredText('Name a model') })), (c) => {
  return ok(c, { model: c.var.query.model, presets: presetsFor(c.var.query.model) });
});

minerRoutes.get('/miners/firmware-versions', requireUser, (c) => ok(c, { versions: firmwareVersions }));

minerRoutes.get('/miners/saved-pools', requireUser, (c) => ok(c, { ...c.var.state.miners.savedPoolsOf(c.var.user.id) }));

// The order matters: `recordCommand` needs the signed-in user, and it stands before `validBody` so
// that refused bodies are recorded too.
minerRoutes.post('/miners/commands', requireUser, recordCommand, validBody(commandBody), (c) => {
  const { state, user, body } = c.var;
  // All MACs are checked before anything is applied, so one unknown address refuses the whole
  // command and leaves every miner as it was. The answer lists the unknown ones.
  const unknown = body.mac_addresses.filter((mac) => !state.fleet.miner(user.id, mac));
  if (unknown.length > 0) return fail(c, 404, 'MINER_NOT_FOUND', 'Miner not found', { mac_addresses: unknown });
  apply(state, user.id, body);
  // By now the changes are already made. `queued` counts the addresses as sent, so a MAC named
  // twice counts as 2.
  return ok(c, { command: body.command, queued: body.mac_addresses.length, mac_addresses: body.mac_addresses }, 'Command queued');
});

minerRoutes.get('/miners/:mac', requireUser, ownMiner, (c) => {
  const { state, user, miner } = c.var;
  const now = Date.now();
  const detail = detailOf(miner, state.miners.overridesOf(user.id, miner.mac), liveNow(state, user.id, miner, now), state.fleet.farm(user.id, miner.farmId), now);
  if (!state.config.olderForms) return ok(c, detail);
  // In the older form the miner's fields sit at the top level with `farms` beside them, instead of
  // under `miner`; only the miner part goes through `olderRow`.
  return ok(c, { ...olderRow(detail.miner as Record<string, unknown>, state.account.of(user.id).timezone), farms: detail.farms });
});

minerRoutes.get('/miners/:mac/virtual-dashboard', requireUser, ownMiner, (c) => {
  const { state, user, miner } = c.var;
  const now = Date.now();
  return ok(c, virtualDashboardOf(miner, state.miners.overridesOf(user.id, miner.mac), liveNow(state, user.id, miner, now), now));
});

minerRoutes.get('/miners/:mac/settings', requireUser, ownMiner, (c) => {
  const { state, user, miner } = c.var;
  // Settings come from the seed and the overrides alone, so no clock or live values are needed.
  return ok(c, settingsOf(miner, state.miners.overridesOf(user.id, miner.mac)));
});

minerRoutes.get('/miners/:mac/logs', requireUser, ownMiner, (c) => {
  const now = Date.now();
  const { state, user, miner } = c.var;
  return ok(c, logsOf(miner, liveNow(state, user.id, miner, now), now));
});
