/*
 * Requests metrics from the API client and turns each answer into a summary, chart series or
 * market rates. Every method sends one GET, takes the "data" object out of the envelope and hands
 * it to a reader. Total and device histories share a tolerant parser that accepts two layouts,
 * while net profit and power cost read "points" strictly into series with fixed keys. A failed
 * request or an unreadable answer rejects the returned promise.
 */
import type { ApiClient, QueryMap } from '@/core/network/api_client';
import { ApiEndpoints } from '@/core/constants/api_endpoints';
import { asObject, readDateTime, readDouble, strictList, type JsonObject } from '@/shared/models/readers';
import { ChartPoint, MarketRatesSnapshot, MetricsSummary, MultiSeriesChartData } from '@/features/metrics/domain/metrics_models';

/**
 * Data that is not an object becomes {}, so the readers fall back to their defaults: [1] gives a
 * summary of zeros.
 */
function dataOf(envelope: JsonObject): JsonObject {
  return asObject(envelope.data) ?? {};
}

/**
 * A missing, zero or negative farm id leaves farm_id out. "range" is set first, so it also comes
 * first in the query.
 */
function historyQuery(range: string, farmId: number | undefined): QueryMap {
  const q: QueryMap = { range };
  if (farmId != null && farmId > 0) q.farm_id = farmId;
  return q;
}

/** "points" of a flat answer: null or absent is empty; anything but an array is a broken answer. */
function pointsArray(data: JsonObject): unknown[] {
  return strictList(data.points, 'points') ?? [];
}

/**
 * Entries that are not objects are dropped and the rest keep their order, so the result can be
 * shorter than the input.
 */
function objects(list: unknown[]): JsonObject[] {
  const out: JsonObject[] = [];
  for (const e of list) {
    const o = asObject(e);
    if (o) out.push(o);
  }
  return out;
}

/** Series from either the keyed "series" form or the flat "points" form of a history answer. */
export function parseSeriesEnvelope(data: JsonObject): MultiSeriesChartData {
  const series = asObject(data.series) ?? {};
  const result = new Map<string, ChartPoint[]>();
  const keys = Object.keys(series);
  // One key in "series" is enough to choose this form; "points" is then not read, even if no value
  // here is an array.
  if (keys.length > 0) {
    for (const key of keys) {
      const list = series[key];
      if (Array.isArray(list)) result.set(key, objects(list).map((o) => ChartPoint.fromJson(o)));
    }
    return new MultiSeriesChartData(result);
  }
  if (Array.isArray(data.points)) {
    for (const o of objects(data.points)) {
      // Only "timestamp" gives the time of a flat row, and all points made from that row share it.
      const time = readDateTime(o.timestamp);
      for (const key of Object.keys(o)) {
        // Without this skip, a numeric time would show up as a series of its own.
        if (key === 'timestamp' || key === 't') continue;
        const v = readDouble(o[key]);
        // Unreadable values leave a gap rather than a 0, so series can differ in length and must
        // not be paired by index.
        if (v == null) continue;
        let list = result.get(key);
        // Created at the first readable value, which also fixes the place of the series in the
        // Map.
        if (!list) {
          list = [];
          result.set(key, list);
        }
        list.push(new ChartPoint(time, v));
      }
    }
  }
  return new MultiSeriesChartData(result);
}

/** The one client of the "/metrics/" paths; keeps no state, every call is one request. */
export class MetricsRepository {
  constructor(readonly api: ApiClient) {}

  async summary(opts: { farmId?: number } = {}, signal?: AbortSignal): Promise<MetricsSummary> {
    const farmId = opts.farmId;
    const env = await this.api.get(ApiEndpoints.metricsSummary, farmId != null && farmId > 0 ? { farm_id: farmId } : undefined, { signal });
    return MetricsSummary.fromJson(dataOf(env));
  }

  async totalHistory(farmId: number | undefined, range: string, signal?: AbortSignal): Promise<MultiSeriesChartData> {
    const env = await this.api.get(ApiEndpoints.metricsTotalHistory, historyQuery(range, farmId), { signal });
    return parseSeriesEnvelope(dataOf(env));
  }

  async netProfitHistory(farmId: number | undefined, range: string, signal?: AbortSignal): Promise<MultiSeriesChartData> {
    const env = await this.api.get(ApiEndpoints.metricsNetProfitHistory, historyQuery(range, farmId), { signal });
    // An unreadable profit becomes 0 and keeps its point, unlike in the flat form above.
    const points = objects(pointsArray(dataOf(env))).map((o) => new ChartPoint(readDateTime(o.timestamp), readDouble(o.net_profit) ?? 0));
    return new MultiSeriesChartData(new Map([['net_profit', points]]));
  }

  async powerCostHistory(farmId: number | undefined, range: string, signal?: AbortSignal): Promise<MultiSeriesChartData> {
    const env = await this.api.get(ApiEndpoints.metricsPowerCostHistory, historyQuery(range, farmId), { signal });
    const cost: ChartPoint[] = [];
    const kw: ChartPoint[] = [];
    // Each row adds one point to both lists, so cost and power stay the same length and match by
    // index.
    for (const o of objects(pointsArray(dataOf(env)))) {
      const time = readDateTime(o.timestamp);
      cost.push(new ChartPoint(time, readDouble(o.hourly_cost) ?? readDouble(o.daily_cost) ?? 0));
      // power_w is used only when power_kw does not read, and is scaled to kilowatts: 2500 gives
      // 2.5.
      kw.push(new ChartPoint(time, readDouble(o.power_kw) ?? (readDouble(o.power_w) ?? 0) / 1000));
    }
    return new MultiSeriesChartData(
      new Map([
        ['hourly_cost', cost],
        ['power_kw', kw],
      ]),
    );
  }

  async deviceHistory(mac: string, range: string, signal?: AbortSignal): Promise<MultiSeriesChartData> {
    const env = await this.api.get(ApiEndpoints.metricsMinerHistory(mac), { range }, { signal });
    return parseSeriesEnvelope(dataOf(env));
  }

  async market(signal?: AbortSignal): Promise<MarketRatesSnapshot> {
    // The undefined query holds its position so that the signal lands in the options argument.
    return MarketRatesSnapshot.fromJson(dataOf(await this.api.get(ApiEndpoints.metricsMarket, undefined, { signal })));
  }
}
