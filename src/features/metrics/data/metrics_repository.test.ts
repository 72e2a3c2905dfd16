/*
 * Checks the metrics repository against a fake API client: which path and query its methods send,
 * and how different answer shapes become chart series, a summary or market rates. Tests build
 * their own repository through fakeApi, which wraps the given data in a success envelope or
 * rejects with the given error, so no state passes between them. The values helper reduces chart
 * data to key and value pairs, which lets one assertion cover series order and numbers together.
 * Answers that must fail are matched against the shared unreadable shape.
 */
import { describe, expect, it } from 'vitest';
import { unreadable } from '@/test/recording_api';
import type { ApiClient } from '@/core/network/api_client';
import { AppException } from '@/core/error/app_exception';
import { MetricsRepository } from './metrics_repository';
import type { MultiSeriesChartData } from '@/features/metrics/domain/metrics_models';

/** Answers every GET with the given data (or failure) and records what was asked. */
function fakeApi(data: unknown, failure?: Error) {
  // The same array is handed back to the test, so reading it after an await shows the requests in
  // the order they were made.
  const calls: { path: string; query: unknown; signal?: AbortSignal }[] = [];
  const api = {
    get(path: string, query?: unknown, opts?: { signal?: AbortSignal }) {
      // Recorded before the outcome is chosen, so a request that then rejects is still listed.
      calls.push({ path, query, signal: opts?.signal });
      return failure ? Promise.reject(failure) : Promise.resolve({ success: true, data, message: 'OK' });
    },
  };
  // The double cast is needed because the fake has only get; a repository method that called
  // anything else on the client would fail at run time.
  return { repo: new MetricsRepository(api as unknown as ApiClient), calls };
}

/** Series as plain [key, values] pairs, in the answer's order. */
function values(d: MultiSeriesChartData) {
  // Spreading the Map keeps its insertion order, so comparing the result also checks the order of
  // the series. Timestamps are dropped here and need their own assertions.
  return [...d.series].map(([k, pts]) => [k, pts.map((p) => p.value)]);
}

describe('requests', () => {
  // Only an id above 0 selects a farm. For the other ids the query must be undefined as a whole,
  // since an empty object would not equal it.
  it.each([
    ['no farm', undefined, undefined],
    ['farm 0', 0, undefined],
    ['a negative farm', -3, undefined],
    ['farm 7', 7, { farm_id: 7 }],
  ])('summary for %s', async (_name, farmId, query) => {
    const { repo, calls } = fakeApi({});
    const { signal } = new AbortController();
    await repo.summary({ farmId }, signal);
    expect(calls).toEqual([{ path: '/metrics/summary', query, signal }]);
  });

  // Ids 4, 0 and undefined go through the same method in turn, so one recorded list shows farm_id
  // sent once and left out twice.
  it.each([
    ['totalHistory', '/metrics/total-history'],
    ['netProfitHistory', '/metrics/net-profit-history'],
    ['powerCostHistory', '/metrics/power-cost-history'],
  ] as const)('%s sends "range" first, then "farm_id" only above 0', async (op, path) => {
    const { repo, calls } = fakeApi({});
    await repo[op](4, 'weekly');
    await repo[op](0, 'daily');
    await repo[op](undefined, '6month');
    // Compared as JSON text because toEqual ignores key order, and the order of the query keys is
    // what this test pins down.
    expect(calls.map((c) => [c.path, JSON.stringify(c.query)])).toEqual([
      [path, '{"range":"weekly","farm_id":4}'],
      [path, '{"range":"daily"}'],
      [path, '{"range":"6month"}'],
    ]);
  });

  // An unescaped slash in the MAC would split it into two path segments and address another
  // resource, so colon, slash and space must arrive as %3A, %2F and %20.
  it('encodes the MAC as one path segment', async () => {
    const { repo, calls } = fakeApi({});
    await repo.deviceHistory('aa:bb:cc/dd ee', 'monthly');
    // The recorded signal is undefined here; toEqual treats that as equal to a missing key, so the
    // expected object can leave it out.
    expect(calls).toEqual([{ path: '/metrics/miners/aa%3Abb%3Acc%2Fdd%20ee/history', query: { range: 'monthly' } }]);
  });

  it('market sends no query', async () => {
    const { repo, calls } = fakeApi({ btc: { price_usd: 5 } });
    expect((await repo.market()).btcPriceUsd).toBe(5);
    expect(calls).toEqual([{ path: '/metrics/market', query: undefined }]);
  });

  // toBe compares identity: the very same error object must come out, neither wrapped nor
  // replaced, so callers can still read its code.
  it('passes the client failure through unchanged', async () => {
    const failure = new AppException('error_network', 'NETWORK_ERROR');
    const { repo } = fakeApi(null, failure);
    await expect(repo.totalHistory(undefined, 'hourly')).rejects.toBe(failure);
    await expect(repo.summary()).rejects.toBe(failure);
  });
});

describe('series-envelope reading', () => {
  // The 'junk' entry is dropped from its list, the text '3600' reads as a number, the object under
  // total_hashrate_sha256d is no series, and the empty array stays as an empty one. "points" is
  // ignored because "series" has keys.
  it('keeps array entries of "series" in order and leaves out the rest', async () => {
    const { repo } = fakeApi({
      series: {
        total_power: [{ t: '2026-01-01T00:00:00Z', v: 3500 }, 'junk', { t: '2026-01-01T01:00:00Z', v: '3600' }],
        total_hashrate_sha256d: { t: 'x', v: 1 },
        total_hashrate_scrypt: [],
      },
      points: [{ timestamp: '2026-01-01T00:00:00Z', other: 1 }],
    });
    const d = await repo.totalHistory(undefined, 'hourly');
    expect(values(d)).toEqual([
      ['total_power', [3500, 3600]],
      ['total_hashrate_scrypt', []],
    ]);
  });

  // A null or unreadable value adds no point, so total_power gets two points from three rows. The
  // value true never reads as a number, so total_hashrate_sha256d gets no series at all, and
  // neither does the text note.
  it('reads the flat form when "series" is empty, in the order keys are first met', async () => {
    const { repo } = fakeApi({
      series: {},
      points: [
        { timestamp: '2026-01-01T00:00:00Z', total_power: 3500, total_hashrate_scrypt: 9000 },
        7,
        { timestamp: '2026-01-01T01:00:00Z', total_power: null, total_hashrate_scrypt: '9100' },
        { t: '2026-01-01T02:00:00Z', total_power: 3700, total_hashrate_sha256d: true, note: 'x' },
      ],
    });
    const d = await repo.totalHistory(undefined, 'daily');
    expect(values(d)).toEqual([
      ['total_power', [3500, 3700]],
      ['total_hashrate_scrypt', [9000, 9100]],
    ]);
    // Index 1 is the row at 02:00, because the row with a null total_power left no point behind.
    const power = d.points('total_power');
    expect(power[0].timestamp?.getTime()).toBe(Date.UTC(2026, 0, 1));
    // "t" is neither the time of a flat point nor a series
    expect(power[1].timestamp).toBeNull();
    expect(d.series.has('t')).toBe(false);
  });

  // Both methods share one parser, which treats these shapes as no data instead of failing, even
  // "points" given as an object.
  it.each([
    ['an array', [1, 2]],
    ['null', null],
    ['a text', 'oops'],
    ['no series and points not an array', { series: {}, points: { a: 1 } }],
  ])('gives no series for data that is %s', async (_name, data) => {
    const { repo } = fakeApi(data);
    expect((await repo.totalHistory(undefined, 'hourly')).series.size).toBe(0);
    expect((await repo.deviceHistory('AA', 'hourly')).series.size).toBe(0);
  });
});

describe('net-profit and power-cost histories', () => {
  // The null entry vanishes, but the object with 'n/a' keeps its place as a point of 0 without a
  // time.
  it('net profit: one series, unreadable values as 0, non-objects skipped', async () => {
    const { repo } = fakeApi({ points: [{ timestamp: '2026-01-01T00:00:00Z', net_profit: '1.5' }, null, { net_profit: 'n/a' }] });
    const d = await repo.netProfitHistory(undefined, 'hourly');
    expect(values(d)).toEqual([['net_profit', [1.5, 0]]]);
    expect(d.points('net_profit')[1].timestamp).toBeNull();
  });

  // The net_profit key must exist even with nothing to plot; an array as data counts as an empty
  // object.
  it.each([{}, { points: null }, []])('net profit without points gives one empty series (%j)', async (data) => {
    const { repo } = fakeApi(data);
    expect(values(await repo.netProfitHistory(undefined, 'hourly'))).toEqual([['net_profit', []]]);
  });

  // Stricter than the total and device histories, where the same malformed "points" just gives no
  // series.
  it.each([
    ['netProfitHistory', { points: { a: 1 } }],
    ['powerCostHistory', { points: 'x' }],
  ] as const)('%s fails as an answer that cannot be read when "points" is not an array', async (op, data) => {
    const { repo } = fakeApi(data);
    await expect(repo[op](undefined, 'hourly')).rejects.toMatchObject(unreadable);
  });

  // Row two falls back to the daily cost of 3 and to 2500 W / 1000 = 2.5 kW. Row three has nothing
  // readable and gives 0 in both series, which keeps their indexes aligned.
  it('power cost: two series of equal length with their fallbacks', async () => {
    const { repo } = fakeApi({
      points: [
        { timestamp: '2026-01-01T00:00:00Z', hourly_cost: 1.2, power_kw: 3.1 },
        { timestamp: '2026-01-01T01:00:00Z', hourly_cost: null, daily_cost: 3, power_w: 2500 },
        { timestamp: '2026-01-01T02:00:00Z', hourly_cost: 'n/a', power_kw: 'n/a' },
      ],
    });
    expect(values(await repo.powerCostHistory(2, 'daily'))).toEqual([
      ['hourly_cost', [1.2, 3, 0]],
      ['power_kw', [3.1, 2.5, 0]],
    ]);
  });

  // Charts can look up either key without first checking that the answer had rows.
  it('power cost of an answer without points holds both series, empty', async () => {
    const { repo } = fakeApi({});
    expect(values(await repo.powerCostHistory(undefined, 'hourly'))).toEqual([
      ['hourly_cost', []],
      ['power_kw', []],
    ]);
  });
});

describe('summary and market readings', () => {
  // Data of the wrong kind is read as an empty object, so the defaults apply and nothing is
  // thrown.
  it('a "data" array gives a summary of zeros and market rates of zeros', async () => {
    const { repo } = fakeApi([1]);
    expect((await repo.summary()).total).toBe(0);
    expect((await repo.market()).btcPriceUsd).toBe(0);
  });

  // Counts must be JSON numbers, unlike chart values, where numeric text is accepted.
  it('a summary count given as text fails the load', async () => {
    const { repo } = fakeApi({ miners: { total: '3' } });
    await expect(repo.summary()).rejects.toMatchObject(unreadable);
  });
});
