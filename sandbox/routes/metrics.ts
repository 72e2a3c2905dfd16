/*
 * Answers totals, chart histories and market rates that are calculated at the time of the request.
 * A reading gives one miner at one moment from noise seeded by its MAC, totals adds readings up,
 * and netPerHour prices the sum with the market and the user's tariff. The history routes repeat
 * this for each time of the chosen range, while the summary takes the present moment from
 * liveTotals and the hours before from totals. On the farm-scoped routes scopedMiners must come
 * after requireUser and validQuery, because it reads the user and the query they leave in c.var.
 */
import { Hono } from 'hono';
import { createMiddleware } from 'hono/factory';
import { z } from 'zod';
import type { SandboxEnv, SignedInEnv } from '../context';
import type { SandboxMiner } from '../fleet_seed';
import { pricePerKwhAt, tariffConfigured, type PowerCostTariff } from '../state/account';
import { fail, ok } from '../envelope';
import { requireUser } from '../require_user';
import { validQuery, wholeNumber } from '../validate';
import { liveTotals } from '../live_totals';

// Figures are functions of the miner and the clock, so every range agrees with every other
// and the charts move as time passes, without storing any history.

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/** Resolution and length of each chart range; the 6-month range is hourly (about 4,400 points). */
export const historyRanges: Record<string, { stepMs: number; points: number }> = {
  hourly: { stepMs: MIN, points: 60 },
  daily: { stepMs: 5 * MIN, points: 288 },
  weekly: { stepMs: 30 * MIN, points: 336 },
  monthly: { stepMs: HOUR, points: 720 },
  '3month': { stepMs: HOUR, points: 2184 },
  '6month': { stepMs: HOUR, points: 4392 },
};

/**
 * Turns two integers into a repeatable number from 0 up to but not including 1. Math.imul keeps
 * the products in 32 bits, and >>> 0 makes the result unsigned before it is divided by 2^32. Any
 * change to the constants redraws every chart.
 */
export function hash(a: number, b: number): number {
  let h = Math.imul(a ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(b + 0x632be5ab, 0xc2b2ae35);
  h = Math.imul(h ^ (h >>> 16), 0x7feb352d);
  h = Math.imul(h ^ (h >>> 15), 0x846ca68b);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/** Smooth noise in [0, 1): random knots every `periodMs`, eased in between. */
export function noise(seed: number, t: number, periodMs: number): number {
  // For t at 2.25 periods, k is 2 and f is 0.25, so e is 0.15625: about 84 percent of knot 2 and
  // 16 percent of knot 3. The easing is flat at both ends, so the curve has no kink at a knot, and
  // neighbouring stretches share the knot between them.
  const x = t / periodMs;
  const k = Math.floor(x);
  const f = x - k;
  const e = f * f * (3 - 2 * f);
  return hash(seed, k) * (1 - e) + hash(seed, k + 1) * e;
}

/**
 * An FNV-1a style hash over the character codes, kept to an unsigned 32-bit number. The same text
 * always gives the same seed, so a miner keeps its curves across restarts.
 */
export function seedOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** Whether a miner was hashing at t: offline miners went down some hours ago; all have rare outages of a few hours. */
export function isUp(m: SandboxMiner, seed: number, t: number, now: number): boolean {
  // The outage began 2 to 42 hours before now, for example 22 hours when the hash gives 0.5.
  // Earlier times count as up, so longer charts show the miner working and then stopping.
  if (!m.online && t > now - (2 + hash(seed, 7) * 40) * HOUR) return false;
  // One draw decides a whole block of 8 hours, and about 3 blocks in 1,000 are down. Seed + 3
  // keeps this draw apart from the noise curves.
  return hash(seed + 3, Math.floor(t / (8 * HOUR))) > 0.003;
}

export interface Reading {
  hashrate: number;
  powerW: number;
  chipTemp: number;
}

/**
 * t is the moment asked for and now the present; now matters only for when an offline miner went
 * down. For one time t in the past, a steadily online miner therefore reads the same on every
 * request.
 */
export function reading(m: SandboxMiner, t: number, now: number): Reading {
  const seed = seedOf(m.mac);
  if (!isUp(m, seed, t, now)) return { hashrate: 0, powerW: 0, chipTemp: 0 };
  // The slow curve goes into hashrate, power and temperature alike, so the three rise and fall
  // together; the fast one adds a small flicker from its own seed.
  const slow = noise(seed, t, 9 * HOUR);
  const fast = noise(seed + 1, t, 7 * MIN);
  const hashrate = m.nominalHashrate * (0.93 + 0.06 * slow + 0.03 * fast);
  // Power stays between 97 and 101.5 percent of nominal: 3,500 W with both curves at 0.5 gives
  // 3,500 * 0.9925, or about 3,474 W.
  const powerW = m.nominalPowerW * (0.97 + 0.03 * slow + 0.015 * fast);
  // One sine wave per UTC day, highest at 06:00 and lowest at 18:00. With the noise on top, a
  // running chip stays between 60 and 82.
  const daily = Math.sin(((t % DAY) / DAY) * 2 * Math.PI);
  const chipTemp = 66 + 6 * daily + 8 * slow + 2 * fast;
  return { hashrate, powerW, chipTemp };
}

interface Market {
  fetchedAt: number;
  btcPrice: number;
  btcProfitPerTh: number;
  ltcPrice: number;
  ltcProfitPerGh: number;
  dogePrice: number;
}

function market(t: number): Market {
  // Held to the full minute, so that requests within the same minute get the same rates, and
  // fetchedAt is the minute they belong to.
  const at = Math.floor(t / MIN) * MIN;
  // Centred on 0 and at most 0.5 either way, so a factor of 0.18 means a swing of up to 9 percent.
  // Each seed gives an independent curve.
  const wave = (seed: number, span: number) => noise(seed, at, span) - 0.5;
  const btcPrice = 96_500 * (1 + 0.18 * wave(101, 20 * DAY) + 0.03 * wave(102, 6 * HOUR) + 0.004 * wave(103, 4 * MIN));
  const ltcPrice = 88 * (1 + 0.22 * wave(201, 18 * DAY) + 0.04 * wave(202, 5 * HOUR) + 0.006 * wave(203, 4 * MIN));
  const dogePrice = 0.182 * (1 + 0.3 * wave(301, 15 * DAY) + 0.05 * wave(302, 5 * HOUR) + 0.008 * wave(303, 4 * MIN));
  // Profits follow the prices. The ltc profit also covers the doge price, weighted 0.6 to 0.4;
  // with both at their base prices it is 1.1 before its own small swing.
  return {
    fetchedAt: at,
    btcPrice,
    btcProfitPerTh: 0.052 * (btcPrice / 96_500) * (1 + 0.05 * wave(104, 3 * DAY)),
    ltcPrice,
    ltcProfitPerGh: 1.1 * (0.6 * (ltcPrice / 88) + 0.4 * (dogePrice / 0.182)) * (1 + 0.05 * wave(204, 3 * DAY)),
    dogePrice,
  };
}

/**
 * The two hashrates are kept apart because they are in different units: sha in TH/s, scrypt in
 * thousandths of a GH/s. They must not be added together.
 */
export interface Totals {
  sha: number;
  scrypt: number;
  powerW: number;
  up: number;
}

export function totals(miners: SandboxMiner[], t: number, now: number): Totals {
  const out: Totals = { sha: 0, scrypt: 0, powerW: 0, up: 0 };
  for (const m of miners) {
    const r = reading(m, t, now);
    // Anything that is not SHA256d counts as scrypt, so a third algorithm would need its own
    // branch here.
    if (m.algorithm === 'SHA256d') out.sha += r.hashrate;
    else out.scrypt += r.hashrate;
    out.powerW += r.powerW;
    // A reading of a miner that is down has zero power, so drawing power is what counts as up.
    if (r.powerW > 0) out.up += 1;
  }
  return out;
}

/** Revenue minus power cost, USD per hour, at one moment. */
function netPerHour(x: Totals, mk: Market, tariff: PowerCostTariff, t: number): number {
  // The rates are per day, hence the 24. For example 2,000 TH/s at 0.052 earn 104 a day or 4.33 an
  // hour; with 60 kW at 0.06, costing 3.60, about 0.73 remains. The result goes negative when
  // power costs more than it earns.
  const revenue = (x.sha * mk.btcProfitPerTh + (x.scrypt / 1000) * mk.ltcProfitPerGh) / 24;
  return revenue - (x.powerW / 1000) * pricePerKwhAt(tariff, t);
}

const round = (v: number, d: number) => Math.round(v * 10 ** d) / 10 ** d;
/**
 * Drops the milliseconds of a whole second; the sample times and the market minute are always
 * whole seconds.
 */
const iso = (t: number) => new Date(t).toISOString().replace('.000Z', 'Z');

/** The sample times of a range, oldest first, the last one at the current step. */
function times(range: string, now: number): number[] {
  const spec = historyRanges[range];
  // At 10:17:41 the daily range ends at 10:15 and starts 287 steps earlier, at 10:20 the day
  // before. Because the times lie on fixed multiples of the step, they stay the same until the
  // next step begins.
  const last = Math.floor(now / spec.stepMs) * spec.stepMs;
  return Array.from({ length: spec.points }, (_, i) => last - (spec.points - 1 - i) * spec.stepMs);
}

const farmId = wholeNumber('farm_id must be a whole number').optional();
/**
 * The names come from the table above, so a range added there is accepted at once. The cast is
 * there because Object.keys gives a plain string array, which does not say that it has at least
 * one entry.
 */
const range = z.enum(Object.keys(historyRanges) as [string, ...string[]], { error: 'Unknown range' }).default('hourly');
const summaryQuery = z.object({ farm_id: farmId });
const historyQuery = z.object({ farm_id: farmId, range });

/** The user's miners, or those of the user's farm that the query names (404 when the user has no such farm). */
const scopedMiners = createMiddleware<{ Variables: SignedInEnv['Variables'] & { query: { farm_id?: number }; miners: SandboxMiner[] } }>(async (c, next) => {
  const { state, user, query } = c.var;
  const fleet = state.fleet.of(user.id);
  // Compared with undefined and not by truthiness, so that farm_id=0 is looked up as a farm
  // instead of giving the whole account.
  if (query.farm_id !== undefined && !state.fleet.farm(user.id, query.farm_id)) return fail(c, 404, 'FARM_NOT_FOUND', 'Farm not found');
  c.set('miners', query.farm_id === undefined ? fleet.miners : fleet.miners.filter((m) => m.farmId === query.farm_id));
  await next();
});

/** Account and farm totals, their histories, one miner's history and the market rates; all per user. */
export const metricsRoutes = new Hono<SandboxEnv>();

metricsRoutes.get('/metrics/summary', requireUser, validQuery(summaryQuery), scopedMiners, (c) => {
  const { state, user, query, miners } = c.var;
  const now = Date.now();
  const tariff = state.account.tariffOf(user.id);
  const mk = market(now);
  // now as the miners list shows it; the hours before from the readings, as the histories draw them
  const x = liveTotals(state, user.id, miners, now);
  // the last 24 hours, hour by hour, for the daily figures
  let cost24 = 0;
  let kwh24 = 0;
  let net24 = 0;
  // Takes 24 samples an hour apart, each standing for one full hour, so its kW count directly as
  // kWh.
  for (let h = 23; h >= 0; h--) {
    const t = now - h * HOUR;
    // The present hour reuses the live figures, so that the daily sums include the same numbers
    // the answer shows as current.
    const xt = h === 0 ? x : totals(miners, t, now);
    kwh24 += xt.powerW / 1000;
    // Each hour is priced with the tariff of its own time, as the price may depend on it.
    cost24 += (xt.powerW / 1000) * pricePerKwhAt(tariff, t);
    net24 += netPerHour(xt, market(t), tariff, t);
  }
  const kw = x.powerW / 1000;
  // The average price is weighted by energy: 10 kWh at 0.05 and 30 kWh at 0.09 give 0.08. Without
  // any energy the present price stands in, which avoids dividing by zero. average_hourly_cost is
  // the present draw at the present price, whereas average_24h_cost is the mean of the last 24
  // hours.
  return ok(c, {
    ...(query.farm_id !== undefined ? { farm_id: query.farm_id } : {}),
    miners: { total: miners.length, online: x.up, offline: miners.length - x.up },
    hashrate: { sha256d: round(x.sha, 2), scrypt: round(x.scrypt, 2) },
    power: { total_w: Math.round(x.powerW) },
    power_price: {
      configured: tariffConfigured(tariff),
      currency: tariff.currency,
      average_price_per_kwh: round(kwh24 > 0 ? cost24 / kwh24 : pricePerKwhAt(tariff, now), 4),
      average_hourly_cost: round(kw * pricePerKwhAt(tariff, now), 4),
      daily_cost: round(cost24, 2),
      average_24h_cost: round(cost24 / 24, 4),
    },
    net_profit: { net_1h_usd: round(netPerHour(x, mk, tariff, now), 4), net_24h_usd: round(net24, 2) },
  });
});

metricsRoutes.get('/metrics/total-history', requireUser, validQuery(historyQuery), scopedMiners, (c) => {
  const { query, miners } = c.var;
  const now = Date.now();
  const sha: { t: string; v: number }[] = [];
  const scrypt: { t: string; v: number }[] = [];
  const power: { t: string; v: number }[] = [];
  // One pass fills all three series, so their times match point by point. This is the costly part:
  // 6 months for 240 miners take over a million readings.
  for (const t of times(query.range, now)) {
    const x = totals(miners, t, now);
    const at = iso(t);
    sha.push({ t: at, v: round(x.sha, 2) });
    scrypt.push({ t: at, v: round(x.scrypt, 1) });
    power.push({ t: at, v: Math.round(x.powerW) });
  }
  return ok(c, { range: query.range, series: { total_hashrate_sha256d: sha, total_hashrate_scrypt: scrypt, total_power: power } });
});

metricsRoutes.get('/metrics/net-profit-history', requireUser, validQuery(historyQuery), scopedMiners, (c) => {
  const { state, user, query, miners } = c.var;
  const now = Date.now();
  const tariff = state.account.tariffOf(user.id);
  // Market and tariff are both taken at the sample's time, so old points do not change when
  // today's rates move.
  const points = times(query.range, now).map((t) => ({ timestamp: iso(t), net_profit: round(netPerHour(totals(miners, t, now), market(t), tariff, t), 4) }));
  return ok(c, { range: query.range, points });
});

metricsRoutes.get('/metrics/power-cost-history', requireUser, validQuery(historyQuery), scopedMiners, (c) => {
  const { state, user, query, miners } = c.var;
  const now = Date.now();
  const tariff = state.account.tariffOf(user.id);
  const points = times(query.range, now).map((t) => {
    // The cost is worked out from the unrounded kW; rounding is left to the output.
    const kw = totals(miners, t, now).powerW / 1000;
    return { timestamp: iso(t), hourly_cost: round(kw * pricePerKwhAt(tariff, t), 4), power_kw: round(kw, 3) };
  });
  return ok(c, { range: query.range, currency: tariff.currency, points });
});

metricsRoutes.get('/metrics/miners/:mac/history', requireUser, validQuery(z.object({ range })), (c) => {
  const { state, user, query } = c.var;
  // Looked up among the user's own miners, so another account's MAC gives the same 404 as an
  // unknown one.
  const miner = state.fleet.miner(user.id, c.req.param('mac'));
  if (!miner) return fail(c, 404, 'MINER_NOT_FOUND', 'Miner not found');
  const now = Date.now();
  const points = times(query.range, now).map((t) => {
    // While the miner is down all three values are 0, the temperature included, so an outage shows
    // as a drop to zero and not as a gap.
    const x = reading(miner, t, now);
    return {
      timestamp: iso(t),
      average_hashrate: round(x.hashrate, 2),
      chip_temp_max: round(x.chipTemp, 1),
      power_consumption: Math.round(x.powerW),
    };
  });
  return ok(c, { mac: miner.mac, range: query.range, points });
});

metricsRoutes.get('/metrics/market', requireUser, (c) => {
  // The rates depend on the clock alone and are the same for every user, though the route still
  // asks for a signed-in one.
  const mk = market(Date.now());
  return ok(c, {
    fetched_at: iso(mk.fetchedAt),
    currency: 'USD',
    btc: { price_usd: round(mk.btcPrice, 2), profit_per_th_day_usd: round(mk.btcProfitPerTh, 5), profit_unit: 'TH/s' },
    ltc: { price_usd: round(mk.ltcPrice, 2), profit_per_gh_day_usd: round(mk.ltcProfitPerGh, 5), profit_unit: 'GH/s' },
    doge: { price_usd: round(mk.dogePrice, 5) },
  });
});
