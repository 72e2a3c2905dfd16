/*
 * Checks how a dashboard answer is read from JSON and how its point history is cut to a time
 * window. The tests build plain objects, pass them through `fromJson` and compare what the getters
 * return. For windows, `point` and `dash` build the history and `xs` reduces the result to its
 * times. Times are fixed UTC instants, so results do not depend on the machine's zone; the
 * zone-less case builds its expected value in local time instead.
 */
import { describe, expect, it } from 'vitest';
import { VirtualDashboardData, VirtualMetricPoint } from './virtual_dashboard_models';

const H = 3_600_000;
/**
 * Months count from 0, so 4 is May and `at(10)` is the same instant as '2024-05-01T10:00:00Z'.
 */
const at = (hh: number, mm = 0) => Date.UTC(2024, 4, 1, hh, mm);
/** A history point at a UTC time with readings derived from the hour, so copies can be told apart. */
const point = (ms: number, extra: Record<string, unknown> = {}) => ({ x_ms: ms, hashrate: ms / H, power: 3000, temp: 60, fan_duty: 40, ...extra });
/**
 * The parameter is unknown so that tests can also pass a history that is not a list.
 */
const dash = (points: unknown) => VirtualDashboardData.fromJson({ metrics_points: points });
const xs = (ps: VirtualMetricPoint[]) => ps.map((p) => p.xMs);

describe('VirtualDashboardData sections', () => {
  it('copies each section and skips non-objects in lists', () => {
    const d = VirtualDashboardData.fromJson({
      meta: { model: 'S21' },
      kpi: 'x',
      performance: [1],
      cooling: { fans: [{ rpm: 1 }] },
      pools: [{ url: 'a' }, 2, null, { url: 'b' }],
      boards: { id: 1 },
    });
    expect([d.meta, d.kpi, d.performance, d.cooling]).toEqual([{ model: 'S21' }, {}, {}, { fans: [{ rpm: 1 }] }]);
    expect(d.pools).toEqual([{ url: 'a' }, { url: 'b' }]);
    expect(d.boards).toEqual([]);
    // Writing to a section that was read must not show up in the next read.
    d.meta.model = 'changed';
    expect(d.meta.model).toBe('S21');
  });

  it('gives defaults for an empty answer', () => {
    const d = VirtualDashboardData.fromJson({});
    expect([d.isHydro, d.isOnline, d.hashrateUnit, d.hashrateUnitBase, d.devfeePercent, d.offlineForSeconds, d.metricsPoints]).toEqual([
      false,
      false,
      'TH/s',
      'TH',
      0,
      0,
      [],
    ]);
    expect(d.metricsForRangeHours(24)).toEqual([]);
  });

  // Only the boolean true counts; the text 'true' and the number 1 do not.
  it.each([
    ['the text true', 'true', false],
    ['the number 1', 1, false],
    ['true', true, true],
  ])('is_hydro of %s gives %j', (_name, value, want) => {
    expect(VirtualDashboardData.fromJson({ is_hydro: value }).isHydro).toBe(want);
  });

  // An exact status word in any case beats the flag. ' online' is not trimmed, so the flag
  // decides, whereas `MinerOnlineRules` trims and would call it online even with flag 0. For
  // numbers the whole part must be 1: 1.5 passes, 2 does not.
  it.each([
    ['unknown', 2, false],
    ['unknown', 1, true],
    ['unknown', 1.5, true],
    ['unknown', -1, false],
    ['unknown', true, true],
    ['unknown', '1', false],
    ['unknown', 'true', false],
    ['Online', false, true],
    ['OFFLINE', true, false],
    [' online', true, true],
    [' online', 0, false],
    [null, 1, true],
    [null, null, false],
  ])('status %j with is_online %j is online: %j', (status, flag, want) => {
    expect(VirtualDashboardData.fromJson({ status, is_online: flag }).isOnline).toBe(want);
  });

  // A number loses its fraction, 12.9 giving 12, but text must be a plain whole number: '7.5' and
  // ' 75' both give 0.
  it.each([
    ['75', 75],
    ['7.5', 0],
    [12.9, 12],
    [' 75', 0],
    [null, 0],
    [true, 0],
  ])('offline_for_seconds %j gives %d', (value, want) => {
    expect(VirtualDashboardData.fromJson({ offline_for_seconds: value }).offlineForSeconds).toBe(want);
  });

  // The unit defaults replace a missing value, not an empty one.
  it('keeps an empty unit empty and reads numbers from text', () => {
    const d = VirtualDashboardData.fromJson({ hashrate_unit: '', hashrate_unit_base: 5, devfee_percent: '2.5' });
    expect([d.hashrateUnit, d.hashrateUnitBase, d.devfeePercent]).toEqual(['', '5', 2.5]);
  });
});

describe('VirtualMetricPoint.fromJson', () => {
  // The offset is applied, so 10:00+02:00 is 08:00 UTC. 1e20 ms exceeds the 8.64e15 ms a Date can
  // hold, which leaves the point without a time.
  it.each([
    ['"t" with Z', { t: '2024-05-01T10:00:00Z', x_ms: 5 }, at(10)],
    ['"t" takes precedence over x_ms', { t: '2024-05-01T10:00:00+02:00', x_ms: at(12) }, at(8)],
    ['no "t": x_ms', { x_ms: at(11) }, at(11)],
    ['an unreadable "t": x_ms', { t: 'soon', x_ms: String(at(11)) }, at(11)],
    ['x_ms 0 and no "t"', { x_ms: 0 }, null],
    ['x_ms negative', { x_ms: -5 }, null],
    ['x_ms beyond a date', { x_ms: 1e20 }, null],
    ['nothing', {}, null],
  ])('time: %s', (_name, json, want) => {
    expect(VirtualMetricPoint.fromJson(json).t?.getTime() ?? null).toBe(want);
  });

  it('reads a zone-less "t" as local time', () => {
    expect(VirtualMetricPoint.fromJson({ t: '2024-05-01 10:00:00' }).t?.getTime()).toBe(new Date(2024, 4, 1, 10).getTime());
  });

  // '1000.5' is no whole number, so the time falls to 0, while readings accept decimal text such
  // as '95.5'.
  it('reads tolerant numbers with 0 for none', () => {
    const p = VirtualMetricPoint.fromJson({ x_ms: '1000.5', hashrate: '95.5', power: null, temp: 'hot', fan_duty: 42 });
    expect([p.xMs, p.hashrate, p.power, p.temp, p.fanDuty]).toEqual([0, 95.5, 0, 0, 42]);
  });
});

// A window ends at the last listed point and reaches back the given hours. If no point lies on its
// start, an extra one is put there.
describe('metricsForRangeHours', () => {
  it('keeps a window that starts exactly on a point without an edge point', () => {
    const w = dash([point(at(10)), point(at(11)), point(at(12))]).metricsForRangeHours(1);
    expect(xs(w)).toEqual([at(11), at(12)]);
  });

  // The window opens at 11:30, between two points, so the edge takes the 11:00 readings.
  // `hashrate` differs with each time and shows which point was copied.
  it('puts an edge point at the start carrying the readings of the last point before it', () => {
    const w = dash([point(at(10)), point(at(11)), point(at(12, 30))]).metricsForRangeHours(1);
    expect(xs(w)).toEqual([at(11, 30), at(12, 30)]);
    expect(w[0].t?.getTime()).toBe(at(11, 30));
    expect([w[0].hashrate, w[0].power, w[0].temp, w[0].fanDuty]).toEqual([at(11) / H, 3000, 60, 40]);
  });

  // No point precedes the start, so the first one is copied; its temp of 55 sets it apart from the
  // usual 60.
  it('copies the first point when the history is shorter than the window', () => {
    const w = dash([point(at(10), { temp: 55 }), point(at(11)), point(at(12))]).metricsForRangeHours(24);
    expect(xs(w)).toEqual([at(12) - 24 * H, at(10), at(11), at(12)]);
    expect(w[0].temp).toBe(55);
  });

  // The last element is 12:00, so the window is 11:00 to 12:00 and the 13:00 point drops out.
  it('ends at the last point in list order, leaving later points out', () => {
    const w = dash([point(at(10)), point(at(13)), point(at(11, 30)), point(at(12))]).metricsForRangeHours(1);
    expect(xs(w)).toEqual([at(11), at(11, 30), at(12)]);
    expect(w[0].hashrate).toBe(at(10) / H);
  });

  // Three points precede 11:00. The 8:00 one is nearest the end of the list and wins, although
  // 10:30 is closer in time.
  it('searches the anchor from the end of the list', () => {
    const w = dash([point(at(9)), point(at(10, 30)), point(at(8)), point(at(12))]).metricsForRangeHours(1);
    expect(xs(w)).toEqual([at(11), at(12)]);
    expect(w[0].hashrate).toBe(at(8) / H);
  });

  it('keeps a single point and skips non-object elements', () => {
    const d = dash([3, 'x', null, point(at(12))]);
    expect(d.metricsPoints).toHaveLength(1);
    expect(xs(d.metricsForRangeHours(12))).toEqual([at(0), at(12)]);
  });

  it.each([
    ['a list that is not a list', { a: 1 }],
    ['no points', []],
  ])('gives nothing for %s', (_name, points) => {
    expect(dash(points).metricsForRangeHours(1)).toEqual([]);
  });

  it('gives nothing for a negative or unreadable window', () => {
    const d = dash([point(at(10)), point(at(12))]);
    expect(d.metricsForRangeHours(-1)).toEqual([]);
    expect(d.metricsForRangeHours(NaN)).toEqual([]);
  });
});

describe('seriesOf', () => {
  // `x_ms` 0 gives no time, yet the point stays in the series with a null timestamp, so values
  // keep their places.
  it('pairs each time with the chosen reading, a point without time kept without', () => {
    const points = [VirtualMetricPoint.fromJson({ x_ms: 0, power: 5 }), VirtualMetricPoint.fromJson({ x_ms: at(10), power: '3100' })];
    const s = VirtualDashboardData.seriesOf(points, (p) => p.power);
    expect(s.map((c) => [c.timestamp?.getTime() ?? null, c.value])).toEqual([
      [null, 5],
      [at(10), 3100],
    ]);
  });
});
