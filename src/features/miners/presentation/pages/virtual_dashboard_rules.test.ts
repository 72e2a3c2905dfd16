/*
 * Checks the pure functions that turn a miner's answer into the texts and colours of the
 * dashboard. The cases build raw snake_case objects and mostly pass them through the model's
 * parser, so they also pin down how missing, blank and wrongly typed fields come out. Many inputs
 * are numbers sent as text, because some fields accept those and others do not. Most groups
 * compare an online miner with an offline one, whose live readings become dashes.
 */
import { describe, expect, it } from 'vitest';
import { VirtualDashboardData } from '@/features/miners/domain/virtual_dashboard_models';
import { MinerStatusPalette as C } from '@/features/miners/domain/miner_status_styles';
import { boardTexts, chipCount, deviceFacts, kpiTexts, n, performanceTexts, poolsTexts, virtualCooling, virtualHeader } from './virtual_dashboard_rules';

/**
 * Returns the key itself, so an expected text such as "miner_mode: -" shows which part is
 * translated. Words like "Chips" or "Immersion" appear as they are because the rules write them
 * directly.
 */
const tr = (key: string) => key;
const vd = (data: Record<string, unknown>) => VirtualDashboardData.fromJson(data);

describe('number formatter', () => {
  // Numeric text is accepted and trimmed, while booleans, NaN and infinity become a dash. Halves
  // round away from zero: -2.5 gives "-3", where Math.round would give -2.
  it.each([
    [3.14159, 2, '3.14'],
    ['7.5', 2, '7.50'],
    [' 42 ', 0, '42'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    ['abc', 2, '-'],
    [null, 2, '-'],
    [true, 2, '-'],
    ['NaN', 0, '-'],
    [Number.POSITIVE_INFINITY, 2, '-'],
  ])('%j with %d digits is %s', (v, d, want) => expect(n(v, d)).toBe(want));

  // Counts are cut toward zero, so -1.5 becomes -1 and not -2. Unlike the formatter above, numeric
  // text is not read as a number and counts as 0.
  it.each([
    [3.9, 3],
    [-1.5, -1],
    ['5', 0],
    [null, 0],
  ])('chip count %j is %d', (v, want) => expect(chipCount(v)).toBe(want));
});

describe('header and key figures', () => {
  // `chip_temp_max` is text on purpose, to show that the range and its colour still work from it.
  const kpi = { average_hashrate: 104.567, power_consumption: 3250.5, chip_temp_min: 58.4, chip_temp_max: '72', pcb_temp_min: 40, pcb_temp_max: 66, hw_errors_percent: 0.02 };

  it('names the miner by name, else by MAC', () => {
    expect(virtualHeader(vd({ miner_name: '', mac_address: 'AA:BB', model: 'S21', ip: '10.0.0.1' }))).toEqual({ name: 'AA:BB', subtitle: 'S21 · 10.0.0.1' });
    expect(virtualHeader(vd({}))).toEqual({ name: '', subtitle: ' · ' });
  });

  // Power has no decimals, so 3250.5 reads "3251 W". The boards turn dark red at 66° while the
  // chips are only amber at 72°, which shows that the two use separate bands.
  it('an online miner: values, chip range coloured from numeric text, board range by its own band', () => {
    expect(kpiTexts(vd({ kpi, hashrate_unit: 'TH/s' }), false)).toEqual({
      hashrate: '104.57 TH/s',
      power: '3251 W',
      chips: { text: '58° - 72°', color: C.amber },
      boards: { text: '40° - 66°', color: C.darkRed },
      hwIconColor: C.green,
      hw: { text: '0.02 %', color: C.green },
    });
  });

  it('an offline miner: dashes, grey temperatures and a grey warning icon', () => {
    expect(kpiTexts(vd({ kpi }), true)).toEqual({
      hashrate: '-',
      power: '-',
      chips: { text: '-', color: C.grey },
      boards: { text: '-', color: C.grey },
      hwIconColor: C.grey,
      hw: { text: '-', color: null },
    });
  });

  // Units stay in place around the dashes, and the hashrate unit falls back to TH/s when the
  // answer names none.
  it('an online miner without readings shows dashes inside the texts', () => {
    const k = kpiTexts(vd({}), false);
    expect([k.hashrate, k.power, k.chips.text, k.boards.text]).toEqual(['- TH/s', '- W', '-° - -°', '-° - -°']);
    // a missing error rate takes the colour of its 0 band
    expect([k.hw.text, k.hw.color, k.hwIconColor]).toEqual(['- %', C.green, C.green]);
  });

  // Differs from a missing rate, which is green: text that is no number turns grey. Numeric text
  // is still read, so "4" becomes "4.00 %" in orange.
  it('an error rate that is there but no number is shown as none, in grey', () => {
    const k = kpiTexts(vd({ kpi: { hw_errors_percent: 'n/a' } }), false);
    expect([k.hw.text, k.hw.color, k.hwIconColor]).toEqual(['- %', C.grey, C.grey]);
    expect(kpiTexts(vd({ kpi: { hw_errors_percent: '4' } }), false).hw).toEqual({ text: '4.00 %', color: C.orange });
  });
});

describe('performance card', () => {
  const perf = (p: Record<string, unknown>, offline = false) => performanceTexts(vd({ performance: p }), offline, tr);

  // Only 1 and true mean enabled. Any other number here, even 2, reads as disabled, whereas the
  // text "true" counts as unknown and gives a grey dash.
  it.each([
    [1, { text: 'enabled', color: C.green }],
    [true, { text: 'enabled', color: C.green }],
    [0, { text: 'disabled', color: C.white }],
    [2, { text: 'disabled', color: C.white }],
    [false, { text: 'disabled', color: C.white }],
    ['true', { text: '-', color: C.grey }],
    [undefined, { text: '-', color: C.grey }],
  ])('autoswitch %j', (v, want) => expect(perf({ autoswitch_enabled: v }).autoswitch).toEqual(want));

  // Needs a real number above zero, so "30" as text is refused here although the key figures
  // accept numeric text. 23.46 rounds to one decimal, 23.5.
  it.each([
    [23.46, false, '23.5 J/TH'],
    [0, false, '-'],
    ['30', false, '-'],
    [-4, false, '-'],
    [23.46, true, '-'],
  ])('efficiency %j (offline %s)', (v, offline, want) => expect(perf({ power_efficiency: v }, offline).efficiency).toBe(want));

  // " Tuned " still finds its green although the spaces remain in the shown text. A top preset of
  // spaces alone counts as empty, and an unfamiliar status is white, not the grey of a missing
  // one.
  it('shows the preset facts whether online or not; blank top presets and empty supplies are dashes', () => {
    for (const offline of [false, true]) {
      const p = perf({ preset_pretty: '3500 W', preset_status: ' Tuned ', top_preset: ' 3800 ', psu_model: 'APW12' }, offline);
      expect([p.preset, p.presetStatus, p.topPreset, p.psu]).toEqual(['3500 W', { text: ' Tuned ', color: C.green }, ' 3800 ', 'APW12']);
    }
    const empty = perf({ top_preset: '   ', psu_model: '' });
    expect([empty.preset, empty.presetStatus, empty.topPreset, empty.psu]).toEqual(['-', { text: '-', color: C.grey }, '-', '-']);
    expect(perf({ preset_status: 'custom' }).presetStatus.color).toBe(C.white);
  });
});

describe('pools card', () => {
  // The DevFee pool sits second so that a gap in the numbering would show. The third entry has no
  // type and must count as a user pool; the bare string must be dropped.
  const pools = [
    { pool_type: 'User', url: 'stratum://a', status: 'active', ping: 42, accepted: 100, rejected: 1, stale: 0 },
    { pool_type: 'DevFee', url: 'stratum://fee', status: 'working', ping: 20 },
    { url: 'stratum://b', status: 'dead', ping: 'slow' },
    { pool_type: 'User', status: 'ACTIVE', ping: 151 },
    'not a pool',
  ];

  // Numbers are given after filtering, so the third raw entry becomes "Pool 2". A ping of 42 is
  // green and 151 red, while "slow" is no number and gives a grey dash.
  it('every pool but the DevFee ones, numbered in order, with their colours', () => {
    const p = poolsTexts(vd({ pools, devfee_percent: 2.8 }), false);
    expect(p.pools.map((x) => [x.title, x.url, x.accepted, x.rejected, x.stale, x.status, x.ping])).toEqual([
      ['Pool 1', 'stratum://a', '100', '1', '0', { text: 'active', color: C.green }, { text: '42ms', color: C.green }],
      ['Pool 2', 'stratum://b', '-', '-', '-', { text: 'dead', color: C.red }, { text: '-', color: C.grey }],
      ['Pool 3', '-', '-', '-', '-', { text: 'ACTIVE', color: C.green }, { text: '151ms', color: C.red }],
    ]);
    expect([p.devFeeStatus, p.devFeePercent]).toEqual([{ text: 'working', color: C.green }, '2.80']);
  });

  it('offline: every value a dash, statuses and pings grey', () => {
    const p = poolsTexts(vd({ pools, devfee_percent: 2.8 }), true);
    // Collecting the values into a set and expecting a single member proves that every field of
    // every pool was blanked.
    expect(new Set(p.pools.flatMap((x) => [x.url, x.accepted, x.rejected, x.stale, x.status.text, x.ping.text]))).toEqual(new Set(['-']));
    expect(new Set(p.pools.flatMap((x) => [x.status.color, x.ping.color]))).toEqual(new Set([C.grey]));
    expect([p.devFeeStatus, p.devFeePercent]).toEqual([{ text: '-', color: C.grey }, '-']);
  });

  // An online miner without a DevFee pool gets a red dash, unlike the grey one of an offline
  // miner. The missing percentage counts as 0 here instead of becoming a dash.
  it('no pools online: none listed, a DevFee dash in the empty-status red, and 0.00 %', () => {
    const p = poolsTexts(vd({}), false);
    expect([p.pools, p.devFeeStatus, p.devFeePercent]).toEqual([[], { text: '-', color: C.red }, '0.00']);
  });

  it('only a DevFee pool: no user pools, its status on the DevFee line', () => {
    const p = poolsTexts(vd({ pools: [{ pool_type: 'DevFee', status: 'dead' }] }), false);
    expect([p.pools, p.devFeeStatus]).toEqual([[], { text: 'dead', color: C.red }]);
  });
});

describe('cooling card', () => {
  // The fan in the input shows that the offline check comes before any cooling data is read.
  it('offline shows the two dashed lines', () => {
    expect(virtualCooling(vd({ cooling: { fans: [{ rpm: 1 }] } }), true, tr)).toEqual({ kind: 'offline', lines: ['miner_mode: -', 'miner_fan_duty: -'] });
  });

  // Either flag alone selects the water view, even with an empty block list. Neither row carries a
  // usable mode, yet the first reads "Immersion" and the second "Auto".
  it.each([
    ['render_water', { cooling: { render_water: true, mode: '', water_blocks: [{ id: 2, inlet_water_temp: 28, outlet_water_temp: '35' }, 'x', {}] } }, 'miner_mode: Immersion'],
    ['is_hydro', { is_hydro: true, cooling: { water_blocks: [] } }, 'miner_mode: Auto'],
  ])('the water view by %s', (_name, data, modeLine) => {
    const c = virtualCooling(vd(data), false, tr);
    // This assertion has to come before the `if`: the check below only narrows the type, and on
    // its own it would skip silently for another kind.
    expect(c.kind).toBe('water');
    if (c.kind === 'water') expect(c.modeLine).toBe(modeLine);
  });

  // An id becomes text and the outlet "35" becomes a number, while missing temperatures stay null
  // instead of turning into 0.
  it('water blocks keep their ids, "?" without one', () => {
    const c = virtualCooling(vd({ cooling: { render_water: true, water_blocks: [{ id: 2, inlet_water_temp: 28, outlet_water_temp: '35' }, {}] } }), false, tr);
    expect(c).toMatchObject({ blocks: [{ id: '2', inlet: 28, outlet: 35 }, { id: '?', inlet: null, outlet: null }] });
  });

  // Only a real true selects water, so the text "true" leads to the fans. The third fan has
  // neither number nor id and takes its position, which repeats the label "Fan 3". Unreadable
  // speeds become 0 and a missing maximum becomes 7200.
  it('render_water as text shows fans, named by number, else id, else position', () => {
    const fans = [{ number: 3, rpm: 3600, max_rpm: 7200 }, { id: 'B', rpm: '4000' }, { rpm: 'x' }, { number: 4, id: 9 }];
    const c = virtualCooling(vd({ cooling: { render_water: 'true', fans, fan_duty: '60', mode: 'Manual' } }), false, tr);
    expect(c).toEqual({
      kind: 'fans',
      fans: [
        { label: 'Fan 3', rpm: 3600, maxRpm: 7200 },
        { label: 'Fan B', rpm: 4000, maxRpm: 7200 },
        { label: 'Fan 3', rpm: 0, maxRpm: 7200 },
        { label: 'Fan 4', rpm: 0, maxRpm: 7200 },
      ],
      modeText: 'miner_mode: Manual  ·  miner_fan_duty: ',
      duty: { text: '60%', color: C.amber },
    });
  });

  // A `fans` value that is not a list is treated as an empty one.
  it('a missing duty reads N/A in the hint colour; no fans at all are listed as none', () => {
    const c = virtualCooling(vd({ cooling: { fans: 'many' } }), false, tr);
    expect(c).toEqual({ kind: 'fans', fans: [], modeText: 'miner_mode: Auto  ·  miner_fan_duty: ', duty: { text: 'N/A', color: null } });
  });
});

describe('hashboard cards', () => {
  const board = { id: 1, hashrate_rt: 111.666, chip_red: 2, chip_orange: 3.7, chip_grey: 100, chip_temp_min: 55.5, chip_temp_max: 72, pcb_temp_min: 40, pcb_temp_max: '50', voltage: 13.256, power_consumption: 1100.4, state: 'Mining' };

  // Errors add the red and orange chips after cutting decimals: 2 + 3 = 5, since 3.7 counts as 3.
  // The 100 grey chips are left out of that sum but still reach the chip bar.
  it('an online board: seven figures with colours and its chip bar', () => {
    const b = boardTexts(vd({ hashrate_unit_base: 'TH' }), board, false, tr);
    expect(b.title).toBe('virtual_board 1');
    expect(b.stats.map((s) => [s.label, s.value, s.color])).toEqual([
      ['miner_hashrate', '111.67 TH/s', null],
      ['virtual_errors', '5', null],
      ['Chips', '56 - 72 C', C.amber],
      ['Board', '40 - 50 C', C.amber],
      ['virtual_voltage', '13.26 V', null],
      ['miner_power', '1100 W', null],
      ['miner_status', 'Mining', C.green],
    ]);
    expect(b.chips).toEqual({ grey: 100, orange: 3, red: 2 });
  });

  // The board keeps its readings in the input, so the dashes come from the offline flag and not
  // from missing data.
  it('offline: dashes without colours and without the chip bar; no id is "?"', () => {
    const b = boardTexts(vd({}), { ...board, id: undefined }, true, tr);
    expect(b.title).toBe('virtual_board ?');
    expect(b.stats.every((s) => s.value === '-' && s.color === null)).toBe(true);
    expect(b.chips).toBeNull();
  });
});

describe('device facts', () => {
  // 93784 seconds are 1 day (86400), 2 hours (7200) and 3 minutes (180); the last 4 seconds are
  // not shown. The spaces around the serial are trimmed off.
  const meta = { uptime_seconds: 93784, serial: '  KLV123  ', fw_version: '2026.02.1', platform: 'Xilinx', install_type: 'NAND' };

  it('online shows the uptime; offline only the uptime is a dash', () => {
    expect(deviceFacts(vd({ meta, model: 'S21' }), false, tr).map((f) => f.value)).toEqual(['1d 2h 3m', 'S21', '2026.02.1', 'KLV123', 'Xilinx', 'NAND']);
    expect(deviceFacts(vd({ meta, model: 'S21' }), true, tr).map((f) => f.value)).toEqual(['-', 'S21', '2026.02.1', 'KLV123', 'Xilinx', 'NAND']);
  });

  // A missing model stays an empty text while the other facts turn into dashes. An uptime of 0, or
  // one sent as text, counts as unknown.
  it.each([
    [{}, ['-', '', '-', '-', '-', '-']],
    [{ meta: { uptime_seconds: 0, serial: '  ' } }, ['-', '', '-', '-', '-', '-']],
    [{ meta: { uptime_seconds: '3600' } }, ['-', '', '-', '-', '-', '-']],
  ])('%j', (data, want) => expect(deviceFacts(vd(data), false, tr).map((f) => f.value)).toEqual(want));
});
