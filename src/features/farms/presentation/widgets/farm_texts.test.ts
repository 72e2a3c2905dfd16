/*
 * Checks the wording of farm figures, names and locations with a fake translator that exposes the
 * key and parameters it was given. Card cases start from raw JSON and pass through
 * `FarmSummary.fromJson`, so parsing and wording are tested together, while the farm page cases
 * hand the raw answer straight to the text functions.
 */
import { describe, expect, it } from 'vitest';
import type { L10nParams } from '@/core/l10n/app_l10n';
import { FarmSummary } from '@/features/farms/domain/farm_models';
import { farmCardTexts, farmDetailLocation, farmDetailName } from './farm_texts';

/**
 * Writes the parameters out as JSON behind the key, so an expectation sees both the chosen text
 * and the values put into it.
 */
const tr = (key: string, params?: L10nParams) => (params ? `${key}${JSON.stringify(params)}` : key);
const card = (json: Record<string, unknown>) => farmCardTexts(FarmSummary.fromJson(json), tr);
/**
 * The number stands in quotes because the count is passed to the translator as a string.
 */
const count = (key: string, n: number) => `${key}{"count":"${n}"}`;

describe('a farm card', () => {
  it('writes hashrates with two decimals, a point and no grouping, and the power in whole watts', () => {
    // The scrypt rate comes in as a string and is still formatted as a number; 3249.5 rounds up to
    // 3250.
    expect(card({ hashrate_sha256d: 1234.5, hashrate_scrypt: '850.2', total_power: 3249.5 })).toMatchObject({
      sha256d: 'SHA256d: 1234.50 TH/s',
      scrypt: 'Scrypt: 850.20 MH/s',
      power: '3250 W',
    });
  });

  // The farm's own offline count comes first; otherwise it is total minus online, never below 0,
  // so 2 minus 5 gives 0. The total is also read from `miners_count`. The last row guards the
  // sign: plain `toFixed(0)` would write -0.2 as "-0".
  it.each([
    ['no counts and no power give zeros', {}, ['0 W', 0, 0, 0]],
    ['the offline count follows total minus online', { miner_count: 10, online_count: 7 }, ['0 W', 10, 7, 3]],
    ['the farm’s own offline count wins', { miner_count: 10, online_count: 7, offline_count: 1 }, ['0 W', 10, 7, 1]],
    ['more online than in total gives 0 offline', { miner_count: 2, online_count: 5 }, ['0 W', 2, 5, 0]],
    ['an online count alone gives 0 offline', { online_count: 4 }, ['0 W', 0, 4, 0]],
    ['a total alone is all offline', { miners_count: 6 }, ['0 W', 6, 0, 6]],
    ['a tiny negative power is 0 W', { total_power: -0.2 }, ['0 W', 0, 0, 0]],
  ])('%s', (_name, json, [power, total, online, offline]) => {
    const t = card(json);
    expect([t.power, t.miners, t.online, t.offline]).toEqual([
      power,
      count('farms_miners_count', total as number),
      count('farms_online_count', online as number),
      count('farms_offline_count', offline as number),
    ]);
  });
});

// A missing or null name falls back to the general title, but an empty name stays empty; a
// location that is missing, null or empty gives null. When `farm` is not an object, the outer
// object is read instead, which is how "Flat" is found.
describe("a farm page's name and location", () => {
  it.each([
    ['the farm under "farm"', { farm: { farm_name: 'North', location: 'Oslo' }, stats: {} }, 'North', 'farm_location{"location":"Oslo"}'],
    ['the farm object itself', { farm_name: 'North', location: 'Oslo' }, 'North', 'farm_location{"location":"Oslo"}'],
    ['a "farm" that is no object', { farm: 'x', farm_name: 'Flat' }, 'Flat', null],
    ['no name', { farm: { id: 1 } }, 'farm_title', null],
    ['a null name', { farm_name: null }, 'farm_title', null],
    ['an empty name', { farm_name: '' }, '', null],
    ['a name that is a number', { farm_name: 42 }, '42', null],
    ['a null location', { farm_name: 'N', location: null }, 'N', null],
    ['an empty location', { farm_name: 'N', location: '' }, 'N', null],
    ['a location that is a number', { farm_name: 'N', location: 7 }, 'N', 'farm_location{"location":"7"}'],
    ['an empty answer', {}, 'farm_title', null],
  ])('%s', (_name, detail, name, location) => {
    expect([farmDetailName(detail, tr), farmDetailLocation(detail, tr)]).toEqual([name, location]);
  });
});
