/*
 * Answers the farm requests of a signed-in user: a searchable, paged list, a single farm, create
 * and delete. A request passes the session check first and, for list and create, a schema check,
 * so the handlers read a known user and parsed input from the context. The farms live in the
 * shared sandbox state, looked up by user id, which keeps accounts apart. Totals are not stored
 * with a farm: they are worked out from its miners for each answer, so list, detail and create
 * describe a farm in the same shape.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import type { SandboxEnv } from '../context';
import type { SandboxFarm } from '../fleet_seed';
import { fail, ok } from '../envelope';
import { requireUser } from '../require_user';
import { requiredText, validBody, validQuery, wholeNumber } from '../validate';
import type { SandboxState } from '../state';
import { liveTotals } from '../live_totals';

/**
 * The length limits are inclusive and count the trimmed text, so ' ab ' has two characters and is
 * too short.
 */
export const FARM_NAME_MIN = 3;
export const FARM_NAME_MAX = 64;
export const FARM_LOCATION_MAX = 128;
export const FARMS_PER_PAGE_MAX = 100;

/**
 * Rounds to `d` decimals: 140.256 with d = 2 becomes 14025.6, then 14026, then 140.26.
 */
const round = (v: number, d: number) => Math.round(v * 10 ** d) / 10 ** d;

/**
 * A farm as the list, the detail and a create answer it: its totals are those of its miners at
 * this moment as the miners list shows them, as the metrics summary of the farm sums them too.
 */
export function listedFarm(state: SandboxState, userId: number, farm: SandboxFarm, now = Date.now()) {
  // Only this user's miners are searched. A farm without miners gives an empty list, and its
  // counts and sums are then 0.
  const own = state.fleet.of(userId).miners.filter((m) => m.farmId === farm.id);
  const x = liveTotals(state, userId, own, now);
  // The offline count is what remains after the online ones, so the two add up to miner_count. An
  // empty location is stored as '' and leaves here as null.
  return {
    id: farm.id,
    farm_name: farm.name,
    location: farm.location === '' ? null : farm.location,
    miner_count: own.length,
    online_count: x.up,
    offline_count: own.length - x.up,
    hashrate_sha256d: round(x.sha, 2),
    hashrate_scrypt: round(x.scrypt, 2),
    total_power: Math.round(x.powerW),
    energy_profile_id: null,
    created_at: farm.createdAt,
  };
}

/**
 * A parameter left out passes and gets its default in the handler; one that is present but out of
 * range is refused.
 */
const listQuery = z.object({
  page: wholeNumber('page must be a whole number from 1')
    .refine((n) => n >= 1, 'page must be a whole number from 1')
    .optional(),
  per_page: wholeNumber(`per_page must be a whole number from 1 to ${FARMS_PER_PAGE_MAX}`)
    .refine((n) => n >= 1 && n <= FARMS_PER_PAGE_MAX, `per_page must be a whole number from 1 to ${FARMS_PER_PAGE_MAX}`)
    .optional(),
  search: z.string().trim().max(100, 'The search may have at most 100 characters').optional(),
});

const createBody = z.object({
  farm_name: requiredText('Please enter a farm name')
    .min(FARM_NAME_MIN, `The farm name must have at least ${FARM_NAME_MIN} characters`)
    .max(FARM_NAME_MAX, `The farm name may have at most ${FARM_NAME_MAX} characters`),
  location: z
    .string({ error: 'The location must be a text' })
    .trim()
    .max(FARM_LOCATION_MAX, `The location may have at most ${FARM_LOCATION_MAX} characters`)
    .nullish(),
});

/** A farm id of the path; anything but a whole number names no farm. */
const farmIdOf = (segment: string) => (/^\d{1,9}$/.test(segment) ? Number(segment) : -1);

/**
 * Only capitals are evened out here, so 'north hall' equals 'North Hall', but a doubled blank
 * makes a different name.
 */
const sameName = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** The user's farms: list with search and paging, create, detail and delete. */
export const farmRoutes = new Hono<SandboxEnv>();

farmRoutes.get('/farms', requireUser, validQuery(listQuery), (c) => {
  const { state, user, query } = c.var;
  const fleet = state.fleet.of(user.id);
  const page = query.page ?? 1;
  const perPage = query.per_page ?? 20;
  const needle = (query.search ?? '').toLowerCase();
  // `filter` returns a new array, so the sort does not reorder the farms kept in the state.
  const found = fleet.farms
    .filter((f) => needle === '' || f.name.toLowerCase().includes(needle) || f.location.toLowerCase().includes(needle))
    .sort((a, b) => a.id - b.id);
  // One time is taken for the whole page, so its farms are all worked out for the same moment.
  const now = Date.now();
  // The page is cut out before the totals are computed, so farms on other pages cost nothing. Page
  // 2 of 3 takes the indexes 3 to 5.
  const shown = found.slice((page - 1) * perPage, page * perPage).map((f) => listedFarm(state, user.id, f, now));
  // last_page is at least 1, even with no match; 41 farms at 20 a page give 3.
  return ok(c, {
    farms: shown,
    pagination: { page, per_page: perPage, total: found.length, last_page: Math.max(1, Math.ceil(found.length / perPage)) },
  });
});

farmRoutes.post('/farms', requireUser, validBody(createBody), (c) => {
  const { state, user, body } = c.var;
  const fleet = state.fleet.of(user.id);
  // The check has to come before the farm is added, or the new farm would meet its own name. Only
  // the user's own farms are compared.
  if (fleet.farms.some((f) => sameName(f.name, body.farm_name))) {
    const message = 'A farm with this name already exists';
    return fail(c, 422, 'VALIDATION_ERROR', message, { field: 'farm_name', fields: { farm_name: message } });
  }
  // A missing or null location becomes '', the form in which the search and the listing expect it.
  const farm = state.fleet.addFarm(user.id, body.farm_name, body.location ?? '');
  return ok(c, { farm: listedFarm(state, user.id, farm) }, 'Farm created', 201);
});

farmRoutes.get('/farms/:id', requireUser, (c) => {
  const { state, user } = c.var;
  // A malformed id has become -1 by now, so it ends in the same 404 as an id the user does not
  // own.
  const farm = state.fleet.farm(user.id, farmIdOf(c.req.param('id')));
  if (!farm) return fail(c, 404, 'FARM_NOT_FOUND', 'Farm not found');
  const listed = listedFarm(state, user.id, farm);
  // The config decides the shape: with olderForms the farm itself is the data, otherwise it sits
  // under "farm".
  return ok(c, state.config.olderForms ? listed : { farm: listed });
});

farmRoutes.delete('/farms/:id', requireUser, (c) => {
  const { state, user } = c.var;
  const id = farmIdOf(c.req.param('id'));
  // The result of the delete decides the answer, so deleting the same farm twice gives 404 the
  // second time.
  if (!state.fleet.deleteFarm(user.id, id)) return fail(c, 404, 'FARM_NOT_FOUND', 'Farm not found');
  return ok(c, { id }, 'Farm deleted');
});
