import { describe, expect, it } from 'vitest';
import { acceptedInt } from '@/shared/models/readers';
import { FarmSummary } from './farm_models';

/**
 * The spread turns the frozen instance into a plain object, which the tests compare with literals
 * or index by a field name.
 */
const read = (json: Record<string, unknown>) => ({ ...FarmSummary.fromJson(json) });

describe('FarmSummary.fromJson', () => {
  // The offline count of 2 is kept as sent, although 10 - 7 would give 3: deriving is only for a
  // missing value. The profile id and the watch link count are checked on reading but do not
  // appear in the result.
  it('reads a full farm', () => {
    expect(
      read({
        id: 3,
        farm_name: 'North',
        location: 'Oslo',
        miner_count: 10,
        online_count: 7,
        offline_count: 2,
        hashrate_sha256d: 850.5,
        hashrate_scrypt: '12.5',
        total_power: 3250,
        energy_profile_id: 1,
        watch_links_count: 2,
      }),
    ).toEqual({
      id: 3,
      farmName: 'North',
      location: 'Oslo',
      totalMiners: 10,
      activeMiners: 7,
      offlineMiners: 2,
      hashrateSha256d: 850.5,
      hashrateScrypt: 12.5,
      power: 3250,
    });
  });

  // Counts, power and location stay null so that "not reported" differs from 0 or an empty text;
  // the id, the name and the hashrates have no such state.
  it('gives the defaults for an empty object', () => {
    expect(read({})).toEqual({
      id: 0,
      farmName: '',
      location: null,
      totalMiners: null,
      activeMiners: null,
      offlineMiners: null,
      hashrateSha256d: 0,
      hashrateScrypt: 0,
      power: null,
    });
  });

  // Fractions are cut toward zero, so -7.9 gives -7 where rounding down would give -8.
  it.each([
    ['id with a fraction', { id: 7.9 }, { id: 7 }],
    ['negative id', { id: -7.9 }, { id: -7 }],
    ['id null', { id: null }, { id: 0 }],
    ['5.0 is a number', { miner_count: 5.0 }, { totalMiners: 5 }],
    ['name as number', { farm_name: 42 }, { farmName: '42' }],
    ['location null', { location: null }, { location: null }],
    ['empty location kept', { location: '' }, { location: '' }],
  ])('%s', (_name, json, want) => {
    expect(read(json)).toMatchObject(want);
  });

  describe('counts fall through only on absent or null', () => {
    // Each triple is total, active, offline. Offline is total minus active, held between 0 and 2
    // ** 30: 4 - 6 gives 0, and 2 ** 40 - 0 gives 2 ** 30. It needs both counts, so a total of 10
    // alone leaves it null.
    it.each([
      ['miners_count after a null miner_count', { miner_count: null, miners_count: 4 }, [4, null, null]],
      ['total_miners last', { total_miners: 9 }, [9, null, null]],
      ['online_miners, then active_miners', { active_miners: 2, online_miners: 3 }, [null, 3, null]],
      ['offline derived, clamped at 0', { miner_count: null, miners_count: 4, online_count: 6 }, [4, 6, 0]],
      ['offline derived', { miner_count: 10, online_count: 6 }, [10, 6, 4]],
      ['offline clamped above', { miner_count: 2 ** 40, online_count: 0 }, [2 ** 40, 0, 2 ** 30]],
      ['offline_miners used', { miner_count: 10, online_count: 6, offline_miners: 1 }, [10, 6, 1]],
      ['offline not derived from one count', { miner_count: 10 }, [10, null, null]],
      ['no counts at all', {}, [null, null, null]],
    ])('%s', (_name, json, [total, active, offline]) => {
      const f = FarmSummary.fromJson(json);
      expect([f.totalMiners, f.activeMiners, f.offlineMiners]).toEqual([total, active, offline]);
    });
  });

  describe('tolerant reals', () => {
    // A word is present but unreadable, so 'fast' gives 0 and the 9 under the second key is not
    // used; null counts as missing and lets the 9 through. Unreadable power becomes null instead
    // of 0.
    it.each([
      ['text', { hashrate_scrypt: '850.25' }, 'hashrateScrypt', 850.25],
      ['word gives the default', { hashrate_sha256d: 'fast', total_hashrate_sha256d: 9 }, 'hashrateSha256d', 0],
      ['null passes on', { hashrate_sha256d: null, total_hashrate_sha256d: 9 }, 'hashrateSha256d', 9],
      ['total_hashrate_scrypt', { total_hashrate_scrypt: 3 }, 'hashrateScrypt', 3],
      ['power from power_consumption text', { total_power: null, power_consumption: '1200' }, 'power', 1200],
      ['power absent', {}, 'power', null],
      ['power word', { total_power: 'n/a' }, 'power', null],
      ['power NaN text', { total_power: 'NaN' }, 'power', null],
      ['hex is no number', { hashrate_scrypt: '0x10' }, 'hashrateScrypt', 0],
      ['boolean is no number', { total_power: true }, 'power', null],
      ['list is no number', { total_power: [5] }, 'power', null],
    ])('%s', (_name, json, field, want) => {
      expect(read(json)[field as keyof FarmSummary]).toBe(want);
    });
  });

  it.each([
    ['id', { id: '5' }],
    ['miner_count', { miner_count: '5' }],
    ['miners_count', { miners_count: '5' }],
    ['total_miners', { total_miners: true }],
    ['online_count', { online_count: [1] }],
    ['active_miners', { active_miners: {} }],
    ['offline_count', { offline_count: '0' }],
    ['offline_miners', { offline_miners: '0' }],
    ['energy_profile_id', { energy_profile_id: '1' }],
    ['watch_links_count', { watch_links_count: 'two' }],
  ])('a non-number %s fails the read', (_key, json) => {
    expect(() => FarmSummary.fromJson(json)).toThrow('error_invalid_response');
  });

  it('a present but unreadable count does not pass on to the next key', () => {
    expect(() => FarmSummary.fromJson({ miner_count: '5', miners_count: 4 })).toThrow('error_invalid_response');
  });

  // The lenient reader gives null for '5' and 'x'. The id then falls back to 0 and the total stays
  // null, while the readable count of 2 survives.
  it('reads what it can from an accepted answer', () => {
    const f = FarmSummary.fromJson({ id: '5', farm_name: 'N', miner_count: 'x', online_count: 2 }, acceptedInt);
    expect([f.id, f.farmName, f.totalMiners, f.activeMiners]).toEqual([0, 'N', null, 2]);
  });
});
