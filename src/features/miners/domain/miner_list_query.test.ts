/*
 * Pins how a list mode string turns into request values and a drop-down label, and which page
 * sizes are accepted. The tables go beyond the offered modes, because the functions take any
 * string or number and must give a defined answer for each.
 */
import { describe, expect, it } from 'vitest';
import { MinerListQuery, minerListModes } from './miner_list_query';

describe('MinerListQuery.toApiParams', () => {
  // Only the second and third parts of a split sort mode count, so "sort:model:asc:extra" still
  // sorts ascending. "sort:" splits into "sort" and an empty text, which gives an empty sort and
  // not "updated_at". A direction other than the exact "asc" means "desc".
  it.each([
    ['all', 'desc', 'updated_at', null],
    ['online', 'desc', 'updated_at', 'online'],
    ['offline', 'desc', 'updated_at', 'offline'],
    ['failure', 'desc', 'updated_at', 'failure'],
    ['reboot_restart', 'desc', 'updated_at', 'reboot_restart'],
    ['not_verified', 'desc', 'updated_at', 'not_verified'],
    ['sort:model:asc', 'asc', 'model', null],
    ['sort:model:desc', 'desc', 'model', null],
    ['sort:hashrate:asc', 'asc', 'hashrate', null],
    ['sort:hashrate:desc', 'desc', 'hashrate', null],
    ['sort:firmware:asc', 'asc', 'firmware', null],
    ['sort:firmware:desc', 'desc', 'firmware', null],
    ['sort:chip_temperature:asc', 'asc', 'temperature', null],
    ['sort:chip_temperature:desc', 'desc', 'temperature', null],
    ['sort:power:asc', 'asc', 'power', null],
    ['sort:power:desc', 'desc', 'power', null],
    // outside the drop-down
    ['sort:model', 'desc', 'model', null],
    ['sort:model:ASC', 'desc', 'model', null],
    ['sort:model:asc:extra', 'asc', 'model', null],
    ['sort:', 'desc', '', null],
    ['Online', 'desc', 'updated_at', null],
    [' online', 'desc', 'updated_at', null],
    ['Sort:model:asc', 'desc', 'updated_at', null],
    ['', 'desc', 'updated_at', null],
    ['status=online&x', 'desc', 'updated_at', null],
  ])('%j gives order %s, sort %s, status %j', (mode, order, sort, status) => {
    expect(MinerListQuery.toApiParams(mode)).toEqual({ order, sort, status });
  });

  it('offers the sixteen modes in drop-down order, "all" first and by default', () => {
    expect(minerListModes).toHaveLength(16);
    expect(minerListModes.slice(0, 6)).toEqual(['all', 'online', 'offline', 'failure', 'reboot_restart', 'not_verified']);
    // The ten modes after the first six must carry the sort prefix, otherwise toApiParams would
    // treat them as unknown status filters.
    expect(minerListModes.slice(6).every((m) => MinerListQuery.isSortMode(m))).toBe(true);
    expect(MinerListQuery.defaultMode).toBe('all');
  });

  it.each([
    ['sort:x', true],
    ['sort:', true],
    ['sort', false],
    [' sort:x', false],
    ['all', false],
  ])('isSortMode(%j) is %j', (mode, want) => {
    expect(MinerListQuery.isSortMode(mode)).toBe(want);
  });
});

describe('MinerListQuery page sizes', () => {
  // An unlisted size is not rounded to a neighbour: 25 gives 10, not 20 or 30.
  it.each([
    [5, 5],
    [10, 10],
    [20, 20],
    [30, 30],
    [40, 40],
    [50, 50],
    [25, 10],
    [0, 10],
    [-5, 10],
    [100, 10],
    [10.5, 10],
    [NaN, 10],
  ])('clampPageSize(%d) is %d', (n, want) => {
    expect(MinerListQuery.clampPageSize(n)).toBe(want);
  });

  it('offers 5 to 50 with 10 by default', () => {
    expect(MinerListQuery.pageSizes).toEqual([5, 10, 20, 30, 40, 50]);
    expect(MinerListQuery.defaultPageSize).toBe(10);
  });
});

describe('MinerListQuery.modeLabel', () => {
  // The angle brackets mark what went through translation, so the untranslated suffix and a mode
  // returned as itself can be told apart.
  const tr = (key: string) => `<${key}>`;

  it('labels every mode in drop-down order', () => {
    expect(minerListModes.map((m) => MinerListQuery.modeLabel(m, tr))).toEqual([
      '<all>',
      '<online>',
      '<offline>',
      '<filter_failure>',
      '<filter_reboot_restart>',
      '<not_verified_firmware>',
      '<sort_model> (ASC)',
      '<sort_model> (DESC)',
      '<sort_hashrate> (ASC)',
      '<sort_hashrate> (DESC)',
      '<sort_firmware> (ASC)',
      '<sort_firmware> (DESC)',
      '<sort_temperature> (ASC)',
      '<sort_temperature> (DESC)',
      '<sort_power> (ASC)',
      '<sort_power> (DESC)',
    ]);
  });

  // "constructor" and "__proto__" would find inherited members in a plain object; a Map lookup
  // finds no entry for them.
  it.each(['sort:model', 'Online', '', 'constructor', '__proto__'])('shows %j, a mode outside the list, as itself', (mode) => {
    expect(MinerListQuery.modeLabel(mode, tr)).toBe(mode);
  });
});
