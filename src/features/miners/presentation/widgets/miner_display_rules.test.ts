/*
 * Checks the text and colour rules behind the miner list card, the fan gauge, the water block
 * halves and the chip bar. Card rows go through MinerSummary.fromJson before minerCardTexts, so
 * the reading of raw JSON is exercised together with the rules. The clock is frozen at one instant
 * before each test and released afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MinerSummary } from '@/features/miners/domain/miner_models';
import { MinerStatusPalette as C } from '@/features/miners/domain/miner_status_styles';
import { chipCaption, chipSegments, fanGauge, minerCardTexts, waterHalf } from './miner_display_rules';
import { MinerStatusStyles } from '@/features/miners/domain/miner_status_styles';

/**
 * Months count from 0 in Date.UTC, so the 4 means May.
 */
const NOW = Date.UTC(2026, 4, 1, 12, 0, 0);
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

const labels = { onlineLabel: 'ON', offlineLabel: 'OFF', stateLabel: 'State: mining', notVerifiedLabel: 'UNVERIFIED' };
/**
 * Overrides are spread last and can replace any default, even with ''. No is_verified is set here,
 * and such a row counts as verified.
 */
const row = (json: Record<string, unknown>) =>
  MinerSummary.fromJson({ mac_address: 'AA:BB', miner_name: 'Rig 7', model: 'S21', ip: '10.0.0.7', status: 'online', miner_state: 'mining', ...json });

describe('list card texts', () => {
  it('an online, verified miner shows its readings, the temperature coloured by its value', () => {
    // 93784 seconds are 86400 + 7200 + 180 + 4, shown as 1d 2h 3m with the last 4 seconds dropped.
    const t = minerCardTexts(row({ average_hashrate: 104.54, hashrate_unit: 'TH/s', power_consumption: 3250.4, chip_temp_max: 65.2, miner_state_time: 93784 }), labels);
    expect(t).toMatchObject({
      title: 'Rig 7',
      subtitle: 'S21 · 10.0.0.7',
      badge: { label: 'ON', tone: 'online' },
      hashrate: '104.5 TH/s',
      power: '3250 W',
      chipTemp: '65 °C',
      chipTempColor: C.green,
      status: 'State: mining · 1d 2h 3m',
      statusColor: C.green,
      showUpdateButton: false,
    });
  });

  // A missing verification outranks the connection: the third miner is offline, yet gets the
  // warning badge and the amber status. Its 'false' is a text and still reads as a boolean. 8100
  // seconds are 2 × 3600 + 15 × 60, hence 2H 15M.
  it.each([
    ['online and not verified', { is_verified: false }, { label: 'UNVERIFIED', tone: 'warning' }, 'UNVERIFIED', '#F59E0B', true],
    ['offline and verified', { status: 'offline', offline_for_seconds: 8100 }, { label: 'OFF', tone: 'offline' }, '2H 15M ago', '#EF4444', false],
    ['offline and not verified', { status: 'offline', is_verified: 'false' }, { label: 'UNVERIFIED', tone: 'warning' }, 'UNVERIFIED', '#F59E0B', true],
  ])('%s hides every reading', (_name, json, badge, status, statusColor, update) => {
    const t = minerCardTexts(row({ average_hashrate: 100, power_consumption: 3000, chip_temp_max: 70, ...json }), labels);
    expect([t.hashrate, t.power, t.chipTemp, t.chipTempColor]).toEqual(['-', '-', '-', null]);
    expect(t.badge).toEqual(badge);
    expect([t.status, t.statusColor, t.showUpdateButton]).toEqual([status, statusColor, update]);
  });

  // Zero is a real reading and keeps its unit; a truthiness test in place of the null check would
  // turn the last row into dashes. That row sends no hashrate unit, so TH/s is the model's
  // default.
  it.each([
    ['no readings at all', {}, ['-', '-', '-']],
    ['readings that are no numbers', { average_hashrate: 'NaN', power_consumption: 'Infinity', chip_temp_max: 'hot' }, ['-', '-', '-']],
    ['zero readings', { average_hashrate: 0, power_consumption: 0, chip_temp_max: 0 }, ['0.0 TH/s', '0 W', '0 °C']],
  ])('%s of an online miner', (_name, json, want) => {
    const t = minerCardTexts(row(json), labels);
    expect([t.hashrate, t.power, t.chipTemp]).toEqual(want);
  });

  it('a state that has lasted 0 seconds shows a dash for its duration, in the state colour', () => {
    const t = minerCardTexts(row({ miner_state: 'Initializing', miner_state_time: 0 }), labels);
    // The text comes from the labels fixture, which is why it still says mining; the row's own
    // state only picks the colour.
    expect([t.status, t.statusColor]).toEqual(['State: mining · -', C.amber]);
  });

  it('a miner without a name is titled by its MAC address; the separator stays between empty sides', () => {
    const t = minerCardTexts(row({ miner_name: '', model: '', ip: '' }), labels);
    expect([t.title, t.subtitle]).toEqual(['AA:BB', ' · ']);
  });

  it('a hot chip is coloured from the reading, not from the rounded text', () => {
    // The colour rule receives the unrounded 85.4, although the card prints 85.
    expect(minerCardTexts(row({ chip_temp_max: 85.4 }), labels)).toMatchObject({ chipTemp: '85 °C', chipTempColor: C.red });
    expect(minerCardTexts(row({ chip_temp_max: 86 }), labels).chipTempColor).toBe(C.darkRed);
  });
});

describe('fan gauge', () => {
  // Colour follows the speed alone, while the fill needs both numbers: 3600 of 7200 is 50. With a
  // maximum of 0 the fill is 0 and the caption says N/A, and 8000 of 7200 is capped at 100. Texts
  // round 1234.5 to 1235, but the fill uses the exact value.
  it.each([
    [3600, 7200, C.teal, '3600 RPM', 50, '3600 / 7200 RPM'],
    [0, 7200, C.red, '0 RPM', 0, '0 / 7200 RPM'],
    [2000, 0, C.blue, '2000 RPM', 0, '2000 / N/A RPM'],
    [1234.5, 6000, C.blue, '1235 RPM', (1234.5 / 6000) * 100, '1235 / 6000 RPM'],
    [8000, 7200, C.red, '8000 RPM', 100, '8000 / 7200 RPM'],
  ])('%d against %d', (rpm, max, color, value, fill, caption) => {
    expect(fanGauge(rpm, max)).toEqual({ color, value, fillPercent: fill, caption });
  });
});

describe('water block halves', () => {
  // Halves round away from zero, so 20.5 reads 21. Grey does not imply a missing value: 81 at the
  // outlet is grey and still printed.
  it.each([
    [28.4, MinerStatusStyles.inletWater, C.green, '28°C'],
    [null, MinerStatusStyles.inletWater, C.grey, 'N/A'],
    [20.5, MinerStatusStyles.inletWater, C.green, '21°C'],
    [81, MinerStatusStyles.outletWater, C.grey, '81°C'],
    [25, MinerStatusStyles.outletWater, C.blue, '25°C'],
  ])('%j', (temp, rule, color, value) => {
    expect(waterHalf(temp, rule)).toEqual({ color, value });
  });
});

describe('chip bar', () => {
  // Weights are thousandths of the total, held between 1 and 1000. One grey chip among 2001 has a
  // share of about 0.0005, which rounds to 0 and is raised to 1 so that it stays visible. Colours
  // with a count of zero get no segment, except that an empty board is one full grey one.
  it.each([
    [0, 0, 0, [[C.grey, 1000]]],
    [90, 9, 1, [[C.grey, 900], [C.amber, 90], ['#EF4444', 10]]],
    [1, 0, 2000, [[C.grey, 1], ['#EF4444', 1000]]],
    [0, 5, 0, [[C.amber, 1000]]],
  ])('%d grey, %d orange, %d red', (g, o, r, want) => {
    expect(chipSegments(g, o, r).map((s) => [s.color, s.weight])).toEqual(want);
  });

  it('captions the counts with two blanks before each colour', () => {
    expect(chipCaption(100, 3, 2)).toBe('Chips  grey:100  orange:3  red:2');
  });
});
