import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MinerDetail, MinerOnlineRules, MinerSummary, formatMinerUptime } from './miner_models';

/**
 * Date.UTC counts months from 0, so 4 is May and NOW is 2024-05-01T12:00:00Z, the instant the
 * literal time stamps below are measured against.
 */
const NOW = Date.UTC(2024, 4, 1, 12, 0, 0);
/** An ISO text with "Z", `s` seconds before NOW. */
const ago = (s: number) => new Date(NOW - s * 1000).toISOString();

describe('MinerOnlineRules.asBool', () => {
  // Numbers behave as if cut toward zero and then compared with 0: 0.5 and -0.9 are false, 1.5 and
  // -1 are true. Texts are matched trimmed and without regard to case. "yes", "no" and "2" are not
  // known words and give null, which means "no answer" and lets a caller go on to its next source.
  it.each([
    [null, null],
    [undefined, null],
    [true, true],
    [false, false],
    [0, false],
    [0.5, false],
    [-0.9, false],
    [2, true],
    [-1, true],
    [1.5, true],
    ['1', true],
    ['TRUE ', true],
    [' Online', true],
    ['0', false],
    [' false', false],
    ['OFFLINE', false],
    ['yes', null],
    ['no', null],
    ['', null],
    ['2', null],
    [[1], null],
    [{}, null],
  ])('%j reads as %j', (value, want) => {
    expect(MinerOnlineRules.asBool(value)).toBe(want);
  });
});

describe('MinerOnlineRules.isOnline', () => {
  // The columns after the name are status, flag, seconds and last update, and the first one that
  // gives an answer decides. "sleeping" is neither online nor offline, so it hands the decision
  // on; the flag "yes" reads as null and does the same. Seconds and the age of the time stamp
  // share one limit, 180 inclusive. Seconds of 500 give offline although the stamp is 1 s old,
  // because the stamp is no longer consulted.
  it.each([
    ['status online decides over the flag', 'online', false, 999, null, true],
    ['status in capitals with blanks', '  ONLINE ', null, null, null, true],
    ['status offline decides over the flag', 'offline', true, 0, ago(1), false],
    ['the flag decides after the status', 'sleeping', 'true', 999, null, true],
    ['a false flag beats fresh seconds', 'sleeping', 0, 10, ago(1), false],
    ['an unread flag (yes) leaves it to the seconds: 180', 'sleeping', 'yes', 180, null, true],
    ['seconds 181', 'sleeping', 'yes', 181, null, false],
    ['seconds 0', 'sleeping', null, 0, null, true],
    ['negative seconds', 'sleeping', null, -50, null, true],
    ['seconds decide over the time stamp', null, null, 500, ago(1), false],
    ['no status, no flag, no seconds, no time', null, null, null, null, false],
    ['updated 170 s ago', 'sleeping', null, null, ago(170), true],
    ['updated 180 s ago', 'sleeping', null, null, ago(180), true],
    ['updated 181 s ago', 'sleeping', null, null, ago(181), false],
    ['updated 200 s ago', 'sleeping', null, null, ago(200), false],
    ['a time in the future', 'sleeping', null, null, ago(-3600), true],
    ['an unreadable time', 'sleeping', null, null, 'yesterday', false],
    ['a blank time', 'sleeping', null, null, '   ', false],
  ])('%s', (_name, status, flag, seconds, last, want) => {
    // A fixed NOW keeps the 180 and 181 second edges exact; with the real clock they could tip
    // over while the test runs.
    expect(MinerOnlineRules.isOnline(status, flag, seconds, last, NOW)).toBe(want);
  });
});

describe('MinerOnlineRules.offlineForSeconds', () => {
  // Being online wins at once, so an age of 5000 s and API seconds of 900 still give 0. When
  // offline, API seconds count only above 0; for 0 or -4 the age of the time stamp is used
  // instead. That age is held between 0 and 2^30 s, about 34 years, so the stamp from 1900,
  // roughly 3.9 billion seconds old, comes out as 1073741824.
  it.each([
    ['online is 0', true, ago(5000), 900, 0],
    ['API seconds above 0 are taken', false, ago(10), 900, 900],
    ['API 0 falls to the age', false, ago(200), 0, 200],
    ['negative API seconds fall to the age', false, ago(200), -4, 200],
    ['no API seconds: the age', false, ago(7200), null, 7200],
    ['a future time is 0', false, ago(-60), null, 0],
    ['a very old time is capped at 2^30', false, '1900-01-01T00:00:00Z', null, 2 ** 30],
    ['no time at all', false, null, 0, 0],
    ['an unreadable time', false, 'x', null, 0],
  ])('%s', (_name, online, last, api, want) => {
    expect(MinerOnlineRules.offlineForSeconds(online, last, api, NOW)).toBe(want);
  });
});

describe('MinerOnlineRules.ageSeconds and parseUtc', () => {
  // 17:28 at +05:30 is 11:58 UTC, hence 120. The stamp 11:58:00.999 is 119.001 s old and gives
  // 119. The one at 12:00:01.500 has an age of -1.5 s and gives -1; rounding down would give -2,
  // so the cut has to be toward zero on both sides.
  it.each([
    ['with Z', '2024-05-01T11:58:00Z', 120],
    ['with an offset', '2024-05-01T17:28:00+05:30', 120],
    ['a blank between date and time', '2024-05-01 11:58:00Z', 120],
    ['a fraction is cut toward zero', '2024-05-01T11:58:00.999Z', 119],
    ['a future time is negative, cut toward zero', '2024-05-01T12:00:01.500Z', -1],
    ['blanks around it', '  2024-05-01T11:59:00Z \n', 60],
  ])('%s', (_name, text, want) => {
    expect(MinerOnlineRules.ageSeconds(text, NOW)).toBe(want);
  });

  it('reads a text without zone as the local time of the device', () => {
    // The expected instant is built from local date parts, so the check holds in whatever time
    // zone the tests run.
    expect(MinerOnlineRules.parseUtc('2024-05-01 10:00:00')?.getTime()).toBe(new Date(2024, 4, 1, 10, 0, 0).getTime());
    expect(MinerOnlineRules.parseUtc('2024-05-01T10:00')?.getTime()).toBe(new Date(2024, 4, 1, 10, 0, 0).getTime());
  });

  // Month 13, 30 February and hour 25 have the right shape but name no real time. Building a Date
  // from such numbers would roll 30 February over to 1 March, so the range has to be checked as
  // well as the shape. "12" is here because some engines accept it as a date.
  it.each([null, '', '   ', 'now', '2024-13-01T00:00:00Z', '2024-02-30', '12', '2024-05-01T25:00:00Z'])('%j reads as none', (text) => {
    expect(MinerOnlineRules.parseUtc(text)).toBeNull();
    // The age stays null rather than 0, so an unknown time is not mistaken for one that is just
    // now.
    expect(MinerOnlineRules.ageSeconds(text, NOW)).toBeNull();
  });
});

describe('duration texts', () => {
  // Leading units of zero are dropped, but a unit after a larger one stays: 86700 s is "1D 0H 5M
  // ago". Left-over seconds are cut, so 183899 s gives 2D 3H 4M and its last 59 s vanish. Negative
  // input and NaN read as 0.
  it.each([
    [0, '0M ago'],
    [-5, '0M ago'],
    [59, '0M ago'],
    [60, '1M ago'],
    [3600, '1H 0M ago'],
    [3660, '1H 1M ago'],
    [86400 + 300, '1D 0H 5M ago'],
    [2 * 86400 + 3 * 3600 + 4 * 60 + 59, '2D 3H 4M ago'],
    [NaN, '0M ago'],
  ])('formatOfflineDuration(%d) is %s', (s, want) => {
    expect(MinerOnlineRules.formatOfflineDuration(s)).toBe(want);
  });

  // Here a dash stands for "no uptime": anything below one whole second gives "-", so 0.5 is a
  // dash while 1 is already "0m". The offline text has no such case and shows "0M ago" for 0.
  it.each([
    [0, '-'],
    [-10, '-'],
    [0.5, '-'],
    [NaN, '-'],
    [1, '0m'],
    [59, '0m'],
    [3600, '1h 0m'],
    [86400, '1d 0h 0m'],
    [2 * 86400 + 3 * 3600 + 4 * 60, '2d 3h 4m'],
  ])('formatMinerUptime(%d) is %s', (s, want) => {
    expect(formatMinerUptime(s)).toBe(want);
  });
});

describe('MinerSummary.fromJson', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('takes every default from an empty object', () => {
    const m = MinerSummary.fromJson({});
    // Spreading copies own fields only. The derived values are not among them, which is why the
    // check after this one reads them from the model itself.
    expect({ ...m }).toEqual({
      macAddress: '',
      minerName: '',
      model: '',
      ip: '',
      status: 'offline',
      minerState: 'unknown',
      minerStateTime: 0,
      averageHashrate: null,
      hashrateUnit: 'TH/s',
      powerConsumption: null,
      chipTempMax: null,
      lastUpdated: null,
      isOnlineRaw: null,
      offlineForSecondsFromApi: null,
      isVerified: true,
    });
    // A row without a status is offline, yet without a time stamp there is no age to count, so the
    // duration stays at 0.
    expect([m.isOnline, m.offlineForSeconds, m.offlineDurationLabel, m.hideLiveMetrics]).toEqual([false, 0, '0M ago', true]);
  });

  it('reads a full row, numbers from text and texts from numbers', () => {
    const m = MinerSummary.fromJson({
      mac_address: 'AA:BB:CC:DD:EE:FF',
      miner_name: 5,
      model: 'Antminer S19',
      ip: '10.0.0.2',
      status: 'online',
      miner_state: 'mining',
      miner_state_time: '3600',
      average_hashrate: '95.5',
      hashrate_unit: 'TH/s',
      power_consumption: 3250,
      chip_temp_max: ' 71.5 ',
      last_updated: '2024-05-01T11:59:00Z',
      is_online: 1,
      offline_for_seconds: 12.9,
      is_verified: 'true',
    });
    expect([m.minerName, m.minerStateTime, m.averageHashrate, m.powerConsumption, m.chipTempMax, m.isOnlineRaw, m.offlineForSecondsFromApi]).toEqual([
      '5',
      3600,
      95.5,
      3250,
      71.5,
      true,
      12,
    ]);
    // The API's 12 s are kept in their own field, but the derived offline time is 0 because the
    // status says online.
    expect([m.isOnline, m.offlineForSeconds, m.hideLiveMetrics]).toEqual([true, 0, false]);
  });

  // Whole numbers in text form must be plain digits: " 12" gives null, although the decimal
  // reading above accepts " 71.5 ". A negative number is not raised to 0, so -7.8 gives -7.
  it.each([
    ['the text 12', '12', 12],
    ['the text 12.5', '12.5', null],
    ['a blank-led text', ' 12', null],
    ['a negative number cut toward zero', -7.8, -7],
    ['a boolean', true, null],
    ['a list', [5], null],
  ])('whole number from %s', (_name, value, want) => {
    expect(MinerSummary.fromJson({ offline_for_seconds: value }).offlineForSecondsFromApi).toBe(want);
    // The same unreadable input ends differently in this field: 0 instead of null.
    expect(MinerSummary.fromJson({ miner_state_time: value }).minerStateTime).toBe(want ?? 0);
  });

  // Number() would turn "0x10" into 16 and both the empty text and false into 0. All three must
  // come out as null, or a missing reading would show up as a real one. Exponent form is accepted.
  it.each([
    ['hex text', '0x10', null],
    ['an empty text', '', null],
    ['a boolean', false, null],
    ['an exponent', '1e3', 1000],
  ])('number from %s', (_name, value, want) => {
    expect(MinerSummary.fromJson({ average_hashrate: value }).averageHashrate).toBe(want);
  });

  it('counts a row without status as offline, whatever else it says', () => {
    // The flag, the seconds and the fresh stamp all speak for online, but a row stops at the
    // missing status. The offline time then skips the API's 0 and takes the age of the stamp, 1 s.
    const m = MinerSummary.fromJson({ is_online: true, offline_for_seconds: 0, last_updated: ago(1) });
    expect(m.isOnline).toBe(false);
    expect(m.offlineForSeconds).toBe(1);
  });

  // Runs both rules through a row, where the online answer feeds the offline time. At 180 s the
  // row is online and the time is 0; one second more makes it offline with 181. An offline row
  // with API seconds of 0 falls back to its stamp, so two hours give 7200, or 0 when there is no
  // stamp.
  it.each([
    ['sleeping, flag yes, 180 s', { status: 'sleeping', is_online: 'yes', offline_for_seconds: 180 }, true, 0],
    ['sleeping, flag yes, 181 s', { status: 'sleeping', is_online: 'yes', offline_for_seconds: 181 }, false, 181],
    ['sleeping, updated 170 s ago', { status: 'sleeping', last_updated: ago(170) }, true, 0],
    ['sleeping, updated 200 s ago', { status: 'sleeping', last_updated: ago(200) }, false, 200],
    ['offline, 0 s, no time', { status: 'offline', offline_for_seconds: 0 }, false, 0],
    ['offline, 0 s, updated 2 h ago', { status: 'offline', offline_for_seconds: 0, last_updated: ago(7200) }, false, 7200],
  ])('%s', (_name, json, online, seconds) => {
    const m = MinerSummary.fromJson(json);
    expect([m.isOnline, m.offlineForSeconds]).toEqual([online, seconds]);
  });

  it('reads a zone-less last update as local time', () => {
    // Writes the instant 100 s before NOW in local date parts and without a zone. Were the text
    // read as UTC, a machine in another zone would see the age shifted by its offset, and the
    // offline time would no longer be 100.
    const local = new Date(NOW - 100_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    const text = `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())} ${pad(local.getHours())}:${pad(local.getMinutes())}:${pad(local.getSeconds())}`;
    const m = MinerSummary.fromJson({ status: 'sleeping', last_updated: text });
    expect(m.isOnline).toBe(true);
    expect(MinerSummary.fromJson({ status: 'offline', last_updated: text }).offlineForSeconds).toBe(100);
  });

  // Live readings need both conditions at once: an online miner and a verified one. Failing either
  // hides them.
  it.each([
    ['offline', 'offline', true, true],
    ['online and verified', 'online', true, false],
    ['online, not verified', 'online', false, true],
  ])('hides live readings when %s', (_name, status, verified, hidden) => {
    expect(MinerSummary.fromJson({ status, is_verified: verified }).hideLiveMetrics).toBe(hidden);
  });

  // Only a value that reads as false clears the flag. "no" and "garbage" are not known words, so
  // they count like a missing flag and leave the row verified.
  it.each([
    ['offline', false],
    [' false', false],
    ['0', false],
    [0, false],
    ['no', true],
    ['garbage', true],
    [null, true],
  ])('row verified flag %j gives %j', (value, want) => {
    expect(MinerSummary.fromJson({ is_verified: value }).isVerified).toBe(want);
  });

  it('works the online state out on each read', () => {
    const m = MinerSummary.fromJson({ status: 'sleeping', last_updated: ago(170) });
    expect(m.isOnline).toBe(true);
    // Moves the clock without building a new model: the age grows from 170 to 190 s and passes the
    // limit of 180. A value worked out once in the constructor would still say online. 190 s hold
    // three whole minutes, hence the label.
    vi.setSystemTime(NOW + 20_000);
    expect(m.isOnline).toBe(false);
    expect(m.offlineDurationLabel).toBe('3M ago');
  });
});

describe('MinerDetail', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('takes the miner from "miner" when present, else from data itself', () => {
    // List entries of "farms" that are not objects are skipped without an error, while an object
    // that lacks a name is kept as it is.
    const nested = MinerDetail.fromJson({ miner: { mac_address: 'M1' }, farms: [{ id: 1, farm_name: 'North' }, 3, null, { id: 2 }] });
    expect(nested.macAddress).toBe('M1');
    expect(nested.farms).toEqual([{ id: 1, farm_name: 'North' }, { id: 2 }]);
    const flat = MinerDetail.fromJson({ mac_address: 'M2', miner: null });
    expect(flat.macAddress).toBe('M2');
    expect(flat.farms).toEqual([]);
  });

  it.each([
    ['"miner" is a text', { miner: 'x' }],
    ['"miner" is a list', { miner: [] }],
    ['"farms" is an object', { farms: {} }],
    ['"farms" is a text', { farms: 'North' }],
  ])('fails as an answer that cannot be read when %s', (_name, data) => {
    expect(() => MinerDetail.fromJson(data)).toThrow('error_invalid_response');
  });

  it('gives every default for an empty miner', () => {
    const d = MinerDetail.fromJson({});
    // Missing readings stay null so that they differ from a measured 0; the state time is the
    // exception and becomes 0. The miner is offline here because no source is left to say
    // otherwise, not because the missing status alone settles it, as it does for a row.
    expect({
      macAddress: d.macAddress,
      minerName: d.minerName,
      model: d.model,
      ip: d.ip,
      buildName: d.buildName,
      agentName: d.agentName,
      fwVersion: d.fwVersion,
      algorithm: d.algorithm,
      uptimeStr: d.uptimeStr,
      minerState: d.minerState,
      lastUpdated: d.lastUpdated,
      averageHashrate: d.averageHashrate,
      powerConsumption: d.powerConsumption,
      chipTempMax: d.chipTempMax,
      chipTempMin: d.chipTempMin,
      pcbTempMax: d.pcbTempMax,
      pcbTempMin: d.pcbTempMin,
      hwErrorsPercent: d.hwErrorsPercent,
      devfeePercent: d.devfeePercent,
      minerStateTime: d.minerStateTime,
      throttled: d.throttled,
      offlineForSecondsFromApi: d.offlineForSecondsFromApi,
      chains: d.chains,
      pools: d.pools,
      cooling: d.cooling,
      hashrateUnit: d.hashrateUnit,
      isVerified: d.isVerified,
      isOnline: d.isOnline,
      offlineForSeconds: d.offlineForSeconds,
      offlineDurationLabel: d.offlineDurationLabel,
      hideLiveMetrics: d.hideLiveMetrics,
    }).toEqual({
      macAddress: '',
      minerName: '',
      model: '',
      ip: '',
      buildName: '',
      agentName: '',
      fwVersion: '',
      algorithm: '',
      uptimeStr: '',
      minerState: 'unknown',
      lastUpdated: null,
      averageHashrate: null,
      powerConsumption: null,
      chipTempMax: null,
      chipTempMin: null,
      pcbTempMax: null,
      pcbTempMin: null,
      hwErrorsPercent: null,
      devfeePercent: null,
      minerStateTime: 0,
      throttled: null,
      offlineForSecondsFromApi: null,
      chains: [],
      pools: [],
      cooling: {},
      hashrateUnit: 'TH/s',
      isVerified: true,
      isOnline: false,
      offlineForSeconds: 0,
      offlineDurationLabel: '0M ago',
      hideLiveMetrics: true,
    });
  });

  it('reads the readings of a full miner', () => {
    const d = MinerDetail.fromJson({
      miner: {
        mac_address: 'AA:BB',
        miner_name: 'Rig 1',
        model: 'S21 Hydro',
        ip: '10.1.1.1',
        build_name: 'b-12',
        agent_name: 'agent',
        fw_version: '3.9.1',
        algorithm: 'SHA256d',
        uptime_str: '2d 3h',
        miner_state: 'mining',
        last_updated: '2024-05-01T11:59:30Z',
        average_hashrate: '335.2',
        power_consumption: 5360,
        chip_temp_max: 68,
        chip_temp_min: '51',
        pcb_temp_max: 48.5,
        pcb_temp_min: 40,
        hw_errors_percent: '0.02',
        devfee_percent: 2.8,
        miner_state_time: '7200',
        throttled: 1,
        status: 'ONLINE',
        is_verified: 1,
        chains: [1, { id: 0, chips: [{ temp: 60 }] }, 'x', { id: 1 }],
        pools: [{ url: 'stratum+tcp://pool:3333', status: 'Active', ping: 40 }],
        cooling: { fans: [{ rpm: 3600, max_rpm: 6000 }], water_blocks: [{ inlet: 30, outlet: 38 }] },
      },
    });
    expect([d.averageHashrate, d.powerConsumption, d.chipTempMin, d.pcbTempMax, d.hwErrorsPercent, d.devfeePercent]).toEqual([335.2, 5360, 51, 48.5, 0.02, 2.8]);
    // "ONLINE" decides despite its capitals and the flag 1 counts as verified, so the readings are
    // shown. The throttled value stays the number 1 and is not turned into a boolean. The unit is
    // found although the miner names none.
    expect([d.minerStateTime, d.throttled, d.hashrateUnit, d.isOnline, d.hideLiveMetrics]).toEqual([7200, 1, 'TH/s', true, false]);
    // The elements 1 and "x" are dropped, the two objects keep their order, and the nested chips
    // pass through unchanged.
    expect(d.chains).toEqual([{ id: 0, chips: [{ temp: 60 }] }, { id: 1 }]);
    expect(d.pools[0].status).toBe('Active');
    expect(d.cooling).toEqual({ fans: [{ rpm: 3600, max_rpm: 6000 }], water_blocks: [{ inlet: 30, outlet: 38 }] });
  });

  // Two separate protections are tested. The write to the source object after parsing must not
  // show, so the top-level keys have to be copied. The push onto the returned list must not stick,
  // so each read of the chains has to hand out a new array.
  it('keeps its own copy of the miner and hands out fresh lists', () => {
    const miner: Record<string, unknown> = { miner_name: 'before', chains: [{ id: 0 }] };
    const d = MinerDetail.fromJson({ miner });
    miner.miner_name = 'after';
    d.chains.push({ id: 9 });
    expect(d.minerName).toBe('before');
    expect(d.chains).toEqual([{ id: 0 }]);
  });

  // Unlike "miner" and "farms", a cooling of the wrong kind raises no error. A list must give an
  // empty object too; spreading it would produce one with the key "0".
  it.each([
    ['a cooling that is a text', { cooling: 'water' }, {}],
    ['a cooling that is a list', { cooling: [{ rpm: 1 }] }, {}],
  ])('%s gives an empty map', (_name, miner, want) => {
    expect(MinerDetail.fromJson(miner).cooling).toEqual(want);
  });

  // A given unit that is not blank wins, then a known algorithm: "sha256d" gives TH/s even though
  // the measure says GH. " scrypt" with its leading blank is not recognised, so the measure KH is
  // used, with "/s" added when it is not there yet. The model has to match as a whole, which is
  // why "Antminer L7" and "L7 " end at TH/s, the result when nothing else applies.
  it.each([
    ['a given unit, trimmed', { hashrate_unit: ' PH/s ' }, 'PH/s'],
    ['a blank unit with Scrypt', { hashrate_unit: '  ', algorithm: 'Scrypt' }, 'MH/s'],
    ['sha256d', { algorithm: 'sha256d', hr_measure: 'GH' }, 'TH/s'],
    ['an algorithm with blanks is not trimmed', { algorithm: ' scrypt', hr_measure: 'KH' }, 'KH/s'],
    ['hr_measure GH', { hr_measure: 'GH' }, 'GH/s'],
    ['hr_measure GH/s', { hr_measure: ' GH/s ' }, 'GH/s'],
    ['model L9', { model: 'L9' }, 'GH/s'],
    ['model l7', { model: 'l7' }, 'GH/s'],
    ['model Antminer L7', { model: 'Antminer L7' }, 'TH/s'],
    ['model L7 with a blank', { model: 'L7 ' }, 'TH/s'],
    ['nothing', {}, 'TH/s'],
  ])('hashrate unit: %s', (_name, miner, want) => {
    expect(MinerDetail.fromJson(miner).hashrateUnit).toBe(want);
  });

  // Texts are read more strictly than in a row: case is ignored but blanks are not, and "offline"
  // is not a known word. So " false" and "offline" clear the flag of a row yet leave a detail
  // verified. Numbers are cut toward zero, which makes 0.5 false.
  it.each([
    [true, true],
    [false, false],
    [0, false],
    [0.5, false],
    [3, true],
    [null, true],
    ['0', false],
    ['FALSE', false],
    [' false', true],
    ['offline', true],
    ['no', true],
    ['0 ', true],
  ])('detail verified flag %j gives %j', (value, want) => {
    expect(MinerDetail.fromJson({ is_verified: value }).isVerified).toBe(want);
  });

  it('goes on to the other rules when status is missing (unlike a row)', () => {
    // A row with this input would be offline; a detail passes the missing status over and lets the
    // flag decide.
    const d = MinerDetail.fromJson({ is_online: 'true' });
    expect(d.isOnline).toBe(true);
    const byAge = MinerDetail.fromJson({ last_updated: ago(90) });
    expect(byAge.isOnline).toBe(true);
    const stale = MinerDetail.fromJson({ last_updated: ago(4000) });
    // 4000 s are past the limit of 180, so the miner is offline for its full age: one hour, six
    // minutes and 40 s that the text drops.
    expect([stale.isOnline, stale.offlineForSeconds, stale.offlineDurationLabel]).toEqual([false, 4000, '1H 6M ago']);
    // offline seconds of 0 decide before the stale time stamp
    expect(MinerDetail.fromJson({ last_updated: ago(4000), offline_for_seconds: '0' }).isOnline).toBe(true);
  });
});
