/*
 * Checks how raw schedule records are read into ScheduleItem objects, and how the arguments of the
 * create page are built and recognised again. The tables pair odd input with the value it must
 * give, so they pin the tolerant side of the reader as well as the ids it refuses. The second
 * block needs no reader: it builds arguments, sends them through a structured clone and tries the
 * guard on malformed values.
 */
import { describe, expect, it } from 'vitest';
import { createScheduleArgs, isCreateScheduleArgs } from './create_schedule_args';
import { ScheduleItem } from './schedule_models';

/**
 * The spread copies the fields into a plain object, so one can be picked by name in the table
 * below.
 */
const read = (json: Record<string, unknown>) => ({ ...ScheduleItem.fromJson(json) });

describe('ScheduleItem.fromJson', () => {
  it('reads a full schedule', () => {
    expect(
      read({ id: 3, group_name: 'Night', command: 'reboot', schedule_time: '2025-03-05 02:00', executed: false, mac_addresses: ['AA', 'BB'] }),
    ).toEqual({ id: 3, groupName: 'Night', command: 'reboot', scheduleTime: '2025-03-05 02:00', executed: false, macAddresses: ['AA', 'BB'] });
  });

  it('an object with only an id', () => {
    expect(read({ id: 7 })).toEqual({ id: 7, groupName: '', command: '', scheduleTime: null, executed: false, macAddresses: [] });
  });

  it.each([
    ['id with a fraction', { id: 12.9 }, 'id', 12],
    ['id null', { id: null }, 'id', 0],
    ['number as name', { group_name: 5 }, 'groupName', '5'],
    ['time as sent', { schedule_time: 1741140000 }, 'scheduleTime', '1741140000'],
  ])('%s', (_name, json, field, want) => {
    expect(read(json)[field as keyof ScheduleItem]).toBe(want);
  });

  // Only `true` and the number 1 count as executed; texts such as '1' do not.
  it.each([
    [true, true],
    [1, true],
    ['1', false],
    ['true', false],
    [0, false],
    [1.5, false],
    [null, false],
    [undefined, false],
  ])('executed %j gives %j', (executed, want) => {
    expect(ScheduleItem.fromJson({ executed }).executed).toBe(want);
  });

  // A null `mac_addresses` gives way to `mac_address`, but an empty list counts as present and
  // hides AA:05.
  it.each([
    ['a list of two', { mac_addresses: ['AA:01', 'AA:02'] }, ['AA:01', 'AA:02']],
    ['null list, then mac_address', { mac_addresses: null, mac_address: 'AA:03' }, ['AA:03']],
    ['a single text', { mac_addresses: 'AA:04' }, ['AA:04']],
    ['text starting with a bracket, unparsed', { mac_address: '["AA","BB"]' }, ['["AA","BB"]']],
    ['an empty list does not pass on', { mac_addresses: [], mac_address: 'AA:05' }, []],
    ['an empty mac_address', { mac_address: '' }, []],
    ['elements in text form, null as "null"', { mac_addresses: [null, 5, 'x'] }, ['null', '5', 'x']],
    ['a number', { mac_addresses: 5 }, []],
    ['an object', { mac_addresses: { a: 'AA' } }, []],
  ])('MACs from %s', (_name, json, want) => {
    expect(ScheduleItem.fromJson(json).macAddresses).toEqual(want);
  });

  // Rows are spread into arguments, so `[[1]]` hands over the list `[1]`, while `['12']` hands
  // over the text.
  it.each([['12'], [true], [[1]]])('an id of %j fails the read', (id) => {
    expect(() => ScheduleItem.fromJson({ id })).toThrow('error_invalid_response');
  });
});

describe('CreateScheduleArgs', () => {
  const miner = { macAddress: 'AA:BB', model: 'S19', ip: '10.0.0.2', minerName: '' };

  // The extra `hashrate` must be gone from the copy, since `toEqual` would report a key that is
  // not expected.
  it('copies each miner field by field, in order, and is recognised after a structured clone', () => {
    const extra = { ...miner, hashrate: 5 };
    const args = createScheduleArgs([extra, { ...miner, macAddress: 'CC' }]);
    expect(args.miners).toEqual([miner, { ...miner, macAddress: 'CC' }]);
    expect(isCreateScheduleArgs(structuredClone(args))).toBe(true);
  });

  it.each([
    ['nothing', undefined],
    ['another tag', { type: 'MetricsChartArgs', miners: [] }],
    ['miners not a list', { type: 'CreateScheduleArgs', miners: {} }],
    ['a miner without ip', { type: 'CreateScheduleArgs', miners: [{ macAddress: 'A', model: 'M', minerName: '' }] }],
  ])('refuses %s', (_name, v) => {
    expect(isCreateScheduleArgs(v)).toBe(false);
  });
});
