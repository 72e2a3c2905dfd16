import { asObject, isJsonTrue, readDateTime, readDouble, textForm, wrongKind, type JsonObject } from '@/shared/models/readers';

function group(json: JsonObject, key: string): JsonObject {
  return asObject(json[key]) ?? {};
}

function num(json: JsonObject, key: string): number {
  return readDouble(json[key]) ?? 0;
}

function text(json: JsonObject, key: string, fallback: string): string {
  const v = json[key];
  return v == null ? fallback : textForm(v);
}

/** A miner count: a JSON number cut toward zero, 0 when absent; any other kind is a broken answer. */
function count(json: JsonObject, key: string): number {
  const v = json[key];
  if (v == null) return 0;
  if (typeof v !== 'number') throw wrongKind(`miners.${key}`, 'a number', v);
  const n = Math.trunc(v);
  return n === 0 ? 0 : n;
}

/** The totals of the whole account, or of one farm. Hashrates are TH/s (SHA256d) and MH/s (Scrypt) as sent. */
export class MetricsSummary {
  constructor(
    readonly total: number,
    readonly online: number,
    readonly offline: number,
    readonly sha256d: number,
    readonly scrypt: number,
    readonly totalW: number,
    readonly currency: string,
    readonly avgHourlyCost: number,
    readonly dailyCost: number,
    readonly avgPricePerKwh: number,
    readonly powerPriceConfigured: boolean,
    readonly net1hUsd: number,
    readonly net24hUsd: number,
  ) {
    Object.freeze(this);
  }

  /** Reads the "data" object of a summary answer; fails as an unreadable answer for a non-numeric miner count or farm id. */
  static fromJson(json: JsonObject): MetricsSummary {
    const farmId = json.farm_id;
    if (farmId != null && typeof farmId !== 'number') throw wrongKind('farm_id', 'a number', farmId);
    const miners = group(json, 'miners');
    const hashrate = group(json, 'hashrate');
    const power = group(json, 'power');
    const price = group(json, 'power_price');
    const net = group(json, 'net_profit');
    const daily = readDouble(price.daily_cost);
    return new MetricsSummary(
      count(miners, 'total'),
      count(miners, 'online'),
      count(miners, 'offline'),
      num(hashrate, 'sha256d'),
      num(hashrate, 'scrypt'),
      num(power, 'total_w'),
      text(price, 'currency', 'USD'),
      num(price, 'average_hourly_cost'),
      daily ?? 24 * num(price, 'average_24h_cost'),
      num(price, 'average_price_per_kwh'),
      isJsonTrue(price.configured),
      num(net, 'net_1h_usd'),
      num(net, 'net_24h_usd'),
    );
  }
}

/** One sample of a series; the time is local (null when the answer had none that reads). */
export class ChartPoint {
  constructor(
    readonly timestamp: Date | null,
    readonly value: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ChartPoint {
    const time = firstNonNull(json, ['t', 'timestamp', 'hour', 'date']);
    const value = firstNonNull(json, ['v', 'value', 'net_profit', 'hourly_cost']);
    return new ChartPoint(time == null ? null : readDateTime(time), value == null ? 0 : (readDouble(value) ?? 0));
  }
}

function firstNonNull(json: JsonObject, keys: string[]): unknown {
  for (const k of keys) {
    if (json[k] != null) return json[k];
  }
  return null;
}

/** The series of one history answer, in the answer's order (a Map: plain objects reorder integer-like keys). */
export class MultiSeriesChartData {
  readonly series: ReadonlyMap<string, readonly ChartPoint[]>;

  constructor(series: ReadonlyMap<string, readonly ChartPoint[]>) {
    this.series = series;
    Object.freeze(this);
  }

  /** The points of one series; empty when the answer lacks it. */
  points(key: string): readonly ChartPoint[] {
    return this.series.get(key) ?? [];
  }
}

/** The market rates answer. Profits are USD per day per TH/s (BTC) and per GH/s (LTC). */
export class MarketRatesSnapshot {
  constructor(
    readonly fetchedAt: Date | null,
    readonly currency: string,
    readonly btcPriceUsd: number,
    readonly btcProfitPerThDayUsd: number,
    readonly btcProfitUnit: string,
    readonly ltcPriceUsd: number,
    readonly ltcProfitPerGhDayUsd: number,
    readonly ltcProfitUnit: string,
    readonly dogePriceUsd: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MarketRatesSnapshot {
    const btc = group(json, 'btc');
    const ltc = group(json, 'ltc');
    const doge = group(json, 'doge');
    return new MarketRatesSnapshot(
      readDateTime(json.fetched_at),
      text(json, 'currency', 'USD'),
      num(btc, 'price_usd'),
      num(btc, 'profit_per_th_day_usd'),
      text(btc, 'profit_unit', 'TH/s'),
      num(ltc, 'price_usd'),
      num(ltc, 'profit_per_gh_day_usd'),
      text(ltc, 'profit_unit', 'GH/s'),
      num(doge, 'price_usd'),
    );
  }
}

export const chartRanges = ['hourly', 'daily', 'weekly', 'monthly', '3month', '6month'] as const;
export type ChartRange = (typeof chartRanges)[number];

const rangeLabelKeys: Record<ChartRange, string> = {
  hourly: 'chart_range_hourly',
  daily: 'chart_range_daily',
  weekly: 'chart_range_weekly',
  monthly: 'chart_range_monthly',
  '3month': 'chart_range_3month',
  '6month': 'chart_range_6month',
};

export function isChartRange(range: string): range is ChartRange {
  return (chartRanges as readonly string[]).includes(range);
}

/** The translation key of a range's label; unknown texts (compared exactly) get the hourly label. */
export function chartRangeLabelKey(range: string): string {
  return isChartRange(range) ? rangeLabelKeys[range] : 'chart_range_hourly';
}
