/*
 * Runs the reading bands, state words, fan gauge sums and palette through tables of input and
 * expected result. Each call to `table` turns one band rule into its own describe block. Rows sit
 * on both sides of the band edges, where a changed limit or rounding shows first. Expected colours
 * come from the palette itself, so a changed hex value fails only in the last test.
 */
import { describe, expect, it } from 'vitest';
import { MinerStatusPalette as C, MinerStatusStyles as S } from './miner_status_styles';

type Case = readonly [number | null, string];

/**
 * Rules may be passed detached, as `S.chipTemp` is, because none of them uses `this`.
 */
function table(name: string, rule: (v: number | null) => string, cases: readonly Case[]) {
  describe(name, () => {
    // JSON has no NaN or Infinity, so `%j` prints both as null in the titles.
    it.each(cases)('%j is %s', (value, want) => {
      expect(rule(value)).toBe(want);
    });
  });
}

// Readings round to whole degrees before the band search: 59.4 becomes 59 and blue, 59.5 becomes
// 60 and green. 130 lies past the last band and gets dark red from the fallback.
table('chipTemp', S.chipTemp, [
  [1, C.blue],
  [59, C.blue],
  [60, C.green],
  [70, C.green],
  [71, C.amber],
  [75, C.amber],
  [76, C.red],
  [85, C.red],
  [86, C.darkRed],
  [120, C.darkRed],
  [130, C.darkRed],
  [Infinity, C.darkRed],
  [0, C.grey],
  [-3, C.grey],
  [null, C.grey],
  [NaN, C.grey],
  // readings between the whole-number edges go to the nearest
  [59.4, C.blue],
  [59.5, C.green],
  [85.5, C.darkRed],
  [0.4, C.grey],
  [0.5, C.blue],
]);

table('boardTemp', S.boardTemp, [
  [35, C.blue],
  [36, C.green],
  [45, C.green],
  [46, C.amber],
  [55, C.amber],
  [56, C.red],
  [65, C.red],
  [66, C.darkRed],
  [75, C.darkRed],
  [90, C.darkRed],
  [null, C.grey],
  [0, C.grey],
  [35.6, C.green],
]);

// Rounding is to tenths here: 0.54 becomes 0.5, while 99.06 becomes 99.1 and leaves the last band.
// None counts as 0, which is green, not grey as for temperatures.
table('hwError', S.hwError, [
  [0, C.green],
  [0.5, C.green],
  [null, C.green],
  [0.6, C.amber],
  [3, C.amber],
  [3.1, C.orange],
  [5, C.orange],
  [5.1, C.red],
  [99, C.red],
  [150, C.grey],
  [-1, C.grey],
  [NaN, C.grey],
  [0.54, C.green],
  [0.56, C.amber],
  [3.04, C.amber],
  [99.04, C.red],
  [99.06, C.grey],
]);

// The cast is needed because `Case` admits null but the rule takes a number; no row passes null.
table('fanDuty', (v) => S.fanDuty(v as number), [
  [0, C.red],
  [1, C.blue],
  [30, C.blue],
  [31, C.teal],
  [51, C.teal],
  [52, C.amber],
  [85, C.amber],
  [86, C.red],
  [100, C.red],
  [-5, C.red],
  [NaN, C.red],
  [30.4, C.blue],
  [51.5, C.amber],
]);

table('fanRpm', (v) => S.fanRpm(v as number), [
  [0, C.red],
  [1, C.blue],
  [3000, C.blue],
  [3001, C.teal],
  [5000, C.teal],
  [5001, C.amber],
  [5500, C.amber],
  [6000, C.red],
  [-1, C.red],
  [NaN, C.red],
  [0.4, C.red],
  [3000.5, C.teal],
]);

// The red band has no upper end, so Infinity is red and grey is left for 0, negatives and NaN.
table('ping', (v) => S.ping(v as number), [
  [1, C.green],
  [95, C.green],
  [96, C.amber],
  [150, C.amber],
  [151, C.red],
  [100000, C.red],
  [Infinity, C.red],
  [0, C.grey],
  [-20, C.grey],
  [NaN, C.grey],
  [150.5, C.red],
  [95.2, C.green],
]);

// Above the last band water turns grey, unlike chip and board temperatures, which turn dark red.
table('inletWater', S.inletWater, [
  [null, C.grey],
  [0, C.grey],
  [1, C.blue],
  [20, C.blue],
  [21, C.green],
  [35, C.green],
  [36, C.amber],
  [46, C.amber],
  [47, C.red],
  [70, C.red],
  [71, C.grey],
  [-4, C.grey],
]);

table('outletWater', S.outletWater, [
  [null, C.grey],
  [0, C.grey],
  [25, C.blue],
  [26, C.green],
  [41, C.green],
  [42, C.amber],
  [51, C.amber],
  [52, C.red],
  [80, C.red],
  [81, C.grey],
]);

// Only the preset rule trims: ' active' and 'mining ' are red, yet '  Tuned ' is green.
describe('word rules', () => {
  it.each([
    ['active', C.green],
    ['ACTIVE', C.green],
    ['Working', C.green],
    [' active', C.red],
    ['', C.red],
    [null, C.red],
    ['dead', C.red],
  ])('poolStatus(%j) is %s', (text, want) => {
    expect(S.poolStatus(text)).toBe(want);
  });

  it.each([
    ['  Tuned ', C.green],
    ['-', C.grey],
    [' - ', C.grey],
    ['', C.grey],
    ['   ', C.grey],
    ['DISABLED', C.red],
    ['untuned', C.red],
    ['custom', C.white],
  ])('presetStatus(%j) is %s', (text, want) => {
    expect(S.presetStatus(text)).toBe(want);
  });

  it.each([
    ['Mining', C.green],
    ['mining ', C.red],
    ['Paused', C.amber],
    ['starting', C.amber],
    ['Initializing', C.amber],
    ['failure', C.red],
    ['unknown', C.red],
    ['', C.red],
  ])('minerState(%j) is %s', (text, want) => {
    expect(S.minerState(text)).toBe(want);
  });
});

describe('fan gauge', () => {
  const fans = [{ max_rpm: 0 }, { max_rpm: 6000 }, { max_rpm: '7200' }];

  // The search starts at 0 and takes only larger values, so negative maxima and NaN cannot win.
  it.each([
    ['its own maximum', { max_rpm: 5000 }, fans, 5000],
    ['its own maximum as text', { max_rpm: ' 6500 ' }, fans, 6500],
    ['0 falls to the largest of the miner', fans[0], fans, 7200],
    ['none falls to the largest', {}, fans, 7200],
    ['unreadable falls to the largest', { max_rpm: 'fast' }, fans, 7200],
    ['a negative maximum falls to the largest', { max_rpm: -1 }, fans, 7200],
    ['no maximum anywhere', {}, [{}, { max_rpm: null }, { max_rpm: 'x' }], 0],
    ['only negative maxima', {}, [{ max_rpm: -5 }], 0],
    ['NaN among the fans is passed over', {}, [{ max_rpm: 'NaN' }, { max_rpm: 4000 }], 4000],
    ['no fans', {}, [], 0],
  ])('resolveFanMaxRpm: %s', (_name, fan, all, want) => {
    expect(S.resolveFanMaxRpm(fan, all)).toBe(want);
  });

  // 8000 of 7200 is about 111 percent, cut to 100. Without the guard a maximum of 0 would divide
  // to Infinity and fill the gauge.
  it.each([
    [3600, 7200, 50],
    [8000, 7200, 100],
    [-100, 7200, 0],
    [0, 7200, 0],
    [3600, 0, 0],
    [3600, -1, 0],
    [NaN, 7200, 0],
    [Infinity, 7200, 0],
    [3600, Infinity, 0],
    [3600, NaN, 0],
  ])('fanFillPercent(%d, %d) is %d', (rpm, max, want) => {
    expect(S.fanFillPercent(rpm, max)).toBe(want);
  });

  it('fills nothing when no fan has a maximum', () => {
    expect(S.fanFillPercent(3000, S.resolveFanMaxRpm({}, [{}]))).toBe(0);
  });
});

it('keeps the palette values', () => {
  expect(C).toEqual({
    blue: '#569FF7',
    green: '#22C55E',
    teal: '#3FBF7A',
    amber: '#F0B541',
    orange: '#F59E0B',
    red: '#FF2E2E',
    darkRed: '#DC2626',
    grey: '#94A3B8',
    white: '#FFFFFF',
  });
});
