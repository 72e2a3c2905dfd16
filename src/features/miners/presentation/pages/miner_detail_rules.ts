// The miner detail screen's texts and colours, as pure functions of the loaded detail.
import type { TrFn } from '@/core/l10n/app_l10n';
import { fixed, roundHalfAwayFromZero, textForm, type JsonObject } from '@/shared/models/readers';
import { formatMinerUptime, MinerOnlineRules, type MinerDetail } from '@/features/miners/domain/miner_models';
import { MinerStatusPalette, MinerStatusStyles } from '@/features/miners/domain/miner_status_styles';
import { textOrNull } from '@/features/miners/domain/json_parts';
import { DASH, finite, numOf, offlineRed } from '@/features/miners/presentation/widgets/miner_display_rules';

/** x with `digits` decimals; with 0, rounded half away from zero. */
export function fmtNum(x: number, digits = 2): string {
  // Zero digits take their own path, so whole numbers follow the half-away-from-zero rule: 2.5
  // becomes "3".
  return digits === 0 ? String(roundHalfAwayFromZero(x)) : fixed(x, digits);
}

/** One decimal from 1000 on, else three (1234.56 gives 1234.6, 95.5 gives 95.500). */
export function fmtHashrate(x: number): string {
  // The size is tested before rounding, so 999.9996 still takes the three-decimal branch.
  return x >= 1000 ? fixed(x, 1) : fixed(x, 3);
}

/** "54° - 71°"; a missing end is "-"; both missing is "-". */
export function tempRange(min: number | null, max: number | null): string {
  const a = finite(min);
  const b = finite(max);
  // One known end is enough to draw a range. The degree signs sit in the template, so a null
  // minimum with a maximum of 71 gives "-° - 71°".
  if (a == null && b == null) return DASH;
  const end = (v: number | null) => (v == null ? DASH : String(roundHalfAwayFromZero(v)));
  return `${end(a)}° - ${end(b)}°`;
}

/** The colour of the throttle sub line: 100 % (or none) green down to red below 50 %. */
export function throttleColor(throttle: number): string {
  // The tests run from high to low and the first that holds wins, so a bound belongs to the better
  // colour: 80 gives #569FF7, 79.9 gives #A855F7. NaN fails each comparison and ends in the red at
  // the bottom.
  if (throttle >= 100) return '#22C55E';
  if (throttle >= 80) return '#569FF7';
  if (throttle >= 60) return '#A855F7';
  if (throttle >= 50) return '#F59E0B';
  return '#FF2E2E';
}

/**
 * The DevFee line and its colour both find their pool through this test, so the words and the
 * colour describe the same entry.
 */
const isDevFee = (pool: JsonObject) => textForm(pool.pool_type) === 'DevFee';

/** "State : online ( Ping : 42ms )" from the first pool, whatever its type; only "active" counts as online. */
export function poolPrimaryLine(pools: readonly JsonObject[], tr: TrFn): string {
  if (pools.length === 0) return `${tr('miner_pool_state')} : - ( ${tr('miner_pool_ping')} : - )`;
  const first = pools[0];
  // A first pool with status "working" reads as offline here, while poolDevFeeLine counts that
  // word as online.
  const state = textForm(first.status) === 'active' ? tr('online') : tr('offline');
  // The test is for null and not for a falsy value, so a ping of 0 still counts as a ping.
  const ping = first.ping == null ? DASH : `${textForm(first.ping)}ms`;
  return `${tr('miner_pool_state')} : ${state} ( ${tr('miner_pool_ping')} : ${ping} )`;
}

/** The first pool's ping colour when its ping is a number, else its status colour; none without pools. */
export function poolValueColor(pools: readonly JsonObject[]): string | null {
  if (pools.length === 0) return null;
  // Words and colour may have different sources: a first pool that poolPrimaryLine calls offline
  // is still coloured by its ping if that is a number.
  const ping = numOf(pools[0].ping);
  return ping != null ? MinerStatusStyles.ping(ping) : MinerStatusStyles.poolStatus(textOrNull(pools[0].status));
}

/** "DevFee: online (2.00%)": the first DevFee pool's state ("active" or "working"), and the percentage when known. */
export function poolDevFeeLine(pools: readonly JsonObject[], devfeePercent: number | null, tr: TrFn): string {
  // The first match wins. The percentage does not depend on finding a pool: with no DevFee pool
  // and 2 percent the line reads offline, followed by " (2.00%)".
  const pool = pools.find(isDevFee);
  const status = pool ? textForm(pool.status) : '';
  const word = pool && (status === 'active' || status === 'working') ? tr('online') : tr('offline');
  const pct = finite(devfeePercent);
  return `${tr('miner_devfee')}: ${word}${pct == null ? '' : ` (${fixed(pct, 2)}%)`}`;
}

/**
 * Without a DevFee pool the colour is grey, while poolDevFeeLine says offline in the same case.
 */
export function poolDevFeeColor(pools: readonly JsonObject[]): string {
  const pool = pools.find(isDevFee);
  return pool ? MinerStatusStyles.poolStatus(textOrNull(pool.status)) : MinerStatusPalette.grey;
}

export type OverviewIcon =
  | 'lan'
  | 'memory'
  | 'systemUpdate'
  | 'functions'
  | 'speed'
  | 'schedule'
  | 'connectedNodes'
  | 'thermostat'
  | 'bolt'
  | 'warning'
  | 'info'
  | 'update'
  | 'acUnit';

/**
 * A tile as plain data. An undefined sub, colour or copy means the rules below have nothing to
 * give for that part, as happens with colours while live figures are hidden.
 */
export interface OverviewTile {
  icon: OverviewIcon;
  label: string;
  value: string;
  sub?: string;
  valueColor?: string;
  subColor?: string;
  /** the text the tile's copy button puts on the clipboard */
  copy?: string;
}

/** The overview tiles before and after the cooling tile, in screen order. */
export function overviewTiles(d: MinerDetail, tr: TrFn): { before: OverviewTile[]; after: OverviewTile[] } {
  // The two flags do different work: hide blanks the live figures (hashrate, uptime, pools,
  // temperatures, power, hardware errors), while online picks the form of the status tile. The
  // identity tiles depend on neither.
  const online = d.isOnline;
  const hide = d.hideLiveMetrics;
  const name = d.minerName !== '' ? d.minerName : d.macAddress;
  const before: OverviewTile[] = [];

  // These fallbacks use || and not ??, because an empty string has to count as missing too. An
  // empty MAC therefore gives no copy text.
  before.push({ icon: 'lan', label: tr('miner_ip_mac'), value: d.ip || DASH, sub: d.macAddress, copy: d.macAddress || undefined });
  before.push({ icon: 'memory', label: tr('miner_label'), value: name, sub: d.model || undefined });
  // Empty names are dropped before the join, so a single name shows without a stray separator.
  before.push({
    icon: 'systemUpdate',
    label: tr('miner_firmware'),
    value: d.fwVersion || DASH,
    sub: [d.buildName, d.agentName].filter((t) => t !== '').join(' · '),
  });
  // This is the one tile that may be absent, so the list holds eight or nine tiles and the
  // positions after this point are not fixed.
  if (d.algorithm !== '') before.push({ icon: 'functions', label: tr('miner_algorithm'), value: d.algorithm });

  const hashrate = finite(d.averageHashrate);
  // A missing throttle counts as 100, which shows as "100%" in green.
  const throttle = d.throttled ?? 100;
  before.push({
    icon: 'speed',
    label: tr('miner_hashrate'),
    value: hide || hashrate == null ? DASH : `${fmtHashrate(hashrate)} ${d.hashrateUnit}`,
    sub: hide ? undefined : `${tr('miner_throttled')}: ${throttle}%`,
    subColor: hide ? undefined : throttleColor(throttle),
  });
  before.push({
    icon: 'schedule',
    label: tr('miner_uptime'),
    value: hide ? DASH : formatMinerUptime(d.minerStateTime),
    sub: !hide && d.uptimeStr !== '' ? `${tr('miner_booted')}: ${d.uptimeStr}` : undefined,
  });
  const pools = d.pools;
  // While hidden, the pool rules are not run and the tile gets no colours. Otherwise
  // poolValueColor's null, its answer for no pools, is turned into undefined to fit the optional
  // field.
  before.push(
    hide
      ? { icon: 'connectedNodes', label: tr('miner_pools'), value: DASH, sub: `${tr('miner_pool_ping')}: - · ${tr('miner_devfee')}: -` }
      : {
          icon: 'connectedNodes',
          label: tr('miner_pools'),
          value: poolPrimaryLine(pools, tr),
          sub: poolDevFeeLine(pools, d.devfeePercent, tr),
          valueColor: poolValueColor(pools) ?? undefined,
          subColor: poolDevFeeColor(pools),
        },
  );
  // Both colours judge the maximum and not the range: chips from 54 to 90 degrees are coloured by
  // the 90.
  before.push({
    icon: 'thermostat',
    label: tr('miner_temperature'),
    value: `${tr('miner_chips')}: ${hide ? DASH : tempRange(d.chipTempMin, d.chipTempMax)}`,
    sub: `${tr('miner_boards')}: ${hide ? DASH : tempRange(d.pcbTempMin, d.pcbTempMax)}`,
    valueColor: hide ? undefined : MinerStatusStyles.chipTemp(finite(d.chipTempMax)),
    subColor: hide ? undefined : MinerStatusStyles.boardTemp(finite(d.pcbTempMax)),
  });
  const power = finite(d.powerConsumption);
  // Power is shown in whole watts: 3250.5 gives "3251 W".
  before.push({ icon: 'bolt', label: tr('miner_power'), value: hide || power == null ? DASH : `${fmtNum(power, 0)} W` });

  const after: OverviewTile[] = [];
  // An error rate of 0 is a real value and shows as "0.00 %"; a null one gives the dash and no
  // colour.
  const hw = finite(d.hwErrorsPercent);
  after.push({
    icon: 'warning',
    label: tr('miner_hw_error'),
    value: hide || hw == null ? DASH : `${fixed(hw, 2)} %`,
    valueColor: hide || hw == null ? undefined : MinerStatusStyles.hwError(hw),
  });
  // The hide flag is not consulted here, so an online miner whose live figures are blanked still
  // shows its state.
  after.push(
    online
      ? { icon: 'info', label: tr('miner_status'), value: d.minerState || DASH, valueColor: MinerStatusStyles.minerState(d.minerState) }
      : { icon: 'info', label: tr('miner_status'), value: tr('offline'), sub: d.offlineDurationLabel, valueColor: offlineRed },
  );
  after.push({ icon: 'update', label: tr('miner_last_updated'), value: d.lastUpdated || DASH });
  return { before, after };
}

/** The third line of the header card: the state while online, the offline duration while offline. */
export function headerStatusLine(d: MinerDetail, tr: TrFn): string {
  // This follows the same isOnline flag as the status tile, so the header and the tile agree on
  // whether the miner is online.
  return d.isOnline ? tr('miners_state', { state: d.minerState }) : MinerOnlineRules.formatOfflineDuration(d.offlineForSeconds);
}

// ---------------------------------------------------------------------------------------------
// Cooling tile

export interface WaterBlock {
  /**
   * The id falls back to the block's position, counted from 1 among the chains that report water
   * temperatures.
   */
  id: string;
  inlet: number | null;
  outlet: number | null;
}

/**
 * The label comes from the position in the list, and rpm is 0 when the fan's own value is not a
 * number.
 */
export interface FanRow {
  label: string;
  rpm: number;
  maxRpm: number;
}

/**
 * Narrow on kind before reading the rest. A null lineColor means the fan duty was not a number.
 */
export type CoolingBody =
  | { kind: 'hidden'; sub: string }
  | { kind: 'water'; blocks: WaterBlock[] }
  | { kind: 'fans'; fans: FanRow[]; line: string; lineColor: string | null }
  | { kind: 'none' };

/**
 * The word must stand alone between spaces, hyphens, underscores or the ends of the text: "S21
 * Hyd" and "s19-hydro" match, "Hydra" and "S21Hyd" do not. There is no g flag, so test() keeps no
 * position between calls.
 */
const hydroName = /(^|[-_\s])(hydro|hyd)([-_\s]|$)/i;

/**
 * Anything but an array becomes an empty list, and entries that are not objects are dropped, so
 * callers can read fields without checking each entry.
 */
const maps = (value: unknown): JsonObject[] =>
  Array.isArray(value) ? value.filter((e): e is JsonObject => e !== null && typeof e === 'object' && !Array.isArray(e)) : [];
/**
 * The null and array checks are both needed, since typeof gives 'object' for each of them.
 */
const mapOrNull = (value: unknown): JsonObject | null => (value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonObject) : null);

/**
 * What the detail's cooling tile shows: water blocks for a hydro-named or immersion miner whose
 * chains report water temperatures, else its fans, else no data; only placeholders while hidden.
 */
export function coolingBody(d: MinerDetail, hide: boolean, tr: TrFn): CoolingBody {
  if (hide) return { kind: 'hidden', sub: `${tr('miner_fan_duty')}: - · ${tr('miner_mode')}: -` };
  const cooling = d.cooling;
  const settings = mapOrNull(cooling.settings);
  // Each missing level of settings, mode and name ends in an empty mode, which the fan line later
  // prints as N/A.
  const modeMap = settings ? mapOrNull(settings.mode) : null;
  const mode = modeMap ? textForm(modeMap.name) : '';
  // The spaces between the three texts also serve as separators for the pattern, so a build name
  // that is just "Hyd" matches.
  const hydro = hydroName.test(`${d.model} ${d.minerName} ${d.buildName}`);
  let chains = maps(cooling.chains);
  // The two sources are not merged: the miner's own chains are used only when the cooling data
  // yields none.
  if (chains.length === 0) chains = d.chains;
  const water = chains.filter((c) => c.inlet_water_temp != null || c.outlet_water_temp != null);
  // Both conditions are needed. Water readings on a miner that is neither hydro-named nor in
  // immersion mode fall through to the fans, and so does a hydro miner without readings.
  if (water.length > 0 && (hydro || mode.toLowerCase() === 'immersion')) {
    return {
      kind: 'water',
      blocks: water.map((c, i) => ({ id: textOrNull(c.id) ?? String(i + 1), inlet: numOf(c.inlet_water_temp), outlet: numOf(c.outlet_water_temp) })),
    };
  }
  const fans = maps(cooling.fans);
  if (fans.length > 0) {
    // The duty is kept in two forms: the raw value for the text and the number for the colour. A
    // duty that is not a number can still be printed, but without a colour.
    const duty = cooling.fan_duty;
    const dutyNum = numOf(duty);
    return {
      kind: 'fans',
      fans: fans.map((f, i) => ({ label: `Fan ${i + 1}`, rpm: numOf(f.rpm) ?? 0, maxRpm: MinerStatusStyles.resolveFanMaxRpm(f, fans) })),
      line: `${tr('miner_fan_duty')}: ${duty == null ? 'N/A' : `${textForm(duty)}%`} · ${tr('miner_mode')}: ${mode === '' ? 'N/A' : mode}`,
      lineColor: dutyNum == null ? null : MinerStatusStyles.fanDuty(dutyNum),
    };
  }
  return { kind: 'none' };
}

/** The farms the miner belongs to: name and "id" text, in the answer's order. */
export function farmRows(d: MinerDetail): { name: string; id: string }[] {
  return d.farms.map((f) => ({ name: textForm(f.farm_name), id: textForm(f.id) }));
}
