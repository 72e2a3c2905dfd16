/*
 * Pins the text, colour and layout rules of the miner page as plain function results, without
 * rendering. Tile and cooling cases build a MinerDetail from JSON, so they also cover how raw
 * values are read. `tr` echoes its key, which makes the expected strings show how a text is
 * composed rather than a translation. Hidden and missing readings are kept apart: hidden
 * temperatures have no colour, while missing ones turn grey.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MinerDetail } from '@/features/miners/domain/miner_models';
import { MinerStatusPalette as C } from '@/features/miners/domain/miner_status_styles';
import {
  coolingBody,
  farmRows,
  fmtHashrate,
  fmtNum,
  headerStatusLine,
  overviewTiles,
  poolDevFeeColor,
  poolDevFeeLine,
  poolPrimaryLine,
  poolValueColor,
  tempRange,
  throttleColor,
  type OverviewTile,
} from './miner_detail_rules';

/**
 * Months count from 0 in Date.UTC, so 4 is May. The fixed clock keeps results that depend on the
 * current time repeatable.
 */
const NOW = Date.UTC(2026, 4, 1, 12, 0, 0);
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/** Keys shown as they are, with parameters after a "|": enough to see which text goes where. */
const tr = (key: string, params?: Record<string, string | number>) => (params ? `${key}|${Object.values(params).join(',')}` : key);
/**
 * `miner` is spread last, so a case overrides single fields of a valid online miner. Without
 * `farms` the key is left out altogether rather than sent empty.
 */
const detail = (miner: Record<string, unknown>, farms?: unknown[]) =>
  MinerDetail.fromJson({ miner: { mac_address: 'AA:BB:CC', miner_name: 'Rig 7', model: 'S21', ip: '10.0.0.7', status: 'online', miner_state: 'mining', ...miner }, ...(farms ? { farms } : {}) });
/**
 * Joins both tile groups for lookup by icon; the split between them is lost, so cases using this
 * do not check it.
 */
const byIcon = (d: MinerDetail) => {
  const { before, after } = overviewTiles(d, tr);
  return new Map<string, OverviewTile>([...before, ...after].map((t) => [t.icon, t]));
};

describe('number texts', () => {
  // From 1000 up there is one decimal, below it three. The choice looks at the unrounded number:
  // 999.9996 is still below 1000, so it keeps three decimals and reads 1000.000.
  it.each([
    [1234.56, '1234.6'],
    [1000, '1000.0'],
    [999.9996, '1000.000'],
    [95.5, '95.500'],
    [250, '250.000'],
  ])('hashrate %d is %s', (x, want) => expect(fmtHashrate(x)).toBe(want));

  // Halves go away from zero: -2.5 gives -3, where Math.round would give -2.
  it.each([
    [3250.5, 0, '3251'],
    [-2.5, 0, '-3'],
    [3.14159, 2, '3.14'],
    [7, 1, '7.0'],
  ])('%d with %d digits is %s', (x, digits, want) => expect(fmtNum(x, digits)).toBe(want));

  // Both ends are rounded to whole degrees (54.5 to 55, 71.49 to 71). One missing end becomes a
  // dash with its degree sign, two missing ends a single dash, and NaN counts as missing.
  it.each([
    [54.5, 71.49, '55° - 71°'],
    [null, 72, '-° - 72°'],
    [60, null, '60° - -°'],
    [null, null, '-'],
    [Number.NaN, null, '-'],
  ])('temperatures %j to %j read %s', (min, max, want) => expect(tempRange(min, max)).toBe(want));

  // The pairs 80/79 and 50/49 pin lower edges that belong to the upper band. 120 takes the same
  // colour as 100.
  it.each([
    [100, '#22C55E'],
    [120, '#22C55E'],
    [80, '#569FF7'],
    [79, '#A855F7'],
    [60, '#A855F7'],
    [50, '#F59E0B'],
    [49, '#FF2E2E'],
  ])('a throttle of %d is %s', (t, want) => expect(throttleColor(t)).toBe(want));
});

describe('pools tile', () => {
  const devFee = (status: string) => ({ pool_type: 'DevFee', status, ping: 40 });

  // Grey stands for having no DevFee pool at all; one that is present but dead is red in a later
  // case.
  it('without pools: dashes, no colour, and the DevFee offline in grey', () => {
    expect(poolPrimaryLine([], tr)).toBe('miner_pool_state : - ( miner_pool_ping : - )');
    expect(poolValueColor([])).toBeNull();
    expect(poolDevFeeLine([], null, tr)).toBe('miner_devfee: offline');
    expect(poolDevFeeColor([])).toBe(C.grey);
  });

  // The primary line takes the first pool whatever its type, so this one pool reads offline there
  // and online on the DevFee line. The fee is shown with two decimals, 2.8 as 2.80%.
  it('a DevFee pool that comes first makes the primary line; "working" is online only on the DevFee line', () => {
    const pools = [devFee('working')];
    expect(poolPrimaryLine(pools, tr)).toBe('miner_pool_state : offline ( miner_pool_ping : 40ms )');
    expect(poolDevFeeLine(pools, 2.8, tr)).toBe('miner_devfee: online (2.80%)');
    expect(poolDevFeeColor(pools)).toBe(C.green);
  });

  // A ping that reads as a number, even from text, decides the colour: 120 gives amber although
  // the status is active. Otherwise the status decides, and there case does not matter, whereas
  // the state word in the line needs exactly "active".
  it.each([
    ['a numeric ping colours by ping', [{ status: 'active', ping: '120' }], C.amber, 'miner_pool_state : online ( miner_pool_ping : 120ms )'],
    ['no ping falls back to the status colour', [{ status: 'Active' }], C.green, 'miner_pool_state : offline ( miner_pool_ping : - )'],
    ['a ping that is no number too', [{ status: 'dead', ping: 'n/a' }], C.red, 'miner_pool_state : offline ( miner_pool_ping : n/ams )'],
  ])('%s', (_name, pools, color, line) => {
    expect(poolValueColor(pools)).toBe(color);
    expect(poolPrimaryLine(pools, tr)).toBe(line);
  });

  // The DevFee colour follows the status and not the ping: both DevFee pools here have a ping of
  // 40, yet one is green and the other red.
  it('a DevFee pool other than "active" or "working" is offline, coloured red', () => {
    const pools = [{ status: 'active', ping: 20 }, devFee('Working')];
    expect(poolDevFeeLine(pools, null, tr)).toBe('miner_devfee: offline');
    expect(poolDevFeeColor(pools)).toBe(C.green);
    expect(poolDevFeeColor([devFee('dead')])).toBe(C.red);
  });
});

describe('overview tiles', () => {
  // 90061 s is 86400 + 3600 + 60 + 1, shown as 1d 1h 1m with the last second dropped. `throttled`
  // and `is_verified` are absent, and the first case shows what that means: 100% and live readings
  // visible.
  const full = {
    average_hashrate: 335.2,
    hashrate_unit: 'TH/s',
    power_consumption: 5360.4,
    chip_temp_min: 54.5,
    chip_temp_max: 71.49,
    pcb_temp_min: 40,
    pcb_temp_max: 48,
    hw_errors_percent: 0.02,
    miner_state_time: 90061,
    uptime_str: '1 day, 1:01:01',
    fw_version: '2026.02.1',
    build_name: 'OS 2026',
    agent_name: 'agent 1.4',
    algorithm: 'SHA256d',
    last_updated: '2026-05-01T11:59:30Z',
    pools: [{ status: 'active', ping: 42 }],
  };

  it('an online, verified miner shows every reading with its colours', () => {
    const t = byIcon(detail(full));
    expect(t.get('lan')).toMatchObject({ value: '10.0.0.7', sub: 'AA:BB:CC', copy: 'AA:BB:CC' });
    expect(t.get('memory')).toMatchObject({ value: 'Rig 7', sub: 'S21' });
    expect(t.get('systemUpdate')).toMatchObject({ value: '2026.02.1', sub: 'OS 2026 · agent 1.4' });
    expect(t.get('functions')).toMatchObject({ value: 'SHA256d' });
    expect(t.get('speed')).toMatchObject({ value: '335.200 TH/s', sub: 'miner_throttled: 100%', subColor: '#22C55E' });
    expect(t.get('schedule')).toMatchObject({ value: '1d 1h 1m', sub: 'miner_booted: 1 day, 1:01:01' });
    expect(t.get('connectedNodes')).toMatchObject({ valueColor: C.green, subColor: C.grey });
    expect(t.get('thermostat')).toMatchObject({ value: 'miner_chips: 55° - 71°', sub: 'miner_boards: 40° - 48°', valueColor: C.amber, subColor: C.amber });
    expect(t.get('bolt')).toMatchObject({ value: '5360 W' });
    expect(t.get('warning')).toMatchObject({ value: '0.02 %', valueColor: C.green });
    expect(t.get('info')).toMatchObject({ value: 'mining', valueColor: C.green });
    expect(t.get('update')).toMatchObject({ value: '2026-05-01T11:59:30Z' });
  });

  it.each([
    ['an offline miner', { status: 'offline', offline_for_seconds: 93900 }],
    ['an online miner that is not verified', { is_verified: false }],
  ])('%s shows placeholders without colours for the live readings', (name, json) => {
    // The full readings stay in the JSON, so the dashes are the effect of hiding and not of absent
    // data.
    const t = byIcon(detail({ ...full, ...json }));
    expect(t.get('speed')).toEqual({ icon: 'speed', label: 'miner_hashrate', value: '-', sub: undefined, subColor: undefined });
    expect(t.get('schedule')).toMatchObject({ value: '-', sub: undefined });
    expect(t.get('connectedNodes')).toEqual({ icon: 'connectedNodes', label: 'miner_pools', value: '-', sub: 'miner_pool_ping: - · miner_devfee: -' });
    expect(t.get('thermostat')).toMatchObject({ value: 'miner_chips: -', sub: 'miner_boards: -', valueColor: undefined, subColor: undefined });
    expect(t.get('bolt')!.value).toBe('-');
    expect(t.get('warning')).toMatchObject({ value: '-', valueColor: undefined });
    // identity, firmware, algorithm and last update keep their values
    expect([t.get('lan')!.value, t.get('systemUpdate')!.value, t.get('functions')!.value, t.get('update')!.value]).toEqual(['10.0.0.7', '2026.02.1', 'SHA256d', '2026-05-01T11:59:30Z']);
    // The state tile depends on the reason for hiding: offline shows that word with the time
    // since, while an unverified miner keeps its state and colour.
    if (name.startsWith('an offline')) expect(t.get('info')).toMatchObject({ value: 'offline', sub: '1D 2H 5M ago', valueColor: '#EF4444' });
    else expect(t.get('info')).toMatchObject({ value: 'mining', valueColor: C.green });
  });

  // The MAC stands in for an empty name, as the last check shows; with both empty the value is
  // empty too. An empty MAC also leaves no copy text. An empty algorithm removes its tile, but an
  // empty time stamp leaves a dash.
  it('an empty name, an empty MAC, no algorithm and no time stamp', () => {
    const d = detail({ miner_name: '', mac_address: '', algorithm: '', last_updated: '', model: '' });
    const t = byIcon(d);
    expect(t.get('memory')).toMatchObject({ value: '', sub: undefined });
    expect(t.get('lan')).toMatchObject({ sub: '', copy: undefined });
    expect(t.has('functions')).toBe(false);
    expect(t.get('update')!.value).toBe('-');
    expect(byIcon(detail({ miner_name: '' })).get('memory')!.value).toBe('AA:BB:CC');
  });

  it.each([
    [undefined, 'miner_throttled: 100%', '#22C55E'],
    [79, 'miner_throttled: 79%', '#A855F7'],
    [49, 'miner_throttled: 49%', '#FF2E2E'],
  ])('throttled %j', (throttled, sub, color) => {
    expect(byIcon(detail({ average_hashrate: 1000, throttled })).get('speed')).toMatchObject({ value: '1000.0 TH/s', sub, subColor: color });
  });

  // Live readings are allowed here but absent, so the colours are grey instead of undefined as in
  // the hidden cases.
  it('missing temperatures still take their grey, and an empty state shows a dash', () => {
    const t = byIcon(detail({ miner_state: '' }));
    expect(t.get('thermostat')).toMatchObject({ value: 'miner_chips: -', valueColor: C.grey, subColor: C.grey });
    expect(t.get('info')).toMatchObject({ value: '-', valueColor: C.red });
  });

  it('the header line shows the state online and the offline duration offline', () => {
    expect(headerStatusLine(detail({}), tr)).toBe('miners_state|mining');
    expect(headerStatusLine(detail({ status: 'offline', offline_for_seconds: 93900 }), tr)).toBe('1D 2H 5M ago');
  });

  it('lists the farms in order, with empty texts for what they lack', () => {
    expect(farmRows(detail({}, [{ id: 3, farm_name: 'North' }, {}]))).toEqual([
      { name: 'North', id: '3' },
      { name: '', id: '' },
    ]);
    expect(farmRows(detail({}))).toEqual([]);
  });
});

describe('cooling tile', () => {
  // Three shapes: a chain with a number and a numeric text, one lacking id and inlet, and one
  // without water readings, which gets no block. The chain without an id is labelled by its
  // position counted from 1.
  const waterChains = [
    { id: 'A', inlet_water_temp: 28.4, outlet_water_temp: '36' },
    { outlet_water_temp: 40 },
    { hashrate: 100 },
  ];

  it('shows placeholders while live readings are hidden', () => {
    expect(coolingBody(detail({}), true, tr)).toEqual({ kind: 'hidden', sub: 'miner_fan_duty: - · miner_mode: -' });
  });

  it('a hydro-named miner with water readings shows one block per water chain', () => {
    expect(coolingBody(detail({ model: 'S21 Hyd', chains: waterChains }), false, tr)).toEqual({
      kind: 'water',
      blocks: [
        { id: 'A', inlet: 28.4, outlet: 36 },
        { id: '2', inlet: null, outlet: 40 },
      ],
    });
  });

  // The underscore does not stop hydro_build from being a hydro name. The chain under cooling
  // gives the sole block, and its numeric id 9 becomes text.
  it('water chains under cooling win over the miner chains', () => {
    const body = coolingBody(detail({ build_name: 'hydro_build', chains: waterChains, cooling: { chains: [{ id: 9, inlet_water_temp: 30 }] } }), false, tr);
    expect(body).toEqual({ kind: 'water', blocks: [{ id: '9', inlet: 30, outlet: null }] });
  });

  it('immersion mode shows water blocks whatever the name', () => {
    const body = coolingBody(detail({ chains: waterChains, cooling: { settings: { mode: { name: 'Immersion' } } } }), false, tr);
    expect(body.kind).toBe('water');
  });

  // A word that merely starts with hyd or hydro does not count. With no hydro name, no immersion
  // mode and no fans, water chains alone end in no data.
  it.each(['hydrometer', 'S21-hydrox', 'S21 hydr'])('the name %s is no hydro name', (model) => {
    expect(coolingBody(detail({ model, chains: waterChains }), false, tr).kind).toBe('none');
  });

  // The chain has no water reading, so the fans are used. A maximum of 0 or a missing one becomes
  // 7200, the text 4000 is read as a number, and an unreadable speed becomes 0.
  it('a hydro-named miner without water readings shows its fans, numbered by position', () => {
    const fans = [{ rpm: 3600, max_rpm: 7200 }, { rpm: '4000', max_rpm: 0 }, { rpm: 'x' }];
    const body = coolingBody(detail({ model: 'S21 Hyd', chains: [{ id: 1 }], cooling: { fans, fan_duty: 55, settings: { mode: { name: 'Auto' } } } }), false, tr);
    expect(body).toEqual({
      kind: 'fans',
      fans: [
        { label: 'Fan 1', rpm: 3600, maxRpm: 7200 },
        { label: 'Fan 2', rpm: 4000, maxRpm: 7200 },
        { label: 'Fan 3', rpm: 0, maxRpm: 7200 },
      ],
      line: 'miner_fan_duty: 55% · miner_mode: Auto',
      lineColor: C.amber,
    });
  });

  // A duty that is no number is shown as it came but gets no colour; a missing one reads N/A
  // without the percent sign. The text 30 is coloured, since it reads as a number.
  it.each([
    [{ fan_duty: 'high' }, 'miner_fan_duty: high% · miner_mode: N/A', null],
    [{}, 'miner_fan_duty: N/A · miner_mode: N/A', null],
    [{ fan_duty: '30' }, 'miner_fan_duty: 30% · miner_mode: N/A', C.blue],
  ])('a fan duty of %j', (cooling, line, color) => {
    const body = coolingBody(detail({ cooling: { fans: [{ rpm: 1 }], ...cooling } }), false, tr);
    expect(body).toMatchObject({ kind: 'fans', line, lineColor: color });
  });

  // Cooling or fans of the wrong type are treated as absent, so malformed input ends in the
  // no-data kind instead of an error.
  it.each([
    ['no cooling', {}],
    ['cooling that is text', { cooling: 'water' }],
    ['fans that are no list', { cooling: { fans: { rpm: 1 } } }],
  ])('%s gives no data', (_name, json) => {
    expect(coolingBody(detail(json), false, tr)).toEqual({ kind: 'none' });
  });
});
