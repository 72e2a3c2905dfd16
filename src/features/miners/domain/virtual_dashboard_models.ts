import { lenientInt } from '@/shared/models/pagination';
import { asObject, isJsonTrue, oneOrTrueFlag, readDateTime, readDouble, textForm, type JsonObject } from '@/shared/models/readers';
import { ChartPoint } from '@/features/metrics/models';
import { objectCopy, objectList } from './json_parts';

const HOUR_MS = 3_600_000;

/** A Date for milliseconds since the epoch, or null beyond the range a Date can hold. */
function dateAt(ms: number): Date | null {
  const d = new Date(ms);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** One point of a miner's short history. */
export class VirtualMetricPoint {
  constructor(
    /** milliseconds since 1970-01-01 UTC */
    readonly xMs: number,
    readonly t: Date | null,
    readonly hashrate: number,
    readonly power: number,
    readonly temp: number,
    readonly fanDuty: number,
  ) {
    Object.freeze(this);
  }

  /** The time is "t" when it reads as ISO 8601 (zone-less is local), else "x_ms" when at least 1, else none. */
  static fromJson(json: JsonObject): VirtualMetricPoint {
    const xMs = lenientInt(json.x_ms, 0);
    const t = readDateTime(json.t) ?? (xMs >= 1 ? dateAt(xMs) : null);
    return new VirtualMetricPoint(
      xMs,
      t,
      readDouble(json.hashrate) ?? 0,
      readDouble(json.power) ?? 0,
      readDouble(json.temp) ?? 0,
      readDouble(json.fan_duty) ?? 0,
    );
  }
}

/** The virtual dashboard answer: sections read afresh on each get, the history cut to a window. */
export class VirtualDashboardData {
  readonly data: Readonly<JsonObject>;

  constructor(data: JsonObject) {
    this.data = Object.freeze({ ...data });
    Object.freeze(this);
  }

  static fromJson(data: JsonObject): VirtualDashboardData {
    return new VirtualDashboardData(data);
  }

  get meta(): JsonObject { return objectCopy(this.data.meta); }
  get kpi(): JsonObject { return objectCopy(this.data.kpi); }
  get performance(): JsonObject { return objectCopy(this.data.performance); }
  get cooling(): JsonObject { return objectCopy(this.data.cooling); }
  get pools(): JsonObject[] { return objectList(this.data.pools); }
  get boards(): JsonObject[] { return objectList(this.data.boards); }

  get metricsPoints(): VirtualMetricPoint[] {
    const list = this.data.metrics_points;
    if (!Array.isArray(list)) return [];
    const out: VirtualMetricPoint[] = [];
    for (const e of list) {
      const o = asObject(e);
      if (o) out.push(VirtualMetricPoint.fromJson(o));
    }
    return out;
  }

  /** Only the JSON boolean true. */
  get isHydro(): boolean {
    return isJsonTrue(this.data.is_hydro);
  }

  /** The status word (any case, not trimmed), else "is_online" as true or a number whose integer part is 1. */
  get isOnline(): boolean {
    const status = textForm(this.data.status).toLowerCase();
    if (status === 'online') return true;
    if (status === 'offline') return false;
    return oneOrTrueFlag(this.data.is_online);
  }

  get hashrateUnit(): string {
    return this.data.hashrate_unit == null ? 'TH/s' : textForm(this.data.hashrate_unit);
  }

  get hashrateUnitBase(): string {
    return this.data.hashrate_unit_base == null ? 'TH' : textForm(this.data.hashrate_unit_base);
  }

  get devfeePercent(): number {
    return readDouble(this.data.devfee_percent) ?? 0;
  }

  get offlineForSeconds(): number {
    return lenientInt(this.data.offline_for_seconds, 0);
  }

  /**
   * The points of the last `hours` hours, measured back from the last point in list order. When the
   * window starts before its first point, an edge point at the start carries the readings of the
   * last point before the window (or of its first point), so the lines reach the left edge.
   */
  metricsForRangeHours(hours: number): VirtualMetricPoint[] {
    const points = this.metricsPoints;
    if (points.length === 0) return [];
    const end = points[points.length - 1].xMs;
    const start = end - hours * HOUR_MS;
    const window = points.filter((p) => start <= p.xMs && p.xMs <= end);
    if (window.length === 0) return [];
    if (!(start < window[0].xMs)) return window;
    let anchor = window[0];
    for (let i = points.length - 1; i >= 0; i--) {
      if (points[i].xMs < start) {
        anchor = points[i];
        break;
      }
    }
    const edge = new VirtualMetricPoint(start, dateAt(start), anchor.hashrate, anchor.power, anchor.temp, anchor.fanDuty);
    return [edge, ...window];
  }

  /** One chart line: each point's time with the selected reading. */
  static seriesOf(points: readonly VirtualMetricPoint[], selector: (p: VirtualMetricPoint) => number): ChartPoint[] {
    return points.map((p) => new ChartPoint(p.t, selector(p)));
  }
}
