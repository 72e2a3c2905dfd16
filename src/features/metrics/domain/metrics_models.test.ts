/*
 * Checks how the metrics models read raw JSON: which values fall back to a default, which are
 * converted and which make the whole answer fail. The tests call the static fromJson readers
 * directly with small objects, without a repository or network. Tables of cases carry most of the
 * edge rules, and toMatchObject lets a case name just the fields it is about. The last group
 * covers the lookup from a chart range to its label key.
 */
import { describe, expect, it } from 'vitest';
import { ChartPoint, MarketRatesSnapshot, MetricsSummary, chartRangeLabelKey } from './metrics_models';

describe('MetricsSummary.fromJson', () => {
  // Lists every field, so a changed default or an added field with a value breaks this test.
  it('reads an empty object as zeros in USD, price not configured', () => {
    expect({ ...MetricsSummary.fromJson({}) }).toEqual({
      total: 0,
      online: 0,
      offline: 0,
      sha256d: 0,
      scrypt: 0,
      totalW: 0,
      currency: 'USD',
      avgHourlyCost: 0,
      dailyCost: 0,
      avgPricePerKwh: 0,
      powerPriceConfigured: false,
      net1hUsd: 0,
      net24hUsd: 0,
    });
  });

  // Measures may arrive as numeric text, as scrypt and net_24h_usd do here, while the miner counts
  // are plain numbers. The farm id is checked on reading but is not kept on the summary.
  it('reads a full answer', () => {
    const s = MetricsSummary.fromJson({
      farm_id: 2,
      miners: { total: 48, online: 41, offline: 7 },
      hashrate: { sha256d: 1234.5, scrypt: '98000' },
      power: { total_w: 150000 },
      power_price: { currency: 'EUR', average_hourly_cost: 9.75, daily_cost: 234, average_price_per_kwh: 0.065, configured: true },
      net_profit: { net_1h_usd: -1.5, net_24h_usd: '120.25' },
    });
    expect(s).toMatchObject({ total: 48, online: 41, offline: 7, sha256d: 1234.5, scrypt: 98000, totalW: 150000, currency: 'EUR' });
    expect(s).toMatchObject({ avgHourlyCost: 9.75, dailyCost: 234, avgPricePerKwh: 0.065, powerPriceConfigured: true, net1hUsd: -1.5, net24hUsd: 120.25 });
  });

  // Counts are cut toward zero, so -3.7 gives -3 and not -4. The daily cost is derived only when
  // daily_cost does not read: 24 × 2 = 48 and 24 × 1.5 = 36, while a sent 0 counts as a real
  // value. Only a JSON true marks the price as configured.
  it.each([
    ['a count of 12.9 is cut to 12', { miners: { total: 12.9, online: -3.7 } }, { total: 12, online: -3, offline: 0 }],
    ['a "miners" array counts as an empty group', { miners: [1, 2, 3] }, { total: 0, online: 0, offline: 0 }],
    ['null counts are 0', { miners: { total: null } }, { total: 0 }],
    ['an unreadable daily cost falls back to 24 × the 24 h average', { power_price: { daily_cost: 'n/a', average_24h_cost: 2 } }, { dailyCost: 48 }],
    ['the 24 h average may be numeric text', { power_price: { average_24h_cost: '1.5' } }, { dailyCost: 36 }],
    ['a readable daily cost of 0 stands', { power_price: { daily_cost: 0, average_24h_cost: 2 } }, { dailyCost: 0 }],
    ['no daily cost and no average give 0', { power_price: { currency: 'USD' } }, { dailyCost: 0 }],
    ['a hashrate text with blanks reads', { hashrate: { sha256d: '  412.5 ' } }, { sha256d: 412.5 }],
    ['a hashrate of true reads as 0', { hashrate: { sha256d: true } }, { sha256d: 0 }],
    ['a currency number is kept as its text', { power_price: { currency: 5 } }, { currency: '5' }],
    ['a null currency is USD', { power_price: { currency: null } }, { currency: 'USD' }],
    ['"true" does not mark the price configured', { power_price: { configured: 'true' } }, { powerPriceConfigured: false }],
    ['1 does not mark the price configured', { power_price: { configured: 1 } }, { powerPriceConfigured: false }],
    ['a group given as text counts as empty', { power: '3500' }, { totalW: 0 }],
    ['a null farm id is accepted', { farm_id: null, miners: { total: 1 } }, { total: 1 }],
  ])('%s', (_name, json, want) => {
    expect(MetricsSummary.fromJson(json as Record<string, unknown>)).toMatchObject(want);
  });

  // Only null or absent counts become 0; false is a value of the wrong kind and throws. toThrow
  // with a text checks that the error message contains it.
  it.each([
    ['a count given as text', { miners: { total: '12' } }],
    ['a count given as a boolean', { miners: { offline: false } }],
    ['a farm id given as text', { farm_id: '2' }],
    ['a farm id given as an object', { farm_id: {} }],
  ])('fails as an answer that cannot be read for %s', (_name, json) => {
    expect(() => MetricsSummary.fromJson(json)).toThrow('error_invalid_response');
  });
});

describe('ChartPoint.fromJson', () => {
  // getTime compares instants, so the result does not depend on the time zone of the machine
  // running the test. Date.UTC counts months from 0, so 2 is March.
  it('reads a UTC time as the local time of that instant', () => {
    const p = ChartPoint.fromJson({ timestamp: '2026-03-04T05:06:07Z', v: 7 });
    expect(p.timestamp?.getTime()).toBe(Date.UTC(2026, 2, 4, 5, 6, 7));
    expect(p.value).toBe(7);
  });

  // The expected date is built with the local constructor, because a text without a time or zone
  // is taken as local and not as UTC.
  it('skips null time keys and reads a plain date as local midnight', () => {
    const p = ChartPoint.fromJson({ t: null, date: '2026-03-04', value: 2 });
    expect(p.timestamp?.getTime()).toBe(new Date(2026, 2, 4).getTime());
    expect(p.timestamp?.getHours()).toBe(0);
  });

  // The key is chosen before its value is read: 'abc' under "v" is not null, so it wins, fails to
  // read and gives 0 although "value" holds 5. toBe compares with Object.is, which is why the NaN
  // case can match.
  it.each([
    ['only the first non-null value key is read', { v: 'abc', value: 5 }, 0],
    ['a null "v" passes to "value"', { v: null, value: 5 }, 5],
    ['"net_profit" is a value key', { net_profit: '-2.5' }, -2.5],
    ['"hourly_cost" is a value key', { hourly_cost: 1.25 }, 1.25],
    ['no value key gives 0', { t: '2026-01-01' }, 0],
    ['NaN text stays NaN', { v: 'NaN' }, NaN],
  ])('%s', (_name, json, want) => {
    expect(ChartPoint.fromJson(json).value).toBe(want);
  });

  // An unreadable text, a missing key and an empty text all end as null, and the point itself is
  // still made.
  it.each([
    [{ hour: 'yesterday', v: 1 }],
    [{ v: 1 }],
    [{ t: '', v: 1 }],
  ])('has no time for %j', (json) => {
    expect(ChartPoint.fromJson(json).timestamp).toBeNull();
  });

  // "t" comes before "timestamp" in the key order, so a bad "t" hides a good timestamp instead of
  // falling through to it.
  it('reads only the first non-null time key', () => {
    expect(ChartPoint.fromJson({ t: 'bad', timestamp: '2026-01-01T00:00:00Z' }).timestamp).toBeNull();
  });
});

describe('MarketRatesSnapshot.fromJson', () => {
  // The profit sent as text reads as a number, and the unit 'GH' is kept as sent instead of being
  // replaced by the default 'GH/s'. Month 11 is December.
  it('reads a full answer', () => {
    const m = MarketRatesSnapshot.fromJson({
      fetched_at: '2026-12-16T18:27:00Z',
      currency: 'USD',
      btc: { price_usd: 43567.891, profit_per_th_day_usd: '0.05123', profit_unit: 'TH/s' },
      ltc: { price_usd: 71.2, profit_per_gh_day_usd: 0.31, profit_unit: 'GH' },
      doge: { price_usd: 0.0712 },
    });
    expect(m.fetchedAt?.getTime()).toBe(Date.UTC(2026, 11, 16, 18, 27));
    expect(m).toMatchObject({ btcPriceUsd: 43567.891, btcProfitPerThDayUsd: 0.05123, ltcProfitUnit: 'GH', dogePriceUsd: 0.0712 });
  });

  // A text or an array in place of a group counts as an empty group, so its prices become 0 and
  // its units take their defaults. Nothing here makes the reading fail.
  it.each([
    ['no "doge" gives a DOGE price of 0', { btc: { price_usd: 1 } }, { dogePriceUsd: 0, btcPriceUsd: 1 }],
    ['a null "fetched_at" gives no time', { fetched_at: null }, { fetchedAt: null }],
    ['an empty "fetched_at" gives no time', { fetched_at: '' }, { fetchedAt: null }],
    ['missing groups and texts take defaults', { btc: 'x', ltc: [] }, { currency: 'USD', btcProfitUnit: 'TH/s', ltcProfitUnit: 'GH/s', ltcPriceUsd: 0 }],
  ])('%s', (_name, json, want) => {
    expect(MarketRatesSnapshot.fromJson(json as Record<string, unknown>)).toMatchObject(want);
  });
});

describe('chartRangeLabelKey', () => {
  // The match is exact, so 'Daily' with a capital falls to the hourly label just like an unknown
  // or empty text.
  it.each([
    ['hourly', 'chart_range_hourly'],
    ['daily', 'chart_range_daily'],
    ['weekly', 'chart_range_weekly'],
    ['monthly', 'chart_range_monthly'],
    ['3month', 'chart_range_3month'],
    ['6month', 'chart_range_6month'],
    ['Daily', 'chart_range_hourly'],
    ['yearly', 'chart_range_hourly'],
    ['', 'chart_range_hourly'],
  ])('%j → %s', (range, key) => {
    expect(chartRangeLabelKey(range)).toBe(key);
  });
});
