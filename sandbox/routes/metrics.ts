import { Hono, type Context } from 'hono';
import type { StateOf } from '../tenants';
import type { DemoMiner } from '../demo_data';
import type { SandboxState } from '../state';
import { fail, ok } from '../envelope';
import { bearerSession } from './session_access';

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

/** The account's power tariff; kept in the tenant's state so a power-cost page can change it. */
export interface PowerTariff {
  configured: boolean;
  currency: string;
  /** Price per kWh by day (08-20 UTC) and by night. */
  dayPerKwh: number;
  nightPerKwh: number;
}

export const powerTariff = (state: SandboxState): PowerTariff =>
  state.slot<PowerTariff>('powerTariff', () => ({ configured: true, currency: 'USD', dayPerKwh: 0.072, nightPerKwh: 0.051 }));

function hash(a: number, b: number): number {
  let h = Math.imul(a ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(b + 0x632be5ab, 0xc2b2ae35);
  h = Math.imul(h ^ (h >>> 16), 0x7feb352d);
  h = Math.imul(h ^ (h >>> 15), 0x846ca68b);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/** Smooth noise in [0, 1): random knots every `periodMs`, eased in between. */
function noise(seed: number, t: number, periodMs: number): number {
  const x = t / periodMs;
  const k = Math.floor(x);
  const f = x - k;
  const e = f * f * (3 - 2 * f);
  return hash(seed, k) * (1 - e) + hash(seed, k + 1) * e;
}

function seedOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** Whether a miner was hashing at t: offline miners went down some hours ago; all have rare outages of a few hours. */
function isUp(m: DemoMiner, seed: number, t: number, now: number): boolean {
  if (!m.online && t > now - (2 + hash(seed, 7) * 40) * HOUR) return false;
  return hash(seed + 3, Math.floor(t / (8 * HOUR))) > 0.003;
}

interface Reading {
  hashrate: number;
  powerW: number;
  chipTemp: number;
}

function reading(m: DemoMiner, t: number, now: number): Reading {
  const seed = seedOf(m.mac);
  if (!isUp(m, seed, t, now)) return { hashrate: 0, powerW: 0, chipTemp: 0 };
  const slow = noise(seed, t, 9 * HOUR);
  const fast = noise(seed + 1, t, 7 * MIN);
  const hashrate = m.nominalHashrate * (0.93 + 0.06 * slow + 0.03 * fast);
  const powerW = m.nominalPowerW * (0.97 + 0.03 * slow + 0.015 * fast);
  const daily = Math.sin(((t % DAY) / DAY) * 2 * Math.PI);
  const chipTemp = 66 + 6 * daily + 8 * slow + 2 * fast;
  return { hashrate, powerW, chipTemp };
}

function pricePerKwh(tariff: PowerTariff, t: number): number {
  const h = new Date(t).getUTCHours();
  return h >= 8 && h < 20 ? tariff.dayPerKwh : tariff.nightPerKwh;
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
  const at = Math.floor(t / MIN) * MIN;
  const wave = (seed: number, span: number) => noise(seed, at, span) - 0.5;
  const btcPrice = 96_500 * (1 + 0.18 * wave(101, 20 * DAY) + 0.03 * wave(102, 6 * HOUR) + 0.004 * wave(103, 4 * MIN));
  const ltcPrice = 88 * (1 + 0.22 * wave(201, 18 * DAY) + 0.04 * wave(202, 5 * HOUR) + 0.006 * wave(203, 4 * MIN));
  const dogePrice = 0.182 * (1 + 0.3 * wave(301, 15 * DAY) + 0.05 * wave(302, 5 * HOUR) + 0.008 * wave(303, 4 * MIN));
  return {
    fetchedAt: at,
    btcPrice,
    btcProfitPerTh: 0.052 * (btcPrice / 96_500) * (1 + 0.05 * wave(104, 3 * DAY)),
    ltcPrice,
    ltcProfitPerGh: 1.1 * (0.6 * (ltcPrice / 88) + 0.4 * (dogePrice / 0.182)) * (1 + 0.05 * wave(204, 3 * DAY)),
    dogePrice,
  };
}

interface Totals {
  sha: number;
  scrypt: number;
  powerW: number;
  up: number;
}

function totals(miners: DemoMiner[], t: number, now: number): Totals {
  const out: Totals = { sha: 0, scrypt: 0, powerW: 0, up: 0 };
  for (const m of miners) {
    const r = reading(m, t, now);
    if (m.algorithm === 'SHA256d') out.sha += r.hashrate;
    else out.scrypt += r.hashrate;
    out.powerW += r.powerW;
    if (r.powerW > 0) out.up += 1;
  }
  return out;
}

/** Revenue minus power cost, USD per hour, at one moment. */
function netPerHour(x: Totals, mk: Market, tariff: PowerTariff, t: number): number {
  const revenue = (x.sha * mk.btcProfitPerTh + (x.scrypt / 1000) * mk.ltcProfitPerGh) / 24;
  return revenue - (x.powerW / 1000) * pricePerKwh(tariff, t);
}

const round = (v: number, d: number) => Math.round(v * 10 ** d) / 10 ** d;
const iso = (t: number) => new Date(t).toISOString().replace('.000Z', 'Z');

/** The sample times of a range, oldest first, the last one at the current step. */
function times(range: string, now: number): number[] | null {
  const spec = historyRanges[range];
  if (!spec) return null;
  const last = Math.floor(now / spec.stepMs) * spec.stepMs;
  return Array.from({ length: spec.points }, (_, i) => last - (spec.points - 1 - i) * spec.stepMs);
}

export function metricsRoutes(st: StateOf) {
  const r = new Hono();

  const guard = (c: Context) => (bearerSession(c, st(c)) ? null : fail(c, 401, 'UNAUTHORIZED', 'Unauthorized'));

  /** The miners of the account, or of the farm the query names; null when it names no farm. */
  const minersOf = (c: Context): DemoMiner[] | null => {
    const { demo } = st(c);
    const raw = c.req.query('farm_id');
    if (raw == null) return demo.miners;
    if (!/^\d+$/.test(raw)) return null;
    const farmId = Number(raw);
    return demo.farms.some((f) => f.id === farmId) ? demo.miners.filter((m) => m.farmId === farmId) : null;
  };

  /** Common checks of the history routes: session, range and farm. */
  const historyInput = (c: Context): Response | { ts: number[]; miners: DemoMiner[] } => {
    const denied = guard(c);
    if (denied) return denied;
    const ts = times(c.req.query('range') ?? 'hourly', Date.now());
    if (!ts) return fail(c, 422, 'VALIDATION_ERROR', 'Unknown range', { range: c.req.query('range') });
    const miners = minersOf(c);
    if (!miners) return fail(c, 404, 'FARM_NOT_FOUND', 'Farm not found');
    return { ts, miners };
  };

  r.get('/metrics/summary', (c) => {
    const denied = guard(c);
    if (denied) return denied;
    const miners = minersOf(c);
    if (!miners) return fail(c, 404, 'FARM_NOT_FOUND', 'Farm not found');
    const state = st(c);
    const now = Date.now();
    const tariff = powerTariff(state);
    const mk = market(now);
    const x = totals(miners, now, now);
    // the last 24 hours, hour by hour, for the daily figures
    let cost24 = 0;
    let kwh24 = 0;
    let net24 = 0;
    for (let h = 23; h >= 0; h--) {
      const t = now - h * HOUR;
      const xt = h === 0 ? x : totals(miners, t, now);
      kwh24 += xt.powerW / 1000;
      cost24 += (xt.powerW / 1000) * pricePerKwh(tariff, t);
      net24 += netPerHour(xt, market(t), tariff, t);
    }
    const kw = x.powerW / 1000;
    const farmId = c.req.query('farm_id');
    return ok(c, {
      ...(farmId != null ? { farm_id: Number(farmId) } : {}),
      miners: { total: miners.length, online: x.up, offline: miners.length - x.up },
      hashrate: { sha256d: round(x.sha, 2), scrypt: round(x.scrypt, 2) },
      power: { total_w: Math.round(x.powerW) },
      power_price: {
        configured: tariff.configured,
        currency: tariff.currency,
        average_price_per_kwh: round(kwh24 > 0 ? cost24 / kwh24 : pricePerKwh(tariff, now), 4),
        average_hourly_cost: round(kw * pricePerKwh(tariff, now), 4),
        daily_cost: round(cost24, 2),
        average_24h_cost: round(cost24 / 24, 4),
      },
      net_profit: { net_1h_usd: round(netPerHour(x, mk, tariff, now), 4), net_24h_usd: round(net24, 2) },
    });
  });

  r.get('/metrics/total-history', (c) => {
    const input = historyInput(c);
    if (input instanceof Response) return input;
    const now = Date.now();
    const sha: { t: string; v: number }[] = [];
    const scrypt: { t: string; v: number }[] = [];
    const power: { t: string; v: number }[] = [];
    for (const t of input.ts) {
      const x = totals(input.miners, t, now);
      const at = iso(t);
      sha.push({ t: at, v: round(x.sha, 2) });
      scrypt.push({ t: at, v: round(x.scrypt, 1) });
      power.push({ t: at, v: Math.round(x.powerW) });
    }
    return ok(c, { range: c.req.query('range') ?? 'hourly', series: { total_hashrate_sha256d: sha, total_hashrate_scrypt: scrypt, total_power: power } });
  });

  r.get('/metrics/net-profit-history', (c) => {
    const input = historyInput(c);
    if (input instanceof Response) return input;
    const now = Date.now();
    const tariff = powerTariff(st(c));
    const points = input.ts.map((t) => ({ timestamp: iso(t), net_profit: round(netPerHour(totals(input.miners, t, now), market(t), tariff, t), 4) }));
    return ok(c, { range: c.req.query('range') ?? 'hourly', points });
  });

  r.get('/metrics/power-cost-history', (c) => {
    const input = historyInput(c);
    if (input instanceof Response) return input;
    const now = Date.now();
    const tariff = powerTariff(st(c));
    const points = input.ts.map((t) => {
      const kw = totals(input.miners, t, now).powerW / 1000;
      return { timestamp: iso(t), hourly_cost: round(kw * pricePerKwh(tariff, t), 4), power_kw: round(kw, 3) };
    });
    return ok(c, { range: c.req.query('range') ?? 'hourly', currency: tariff.currency, points });
  });

  r.get('/metrics/miners/:mac/history', (c) => {
    const denied = guard(c);
    if (denied) return denied;
    const mac = c.req.param('mac');
    const miner = st(c).demo.miners.find((m) => m.mac.toLowerCase() === mac.toLowerCase());
    if (!miner) return fail(c, 404, 'MINER_NOT_FOUND', 'Miner not found');
    const ts = times(c.req.query('range') ?? 'hourly', Date.now());
    if (!ts) return fail(c, 422, 'VALIDATION_ERROR', 'Unknown range', { range: c.req.query('range') });
    const now = Date.now();
    const points = ts.map((t) => {
      const x = reading(miner, t, now);
      return {
        timestamp: iso(t),
        average_hashrate: round(x.hashrate, 2),
        chip_temp_max: round(x.chipTemp, 1),
        power_consumption: Math.round(x.powerW),
      };
    });
    return ok(c, { mac: miner.mac, range: c.req.query('range') ?? 'hourly', points });
  });

  r.get('/metrics/market', (c) => {
    const denied = guard(c);
    if (denied) return denied;
    const mk = market(Date.now());
    return ok(c, {
      fetched_at: iso(mk.fetchedAt),
      currency: 'USD',
      btc: { price_usd: round(mk.btcPrice, 2), profit_per_th_day_usd: round(mk.btcProfitPerTh, 5), profit_unit: 'TH/s' },
      ltc: { price_usd: round(mk.ltcPrice, 2), profit_per_gh_day_usd: round(mk.ltcProfitPerGh, 5), profit_unit: 'GH/s' },
      doge: { price_usd: round(mk.dogePrice, 5) },
    });
  });

  return r;
}
