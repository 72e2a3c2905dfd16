// What the service says about one miner at one moment: list row, details, virtual dashboard,
// settings and logs. Every figure is a function of the miner, what commands changed and the clock,
// on the same readings as the metrics histories, so the list, the detail and the charts agree.
import type { SandboxFarm, SandboxMiner } from '../fleet_seed';
import type { MinerOverrides } from '../state/miners';
import { hash, noise, reading, seedOf } from './metrics';

/**
 * Times here are in milliseconds, like the clock. Names that end in Sec hold whole seconds, which
 * come from dividing by SEC.
 */
const SEC = 1000;
const MIN = 60 * SEC;
const HOUR = 60 * MIN;

const round = (v: number, d: number) => Math.round(v * 10 ** d) / 10 ** d;
/**
 * Cuts the milliseconds off, so 10:17:41.250Z becomes 10:17:41Z.
 */
export const iso = (t: number) => new Date(t).toISOString().replace(/\.\d{3}Z$/, 'Z');

/** The live state of one miner now. */
export interface Live {
  /**
   * Exactly one of the three applies. A sleeping miner hashes nothing but still reports.
   */
  status: 'online' | 'offline' | 'sleeping';
  /** reporting within the last few minutes (online or sleeping) */
  reporting: boolean;
  /**
   * For an offline miner this is the moment it went down, for the others a few seconds ago.
   */
  lastUpdatedMs: number;
  /**
   * 0 unless the miner is offline.
   */
  offlineForSec: number;
  /**
   * One of offline, paused, starting, initializing, failure or mining. It is finer than `status`:
   * the last four all belong to an online miner.
   */
  minerState: string;
  /** seconds in the current state */
  stateTimeSec: number;
  /**
   * Counted in the miner's own unit, see `unitOf`, and 0 while it is offline or sleeping.
   */
  hashrate: number;
  powerW: number;
  /**
   * The temperatures are 0 while the miner is offline. The answers test `reporting` and send null
   * then, so the 0 must not be taken for a measurement.
   */
  chipMax: number;
  chipMin: number;
  pcbMax: number;
  pcbMin: number;
  hwErrors: number;
  fanDuty: number;
  throttled: number;
  firmware: string;
}

/**
 * Whatever is not SHA256d is counted in MH, so figures of the two kinds must not be added
 * together.
 */
export const unitOf = (m: SandboxMiner) => (m.algorithm === 'SHA256d' ? 'TH' : 'MH');

/** The hours an offline miner has been down, as the metrics histories draw it. */
const downHours = (seed: number) => 2 + hash(seed, 7) * 40;

/** Whether the miner's restart is still under way at `now`. */
function restarting(m: SandboxMiner, o: MinerOverrides, nowSec: number, seed: number): { on: boolean; since: number } {
  // A restart sent by command is looked at first and counts for 90 seconds, whatever trouble the
  // miner was seeded with.
  if (o.restartedAtMs != null && nowSec * SEC - o.restartedAtMs < 90 * SEC) return { on: true, since: Math.floor((nowSec * SEC - o.restartedAtMs) / SEC) };
  if (m.trouble === 'reboot') {
    // A miner with reboot trouble runs in rounds of 1200 seconds, shifted by its seed so that they
    // don't all restart together. With a shift of 300 and the clock at 1000 of its round, 1300
    // wraps to 100, which is inside the first 120 seconds, so it is restarting.
    const since = (nowSec + (seed % 1200)) % 1200;
    return { on: since < 120, since };
  }
  return { on: false, since: 0 };
}

/** The share of its power a miner is held to, in percent: most run free, one in five is throttled. */
const throttleOf = (seed: number) => (hash(seed, 15) < 0.8 ? 100 : [85, 70, 55, 40][Math.floor(hash(seed, 16) * 4)]);

/**
 * Settles the state in a fixed order: offline, then sleeping, then running. It stores nothing, so
 * the same miner, overrides and times give the same result, which is why separate requests at one
 * moment agree.
 */
export function liveOf(m: SandboxMiner, o: MinerOverrides, now: number, startedAtMs: number): Live {
  // The seed comes from the address alone, so a miner keeps its character when its name, farm or
  // firmware changes.
  const seed = seedOf(m.mac);
  const nowSec = Math.floor(now / SEC);
  // a miner that is down takes no command; a sleeping one hashes again once started
  const canRun = m.online || m.sleeping;
  // The command's value wins over the seeded one. An explicit false counts too, and that is what
  // wakes a seeded sleeper. A miner that is down is never paused.
  const paused = canRun && (o.paused ?? m.sleeping);
  // A seeded sleeper is passed on as online, so that once it has been started it gets the readings
  // of a running miner.
  const r = reading(canRun ? { ...m, online: true } : m, now, now);
  const firmware = o.firmware ?? m.firmware;
  // The same seed offset and three-hour period are used for the fan duty in the dashboard's
  // points. Change them together, or the current value leaves its chart.
  const slow = noise(seed + 5, now, 3 * HOUR);
  const fast = noise(seed + 6, now, 4 * MIN);
  const throttled = throttleOf(seed);
  // With both noises at 0.5 the fan duty is 35 + 20 + 4 = 59. The offline and sleeping results
  // below overwrite it.
  const base = { throttled, firmware, fanDuty: Math.round(35 + 40 * slow + 8 * fast) };
  // The age of the last report, fixed for each miner. With `hash` below 1 it is 3 to 42 seconds,
  // far under the 180 up to which a miner counts as online.
  const lag = Math.floor(3 + hash(seed, 11) * 40);

  // The pause has to be ruled out first, or a sleeping miner whose reading shows no power would be
  // called offline. For the others, a reading of 0 W means the histories draw the miner as down at
  // this moment.
  if (!paused && (!canRun || r.powerW === 0)) {
    // down since some hours before this tenant's service started, so the duration grows with the clock
    const downAt = startedAtMs - Math.floor(downHours(seed) * HOUR);
    return {
      ...base,
      status: 'offline',
      reporting: false,
      lastUpdatedMs: downAt,
      offlineForSec: Math.floor((now - downAt) / SEC),
      minerState: 'offline',
      stateTimeSec: 0,
      hashrate: 0,
      powerW: 0,
      chipMax: 0,
      chipMin: 0,
      pcbMax: 0,
      pcbMin: 0,
      hwErrors: 0,
      fanDuty: 0,
    };
  }
  // From here on the miner reports. A paused one returns early, so restart and failure are not
  // looked at while it sleeps.
  if (paused) {
    // An idle chip stays a little above 30 degrees, and the other three temperatures are set at
    // fixed distances below it.
    const chip = 30 + 4 * slow;
    return {
      ...base,
      status: 'sleeping',
      reporting: true,
      lastUpdatedMs: (nowSec - lag) * SEC,
      offlineForSec: 0,
      minerState: 'paused',
      stateTimeSec: (nowSec + (seed % 7200)) % 7200,
      hashrate: 0,
      powerW: Math.round(40 + 15 * fast),
      chipMax: chip,
      chipMin: chip - 3,
      pcbMax: chip - 4,
      pcbMin: chip - 7,
      hwErrors: 0,
      fanDuty: 10,
    };
  }
  // Restart is worked out only for a miner that is up and awake.
  const rs = restarting(m, o, nowSec, seed);
  const failing = m.trouble === 'failure';
  // A restart outweighs a failure. A failing miner keeps two thirds of its hashrate because one of
  // its three boards is dead: 150 becomes 100, which the dashboard divides between the two boards
  // left.
  const scale = rs.on ? 0.15 : failing ? 2 / 3 : 1;
  // The other temperatures are derived from this one, so the extra 6 degrees of a failing miner
  // raise them as well.
  const chipMax = r.chipTemp + (failing ? 6 : 0);
  // Throttling costs more hashrate than power: at 70 percent the hashrate is multiplied by 0.7,
  // the power by 0.6 + 0.28 = 0.88. During a restart the first minute is "starting" and the rest
  // "initializing".
  return {
    ...base,
    status: 'online',
    reporting: true,
    lastUpdatedMs: (nowSec - lag) * SEC,
    offlineForSec: 0,
    minerState: rs.on ? (rs.since < 60 ? 'starting' : 'initializing') : failing ? 'failure' : 'mining',
    stateTimeSec: rs.on || m.trouble === 'reboot' ? rs.since : 3600 + ((nowSec + seed) % (45 * 86400)),
    hashrate: r.hashrate * scale * (throttled / 100),
    powerW: r.powerW * (rs.on ? 0.4 : 1) * (0.6 + 0.4 * (throttled / 100)),
    chipMax,
    chipMin: chipMax - 6 - hash(seed, 12) * 4,
    pcbMax: chipMax - 14 - hash(seed, 13) * 4,
    pcbMin: chipMax - 19 - hash(seed, 13) * 4,
    hwErrors: failing ? 4.2 + fast : hash(seed, 14) < 0.1 ? 1.2 + fast : 0.05 + 0.3 * fast,
  };
}

/** A miner counts as online after this many seconds without a report no more. */
const ONLINE_WITHIN_SEC = 180;

/**
 * Whether the miner counts as online, read from its list row in the order a client reads a row:
 * the status word ("online" or "offline"; "sleeping" decides nothing), then the "is_online" flag,
 * then "offline_for_seconds" (at most 180 is online), then the age of the last report (at most
 * 180 s). The totals, the farms' counts and the list's status filters all count by this.
 */
export function countsOnline(m: SandboxMiner, live: Live, now: number): boolean {
  // The row itself is built and read, so the count rests on exactly the fields a client gets. A
  // change to the status fields in `listRow` therefore moves the totals and filters too.
  const row = listRow(m, live);
  const status = String(row.status ?? '').trim().toLowerCase();
  if (status === 'online') return true;
  if (status === 'offline') return false;
  if (typeof row.is_online === 'boolean') return row.is_online;
  if (typeof row.offline_for_seconds === 'number') return row.offline_for_seconds <= ONLINE_WITHIN_SEC;
  // Sleeping rows end up here, since `listRow` gives them neither the flag nor the duration. Their
  // last report is seconds old, so they count as online.
  return Math.trunc((now - live.lastUpdatedMs) / SEC) <= ONLINE_WITHIN_SEC;
}

/** The miner's status words as the list filters them. */
export function matchesStatus(m: SandboxMiner, live: Live, status: string | undefined, o: MinerOverrides, now: number): boolean {
  // The words are not exclusive: a failing miner also matches "online", and an unverified one can
  // match others as well.
  switch (status) {
    case undefined:
      return true;
    case 'online':
      return countsOnline(m, live, now);
    case 'offline':
      return !countsOnline(m, live, now);
    case 'failure':
      return live.minerState === 'failure';
    case 'reboot_restart':
      // A commanded restart stays in this filter for ten minutes, longer than the 90 seconds the
      // restart itself takes. An offline miner is not shown here, even with reboot trouble.
      return live.reporting && (m.trouble === 'reboot' || (o.restartedAtMs != null && now - o.restartedAtMs < 10 * MIN));
    case 'not_verified':
      return !m.verified;
    default:
      // An unknown word matches no miner, so a mistyped filter gives an empty list and not the
      // full one.
      return false;
  }
}

/** One element of the list answer's "miners". */
export function listRow(m: SandboxMiner, live: Live): Record<string, unknown> {
  const seed = seedOf(m.mac);
  // Two kinds of gap are kept apart in a row: null means the miner is not reporting now, a missing
  // key means that this miner does not send the field.
  const row: Record<string, unknown> = {
    mac_address: m.mac,
    miner_name: m.name,
    model: m.model,
    ip: m.ip,
    farm_id: m.farmId,
    status: live.status,
  };
  // A sleeping row has no flag, so a reader has to go on to the time of the last report, as
  // `countsOnline` does.
  if (live.status !== 'sleeping') row.is_online = live.reporting;
  row.miner_state = live.minerState;
  row.miner_state_time = live.stateTimeSec;
  row.average_hashrate = live.reporting ? round(live.hashrate, 2) : null;
  row.hashrate_unit = `${unitOf(m)}/s`;
  // A partial miner sends neither power nor temperature, whether it is online or not.
  if (!m.partial) {
    row.power_consumption = live.reporting ? Math.round(live.powerW) : null;
    row.chip_temp_max = live.reporting ? round(live.chipMax, 1) : null;
  }
  row.last_updated = iso(live.lastUpdatedMs);
  // some offline miners say for how long, the others leave it to the time stamp
  if (!live.reporting && hash(seed, 21) < 0.5) row.offline_for_seconds = live.offlineForSec;
  row.is_verified = m.verified;
  row.fw_version = live.firmware;
  return row;
}

/**
 * 93784 seconds give "1 days, 2:03:04": minutes and seconds are padded to two digits, the hours
 * are not, and "days" stays as it is for one day.
 */
function uptimeText(sec: number): string {
  const d = Math.floor(sec / 86400);
  const h = Math.floor((sec % 86400) / 3600);
  const mm = String(Math.floor((sec % 3600) / 60)).padStart(2, '0');
  const ss = String(sec % 60).padStart(2, '0');
  return `${d} days, ${h}:${mm}:${ss}`;
}

/**
 * One pool as both the detail and the dashboard use it; the dashboard leaves the user out and adds
 * share counts.
 */
interface PoolLive {
  pool_type: string;
  url: string;
  user: string;
  status: string;
  ping: number;
}

/**
 * The order matters: the first pool is the one in use, the other configured ones are inactive.
 */
function poolsOf(m: SandboxMiner, o: MinerOverrides, live: Live, seed: number): PoolLive[] {
  // Pools set by command replace both default ones; nothing is merged.
  const configured = o.pools ?? [
    { url: `stratum+tcp://${m.algorithm === 'SHA256d' ? 'btc' : 'ltc'}.kelvane-pool.test:3333`, user: `demo.${m.name || m.mac.slice(-5)}` },
    { url: 'stratum+tcp://backup.kelvane-pool.test:443', user: 'demo.backup' },
  ];
  // Decided once for the miner and applied to its first pool only, so the backup is never shown as
  // dead.
  const dead = hash(seed, 31) < 0.08;
  // Entries without an address are dropped before the numbering, so the first usable pool is the
  // active one, even if the first slot was left empty.
  const pools: PoolLive[] = configured
    .filter((p) => p.url !== '')
    .map((p, i) => ({
      pool_type: 'User',
      url: p.url,
      user: p.user,
      status: !live.reporting ? 'offline' : i === 0 ? (dead ? 'dead' : 'active') : 'inactive',
      ping: Math.round(18 + hash(seed, 32 + i) * (i === 0 && hash(seed, 34) < 0.1 ? 240 : 90)),
    }));
  // Added last, so it does not take the first place from the user's pools.
  pools.push({ pool_type: 'DevFee', url: 'stratum+tcp://devfee.kelvane-pool.test:3333', user: 'devfee', status: live.reporting ? 'working' : 'offline', ping: Math.round(30 + hash(seed, 35) * 60) });
  return pools;
}

/**
 * Only air-cooled miners have fans; for the others the count of 0 leads to an empty fan list.
 */
const fanCount = (m: SandboxMiner) => (m.cooling === 'air' ? 4 : 0);

function fansOf(m: SandboxMiner, live: Live, now: number, seed: number) {
  return Array.from({ length: fanCount(m) }, (_, i) => {
    // At a duty of 50 this is 1200 + 2750 = 3950 turns, plus noise of its own for each fan so that
    // they differ a little. Without reports it is 0.
    const rpm = live.reporting ? Math.round(1200 + live.fanDuty * 55 + 300 * noise(seed + 40 + i, now, 2 * MIN)) : 0;
    // one fan in ten reports no maximum of its own
    return { id: i, number: i + 1, rpm, max_rpm: hash(seed, 41 + i) < 0.1 ? 0 : 7000 };
  });
}

/**
 * One reading for each of the three chains, in the same order; the detail joins them by index.
 */
function waterOf(live: Live, seed: number, now: number) {
  const inlet = 24 + 6 * noise(seed + 50, now, 2 * HOUR);
  // The outlet grows with the power: at 5000 W and an inlet of 25 degrees, the first loop leaves
  // at 25 + 8 + 4 = 37.
  return Array.from({ length: 3 }, (_, i) => ({ id: i + 1, inlet: round(inlet + i * 0.4, 1), outlet: round(inlet + 8 + (live.powerW / 1000) * 0.8 + i, 1) }));
}

function coolingMode(m: SandboxMiner, o: MinerOverrides, seed: number): string {
  // A cooling page sent by command comes before the way the miner was built. Its mode is checked
  // for a text name, because the page is kept as it was sent.
  const page = o.coolingPage?.mode as { name?: unknown } | undefined;
  // The page's 'immers' is shown as Immersion; other names only get a capital, so 'manual' becomes
  // Manual.
  if (page && typeof page.name === 'string') return page.name === 'immers' ? 'Immersion' : page.name[0].toUpperCase() + page.name.slice(1);
  if (m.cooling === 'immersion') return 'Immersion';
  if (m.cooling === 'hydro') return 'Hydro';
  return hash(seed, 36) < 0.2 ? 'Manual' : 'Auto';
}

const chipsPerBoard = (m: SandboxMiner) => (m.algorithm === 'Scrypt' ? 80 : 108);

/** "data" of GET /miners/{mac}. */
export function detailOf(m: SandboxMiner, o: MinerOverrides, live: Live, farm: SandboxFarm | undefined, now: number): Record<string, unknown> {
  const seed = seedOf(m.mac);
  // The detail starts from the list row, so the fields they share cannot differ between the two
  // answers.
  const row = listRow(m, live);
  // Immersion and hydro miners both get water readings; for an air-cooled one the list stays empty
  // and its chains carry no water fields.
  const water = m.cooling !== 'air' ? waterOf(live, seed, now) : [];
  const miner: Record<string, unknown> = {
    ...row,
    build_name: `Kelvane OS ${live.firmware}`,
    agent_name: 'kl-agent 1.4.2',
    fw_version: live.firmware,
    algorithm: m.algorithm,
    uptime_str: live.reporting ? uptimeText(live.stateTimeSec) : '',
    throttled: live.throttled,
    devfee_percent: m.algorithm === 'SHA256d' ? 2.8 : 2,
  };
  // Scrypt miners leave the unit to their algorithm
  if (m.algorithm === 'Scrypt' && hash(seed, 22) < 0.5) delete miner.hashrate_unit;
  // A partial miner has none of these keys, so a client must manage without pools, chains and
  // cooling.
  if (!m.partial) {
    // The three chains share the hashrate evenly. While the miner is offline their hashrate is 0,
    // but their temperature is null.
    Object.assign(miner, {
      chip_temp_min: live.reporting ? round(live.chipMin, 1) : null,
      pcb_temp_max: live.reporting ? round(live.pcbMax, 1) : null,
      pcb_temp_min: live.reporting ? round(live.pcbMin, 1) : null,
      hw_errors_percent: live.reporting ? round(live.hwErrors, 2) : null,
      pools: poolsOf(m, o, live, seed),
      chains: Array.from({ length: 3 }, (_, i) => ({
        id: i + 1,
        hashrate: live.reporting ? round(live.hashrate / 3, 2) : 0,
        chip_temp_max: live.reporting ? round(live.chipMax - i, 1) : null,
        ...(water[i] ? { inlet_water_temp: water[i].inlet, outlet_water_temp: water[i].outlet } : {}),
      })),
      cooling: {
        fan_duty: live.fanDuty,
        fans: fansOf(m, live, now, seed).map((f) => ({ id: f.id, rpm: f.rpm, max_rpm: f.max_rpm })),
        settings: { mode: { name: coolingMode(m, o, seed) } },
      },
    });
  }
  // A list with at most one entry; it is empty for a miner that belongs to no farm, as after its
  // farm was deleted.
  return { miner, farms: farm ? [{ id: farm.id, farm_name: farm.name }] : [] };
}

const platforms = ['Xilinx', 'Amlogic', 'BeagleBone', 'CVITek'];

/** "data" of GET /miners/{mac}/virtual-dashboard: sections of now and 24 hours of points every 5 minutes. */
export function virtualDashboardOf(m: SandboxMiner, o: MinerOverrides, live: Live, now: number): Record<string, unknown> {
  const seed = seedOf(m.mac);
  const unit = unitOf(m);
  const hydro = m.cooling === 'hydro';
  // Taken from the live state and not from the seeded trouble, so during a restart no board is
  // shown as dead.
  const failing = live.minerState === 'failure';
  const kpi: Record<string, unknown> = { average_hashrate: live.reporting ? round(live.hashrate, 2) : null };
  if (!m.partial) {
    Object.assign(kpi, {
      power_consumption: live.reporting ? Math.round(live.powerW) : null,
      chip_temp_min: live.reporting ? round(live.chipMin, 1) : null,
      chip_temp_max: live.reporting ? round(live.chipMax, 1) : null,
      pcb_temp_min: live.reporting ? round(live.pcbMin, 1) : null,
      pcb_temp_max: live.reporting ? round(live.pcbMax, 1) : null,
      hw_errors_percent: live.reporting ? round(live.hwErrors, 2) : null,
    });
  }
  const preset = presetNow(m, o);
  // the agent reports the switcher as a boolean or as 1 / 0
  const autoswitch = hash(seed, 60) < 0.5 ? preset.switcher.enabled === true : preset.switcher.enabled === true ? 1 : 0;
  // A switcher may hold null as its top preset, which is read as none here.
  const top = typeof preset.switcher.top_preset === 'string' ? preset.switcher.top_preset : '';
  const step = 5 * MIN;
  // Rounded down to the five-minute grid, so that two requests shortly after each other give the
  // same time stamps: at 10:17:41 the last point is 10:15.
  const last = Math.floor(now / step) * step;
  // About one miner in ten sends its points without the text time, so a reader must be able to use
  // x_ms alone.
  const noTimes = hash(seed, 61) < 0.1;
  // 289 points, one more than 24 × 12, because both ends of the 24 hours are included: index 0 is
  // a day before `last`, index 288 is `last` itself.
  const points = Array.from({ length: 24 * 12 + 1 }, (_, i) => {
    const t = last - (24 * 12 - i) * step;
    const r = reading(m, t, now);
    const p: Record<string, unknown> = { x_ms: t };
    if (!noTimes) p.t = iso(t);
    Object.assign(p, { hashrate: round(r.hashrate, 2), power: Math.round(r.powerW), temp: round(r.chipTemp, 1), fan_duty: r.powerW > 0 ? Math.round(35 + 40 * noise(seed + 5, t, 3 * HOUR)) : 0 });
    return p;
  });
  // The shares grow with the time in the current state. An hour at 0.5 a second gives 1800
  // accepted on the first pool, 36 on each other one, and 3 rejected and 1 stale on each.
  const accepted = live.reporting ? Math.floor(live.stateTimeSec * (0.4 + hash(seed, 62) * 0.5)) : 0;
  const pools = m.partial ? [] : poolsOf(m, o, live, seed).map((p, i) => ({
    pool_type: p.pool_type,
    url: p.url,
    status: p.status,
    ping: p.ping,
    accepted: i === 0 ? accepted : Math.floor(accepted / 50),
    rejected: Math.floor(accepted * 0.002),
    stale: Math.floor(accepted * 0.001),
  }));
  const chips = chipsPerBoard(m);
  const boards = m.partial
    ? []
    : Array.from({ length: 3 }, (_, i) => {
        // A failing miner's dead board is the middle one, and only that board has the state
        // "failure" forced on it.
        const dead = failing && i === 1;
        // On the dead board every chip is red. Elsewhere a board has no red chips or, with `hash`
        // below 1, one to three.
        const red = dead ? chips : hash(seed, 70 + i) < 0.15 ? 1 + Math.floor(hash(seed, 73 + i) * 3) : 0;
        // This must be 0 on the dead board: its chips are all red already, and any orange one
        // would push the grey count, which is the remainder, below zero.
        const orange = dead ? 0 : Math.floor(hash(seed, 76 + i) * 5);
        // A failing miner's hashrate has already been cut to two thirds, so it is divided by the
        // two boards that still work and not by three. The factor of 0.97 to 1.03 makes the boards
        // differ slightly.
        return {
          id: i,
          hashrate_rt: live.reporting && !dead ? round((live.hashrate / (failing ? 2 : 3)) * (0.97 + 0.06 * hash(seed, 79 + i)), 2) : 0,
          chip_red: red,
          chip_orange: orange,
          chip_grey: chips - red - orange,
          chip_temp_min: live.reporting ? round(live.chipMin - i, 1) : null,
          chip_temp_max: live.reporting ? round(live.chipMax - i, 1) : null,
          pcb_temp_min: live.reporting ? round(live.pcbMin - i, 1) : null,
          pcb_temp_max: live.reporting ? round(live.pcbMax - i, 1) : null,
          voltage: live.reporting ? round(12.6 + 0.8 * hash(seed, 82 + i), 2) : null,
          power_consumption: live.reporting ? Math.round(live.powerW / 3) : null,
          state: dead ? 'failure' : live.minerState,
        };
      });
  // Some fields differ in form from the list row: is_online is 1 or 0, also 1 for a sleeping
  // miner, and offline_for_seconds is always there. An immersion miner has a blank cooling mode
  // and is marked by render_water. The efficiency is watts per TH, so 3500 W at 200 TH gives 17.5;
  // it stays 0 for Scrypt or without hashrate.
  return {
    mac_address: m.mac,
    miner_name: m.name,
    model: m.model,
    ip: m.ip,
    status: live.status,
    is_online: live.reporting ? 1 : 0,
    offline_for_seconds: live.offlineForSec,
    is_hydro: hydro,
    hashrate_unit: `${unit}/s`,
    hashrate_unit_base: unit,
    devfee_percent: m.algorithm === 'SHA256d' ? 2.8 : 2,
    meta: {
      uptime_seconds: live.reporting ? live.stateTimeSec : 0,
      serial: `KLV${(seed >>> 4).toString(16).toUpperCase().padStart(7, '0')}`,
      fw_version: live.firmware,
      platform: platforms[seed % platforms.length],
      install_type: hash(seed, 63) < 0.5 ? 'NAND' : 'SD card',
    },
    kpi,
    performance: {
      preset_pretty: preset.pretty,
      preset_status: preset.status,
      autoswitch_enabled: autoswitch,
      // no top preset: left out, or blanks
      top_preset: preset.switcher.enabled === true && top !== '' ? top : hash(seed, 65) < 0.5 ? '   ' : '',
      psu_model: hash(seed, 66) < 0.15 ? '' : 'APW12',
      power_efficiency: live.reporting && m.algorithm === 'SHA256d' && live.hashrate > 0 ? round(live.powerW / live.hashrate, 2) : 0,
    },
    cooling: {
      mode: m.cooling === 'immersion' ? '' : coolingMode(m, o, seed),
      fan_duty: live.reporting ? live.fanDuty : null,
      render_water: m.cooling === 'immersion',
      fans: fansOf(m, live, now, seed),
      water_blocks: m.cooling === 'air' ? [] : waterOf(live, seed, now).map((w) => ({ id: w.id, inlet_water_temp: w.inlet, outlet_water_temp: w.outlet })),
    },
    pools,
    boards,
    metrics_points: points,
  };
}

/** The model's operating presets, lowest power first. */
export function presetsFor(model: string): { name: string; power: number; hashrate: number; status?: string }[] {
  // The pair is the power in watts and the hashrate at that power. The keys must be in small
  // letters, because the model is lowered and trimmed before the lookup.
  const known: Record<string, [number, number]> = {
    'antminer s21': [3500, 200],
    'antminer s19 xp': [3010, 140],
    'whatsminer m50s': [3276, 126],
    'antminer l9': [3360, 16],
    'antminer l7': [3425, 9.5],
    'antminer s21 hyd': [5360, 335],
    'antminer s19 xp hyd': [5304, 255],
    'antminer l9 hydro': [5600, 20],
  };
  const k = known[model.trim().toLowerCase()];
  // An unknown model has no presets; `presetNow` then falls back on the miner's nominal power.
  if (!k) return [];
  const [power, hr] = k;
  // For 'antminer s21' this gives 2600, 2900, 3200, 3500 and 3800 W, the last with 200 × 3800 /
  // 3500 = 217.1. `presetNow` picks by position, so the order and the nominal entry at index 3
  // must stay.
  return [-900, -600, -300, 0, 300].map((d) => {
    const p = power + d;
    return { name: String(p), power: p, hashrate: round((hr * p) / power, 1) };
  });
}

/** The miner's tuner state: each model preset, tuned or not. */
function tunerPresets(m: SandboxMiner): { name: string; pretty: string; status: string }[] {
  const seed = seedOf(m.mac);
  return presetsFor(m.model).map((p, i) => ({ name: p.name, pretty: `${p.power} W`, status: hash(seed, 90 + i) < 0.6 ? 'tuned' : 'untuned' }));
}

/**
 * The complete set of fields for a switcher that is off; the seeded one that is on spreads it and
 * replaces three of them.
 */
const switcherOff = { enabled: false, top_preset: null, decrease_temp: 75, rise_temp: 55, check_time: 300, autochange_top_preset: false, ignore_fan_speed: false, min_preset: null };

/**
 * The preset the miner runs and its switcher: the last "change_preset" sent, else the seeded ones
 * (a throttled miner runs a lower preset; about half have the switcher on between the model's
 * lowest and highest presets). The settings and the virtual dashboard both show this.
 */
export function presetNow(m: SandboxMiner, o: MinerOverrides): { name: string; pretty: string; status: string; switcher: Record<string, unknown> } {
  const seed = seedOf(m.mac);
  const presets = tunerPresets(m);
  const throttled = throttleOf(seed);
  // Index 3 is the nominal preset, 2 is for a miner held to 85 or 70 percent, 1 for 55 or 40. An
  // 'antminer s21' at 70 percent thus runs at 3200 W.
  const seeded = presets.length ? presets[throttled === 100 ? 3 : throttled >= 70 ? 2 : 1].name : String(m.nominalPowerW);
  const name = o.preset ?? seeded;
  // A switcher sent by command replaces the seeded one as a whole, so it reads back exactly as it
  // was sent.
  const switcher =
    o.presetSwitcher ??
    (presets.length && hash(seed, 67) < 0.5
      ? { ...switcherOff, enabled: true, top_preset: presets[presets.length - 1].name, min_preset: presets[0].name }
      : switcherOff);
  // A commanded name that is not among the model's presets is accepted and shown as untuned.
  const known = presets.find((p) => p.name === name);
  // Only a name made of digits gets the unit: '3200' becomes '3200 W', other names stay as they
  // are.
  return { name, pretty: /^\d+$/.test(name) ? `${name} W` : name, status: known?.status ?? 'untuned', switcher };
}

/** "data" of GET /miners/{mac}/settings: what the command sheets start from. */
export function settingsOf(m: SandboxMiner, o: MinerOverrides): Record<string, unknown> {
  const seed = seedOf(m.mac);
  const presets = tunerPresets(m);
  const water = m.cooling !== 'air';
  const now = presetNow(m, o);
  // A page sent by command comes back whole in place of the defaults; fields it lacks are not
  // filled in. The cooling defaults depend on whether the miner uses water, and quiet_mode is on
  // by default for air-cooled ones only.
  return {
    mac_address: m.mac,
    model: m.model,
    firmware_version: o.firmware ?? m.firmware,
    preset: now.name,
    preset_switcher: now.switcher,
    // the agent hands its tuner state over as JSON text
    presets_command: presets.length ? JSON.stringify({ presets }) : '',
    cooling_page:
      o.coolingPage ??
      (water
        ? { mode: { name: 'immers' }, fan_min_duty: 10, fan_max_duty: 100, min_startup_water_temp: 20 }
        : { mode: { name: 'auto', param: 65 }, fan_min_duty: 10, fan_max_duty: 100, fan_min_count: 4 }),
    advanced_page: o.advancedPage ?? {
      restart_hashrate: 0,
      restart_temp: 90,
      max_restart_attempts: 0,
      min_startup_delay_time: 0,
      max_startup_delay_time: 0,
      min_operational_chains: 0,
      power_limit_enabled: false,
      power_limit: 0,
      quick_start: true,
      disable_volt_checks: true,
      disable_restart_unbalanced: true,
      disable_chain_break_protection: false,
      bitmain_disable_volt_comp: false,
      restore_miner_state_on_reboot: true,
      automatic_pause_on_boot: false,
      quiet_mode: !water,
      downscale_preset_on_failure: false,
      auto_chip_throttling: false,
      retune_on_chain_break: false,
      keep_hashing_when_offline: false,
      ignore_broken_sensors: false,
      ignore_chip_sensors: false,
      allow_disabling_chains_without_pics: false,
      tuner_bad_chip_hr_threshold: 50,
    },
    psu_power_metering: hash(seed, 95) < 0.6,
    has_pics: hash(seed, 96) < 0.7,
    pools: (o.pools ?? []).map((p) => ({ url: p.url, user: p.user })),
    dns: o.dns ?? ['1.1.1.1', '8.8.8.8'],
  };
}

const logLine = (t: number, text: string) => `${iso(t)} ${text}`;

/** "data" of GET /miners/{mac}/logs: five logs up to now, some of them long. */
export function logsOf(m: SandboxMiner, live: Live, now: number): Record<string, unknown> {
  const seed = seedOf(m.mac);
  // About one miner in four has long driver and miner logs, so a client meets both sizes.
  const long = hash(seed, 97) < 0.25;
  // Builds a log of `count` lines, `stepMs` apart, ending at `now`.
  const lines = (count: number, stepMs: number, make: (i: number, t: number) => string) =>
    Array.from({ length: count }, (_, k) => {
      // Counts down, so the oldest line comes first and i = 0 is the newest. Twelve lines at five
      // minutes start 55 minutes ago.
      const i = count - 1 - k;
      const t = now - i * stepMs;
      return logLine(t, make(i, t));
    }).join('\n');
  // For a miner that reports, each line repeats its present state. For an offline one only the
  // newest line names the cause.
  const status = lines(12, 5 * MIN, (i) => (live.reporting ? `state=${live.minerState} hashrate=${round(live.hashrate, 1)}${unitOf(m)}/s` : i === 0 ? 'no answer from the control board' : 'state=offline'));
  const driver = lines(long ? 1500 : 40, 20 * SEC, (i) => `chain ${i % 3} freq=${500 + (i % 7) * 5}MHz volt=${(12.6 + (i % 5) * 0.05).toFixed(2)}V`);
  // 4000 lines at 15 seconds reach back 16 hours and 40 minutes. Since 0 is divisible by 97, the
  // newest line is a warning.
  const miner = lines(long ? 4000 : 80, 15 * SEC, (i) => (i % 97 === 0 ? 'WARN: pool latency above 150 ms' : `accepted share ${seed % 1000}-${i} diff ${65536 * (1 + (i % 4))}`));
  // Only SHA256d miners have a tuner log; the others send an empty text, and the key stays.
  const autotune = m.algorithm === 'SHA256d' ? lines(30, 10 * MIN, (i) => `tuner: preset ${m.nominalPowerW} step ${i} ok`) : '';
  const agent = lines(20, 3 * MIN, (i) => `agent: report sent (${i})`);
  // The second time stamp keeps its milliseconds and is sent by about half of the miners only.
  return {
    status_log: status,
    driver_log: driver,
    miner_log: miner,
    autotune_log: autotune,
    agent_log: agent,
    logs_updated_at: iso(now),
    ...(hash(seed, 98) < 0.5 ? { logs_updated_at_raw: new Date(now).toISOString() } : {}),
  };
}

/**
 * Ordered from the newest to the oldest, with a beta in first place.
 */
export const firmwareVersions = ['2026.03.0-beta', '2026.02.1', '2025.11.3', '2025.08.0'];

/** Sort keys of the list: the value a miner is ordered by (null sorts last either way). */
export function sortValue(m: SandboxMiner, live: Live, sort: string): number | string | null {
  switch (sort) {
    case 'model':
      // Lowered, so that capitals don't split a model into two groups.
      return m.model.toLowerCase();
    case 'firmware':
      return live.firmware;
    case 'hashrate':
      return live.reporting ? live.hashrate : null;
    case 'temperature':
      // Partial miners give null here and for power because their rows don't show these values;
      // sorting by a hidden figure would look random. Their hashrate is shown, so it still sorts.
      return live.reporting && !m.partial ? live.chipMax : null;
    case 'power':
      return live.reporting && !m.partial ? live.powerW : null;
    default:
      // A missing or unknown sort key falls back on the time of the last report.
      return live.lastUpdatedMs;
  }
}

