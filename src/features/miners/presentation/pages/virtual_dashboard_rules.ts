// The virtual dashboard's texts and colours, as pure functions of the loaded answer.
import type { TrFn } from '@/core/l10n/app_l10n';
import { fixed, parseDecimal, roundHalfAwayFromZero, textForm, type JsonObject } from '@/shared/models/readers';
import { formatMinerUptime } from '@/features/miners/domain/miner_models';
import { MinerStatusPalette, MinerStatusStyles } from '@/features/miners/domain/miner_status_styles';
import type { VirtualDashboardData } from '@/features/miners/domain/virtual_dashboard_models';
import { textOrNull } from '@/features/miners/domain/json_parts';
import { DASH, numOf } from '@/features/miners/presentation/widgets/miner_display_rules';

const grey = MinerStatusPalette.grey;
const green = MinerStatusPalette.green;
const white = MinerStatusPalette.white;

/** A number, or its text read as a decimal number; "-" when neither. With 0 digits, rounded half away from zero. */
export function n(value: unknown, digits = 2): string {
  // NaN and Infinity are of type number too and skip the parsing, so the next line has to catch
  // them along with the null of a failed parse.
  const x = typeof value === 'number' ? value : parseDecimal(textForm(value));
  if (x == null || !Number.isFinite(x)) return DASH;
  // Halves go away from zero on both sides: 62.5 shows "63" and -62.5 shows "-63", where
  // Math.round would give -62.
  return digits === 0 ? String(roundHalfAwayFromZero(x)) : fixed(x, digits);
}

/** A JSON number only: counts and ages that arrive as text are not read. */
const jsonNumber = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** A chip count: a JSON number cut toward zero, 0 otherwise. */
export function chipCount(value: unknown): number {
  // 3.9 counts as 3 and the text "3" as 0. A tiny negative such as -0.4 cuts to -0, which the
  // final `|| 0` turns into plain 0; a count of -2.7 still comes out as -2.
  const x = jsonNumber(value);
  return x == null ? 0 : Math.trunc(x) || 0;
}

/** A coloured text; a null colour leaves the theme's. */
export interface Colored {
  text: string;
  color: string | null;
}

export interface VirtualHeader {
  name: string;
  subtitle: string;
}

/**
 * The MAC address takes the name's place only when the name's text form is empty.
 */
export function virtualHeader(v: VirtualDashboardData): VirtualHeader {
  const name = textForm(v.data.miner_name);
  return { name: name !== '' ? name : textForm(v.data.mac_address), subtitle: `${textForm(v.data.model)} · ${textForm(v.data.ip)}` };
}

export interface KpiTexts {
  hashrate: string;
  power: string;
  chips: Colored;
  boards: Colored;
  /**
   * Kept apart from `hw` because the two differ offline: the icon turns grey while the dash beside
   * it keeps the theme's colour.
   */
  hwIconColor: string;
  hw: Colored;
}

/** The four key-figure tiles. */
export function kpiTexts(v: VirtualDashboardData, offline: boolean): KpiTexts {
  const kpi = v.kpi;
  // Each end is formatted alone, so one missing end doesn't hide the other: 54.5 and 63.2 give
  // "55° - 63°", a missing low end gives "-° - 63°".
  const range = (lo: unknown, hi: unknown) => `${n(lo, 0)}° - ${n(hi, 0)}°`;
  const hwValue = kpi.hw_errors_percent;
  // Null here means either no reading or one that can't be read as a number, so the raw value is
  // kept beside it to tell the two apart.
  const hwNum = numOf(hwValue);
  // a reading that is there but no number shows as none, in the grey of no reading
  const hwColor = hwValue != null && hwNum == null ? grey : MinerStatusStyles.hwError(hwNum);
  // The temperature tiles show both ends of the range but take their colour from the hottest
  // reading alone.
  return {
    hashrate: offline ? DASH : `${n(kpi.average_hashrate)} ${v.hashrateUnit}`,
    power: offline ? DASH : `${n(kpi.power_consumption, 0)} W`,
    chips: offline
      ? { text: DASH, color: grey }
      : { text: range(kpi.chip_temp_min, kpi.chip_temp_max), color: MinerStatusStyles.chipTemp(numOf(kpi.chip_temp_max)) },
    boards: offline
      ? { text: DASH, color: grey }
      : { text: range(kpi.pcb_temp_min, kpi.pcb_temp_max), color: MinerStatusStyles.boardTemp(numOf(kpi.pcb_temp_max)) },
    hwIconColor: offline ? grey : hwColor,
    hw: offline ? { text: DASH, color: null } : { text: `${n(hwValue)} %`, color: hwColor },
  };
}

export interface PerformanceTexts {
  preset: string;
  presetStatus: Colored;
  autoswitch: Colored;
  topPreset: string;
  psu: string;
  efficiency: string;
}

/** The performance card: preset facts shown online or not, the efficiency only online. */
export function performanceTexts(v: VirtualDashboardData, offline: boolean, tr: TrFn): PerformanceTexts {
  const perf = v.performance;
  // A missing status becomes the dash before the colour is looked up, so presetStatus gets the
  // dash as its input, not null.
  const status = textOrNull(perf.preset_status) ?? DASH;
  const auto = perf.autoswitch_enabled;
  // Three outcomes: a boolean counts as it is, a number is on only when it is exactly 1 (0 and 2
  // are both off), and anything else, the text "1" included, is unknown and ends as a grey dash.
  const autoswitch = typeof auto === 'boolean' ? auto : typeof auto === 'number' ? auto === 1 : null;
  const top = textOrNull(perf.top_preset);
  const psu = textOrNull(perf.psu_model);
  // Only a JSON number above zero is shown, as "18.5 J/TH" for 18.5; zero, a negative or a number
  // sent as text gives the dash.
  const efficiency = perf.power_efficiency;
  return {
    preset: textOrNull(perf.preset_pretty) ?? DASH,
    presetStatus: { text: status, color: MinerStatusStyles.presetStatus(status) },
    autoswitch:
      autoswitch == null ? { text: DASH, color: grey } : autoswitch ? { text: tr('enabled'), color: green } : { text: tr('disabled'), color: white },
    topPreset: top != null && top.trim() !== '' ? top : DASH,
    psu: psu != null && psu !== '' ? psu : DASH,
    efficiency: !offline && typeof efficiency === 'number' && Number.isFinite(efficiency) && efficiency > 0 ? `${fixed(efficiency, 1)} J/TH` : DASH,
  };
}

export interface PoolBlock {
  title: string;
  url: string;
  accepted: string;
  rejected: string;
  stale: string;
  status: Colored;
  ping: Colored;
}

export interface PoolsTexts {
  /** empty: "miner_no_data" instead */
  pools: PoolBlock[];
  devFeeStatus: Colored;
  devFeePercent: string;
}

/**
 * The match is exact, letter case included: a pool typed "devfee" would be listed and numbered as
 * a user pool.
 */
const isDevFee = (p: JsonObject) => textForm(p.pool_type) === 'DevFee';
/**
 * Tests for null, not for a falsy value, so a count of 0 shows as "0" and not as a dash.
 */
const countText = (value: unknown, offline: boolean) => (offline || value == null ? DASH : textForm(value));

/** The user pools (every pool but the DevFee ones, a pool without type included) and the DevFee line. */
export function poolsTexts(v: VirtualDashboardData, offline: boolean): PoolsTexts {
  const all = v.pools;
  // Filtering comes before mapping because the titles use the index: user, DevFee, user gives
  // "Pool 1" and "Pool 2" with no gap.
  const pools = all
    .filter((p) => !isDevFee(p))
    .map((p, i): PoolBlock => {
      const status = textOrNull(p.status) ?? DASH;
      const ping = numOf(p.ping);
      return {
        title: `Pool ${i + 1}`,
        url: offline ? DASH : (textOrNull(p.url) ?? DASH),
        accepted: countText(p.accepted, offline),
        rejected: countText(p.rejected, offline),
        stale: countText(p.stale, offline),
        status: offline ? { text: DASH, color: grey } : { text: status, color: MinerStatusStyles.poolStatus(status) },
        ping: offline || ping == null ? { text: DASH, color: grey } : { text: `${ping}ms`, color: MinerStatusStyles.ping(ping) },
      };
    });
  // Only the first DevFee pool supplies the status. The percentage is read from the dashboard
  // itself, so it shows online even when no such pool is listed.
  const devFee = all.find(isDevFee);
  const devStatus = devFee ? textOrNull(devFee.status) : null;
  return {
    pools,
    devFeeStatus: offline ? { text: DASH, color: grey } : { text: devStatus ?? DASH, color: MinerStatusStyles.poolStatus(devStatus) },
    devFeePercent: offline ? DASH : fixed(v.devfeePercent, 2),
  };
}

export type VirtualCooling =
  | { kind: 'offline'; lines: [string, string] }
  | { kind: 'water'; blocks: { id: string; inlet: number | null; outlet: number | null }[]; modeLine: string }
  | { kind: 'fans'; fans: { label: string; rpm: number; maxRpm: number }[]; modeText: string; duty: Colored };

/** The cooling card: only the answer's two flags choose the water view; fans go by their own number or id. */
export function virtualCooling(v: VirtualDashboardData, offline: boolean, tr: TrFn): VirtualCooling {
  // Returns before the water flags are read, so an offline miner gets these two dashed lines
  // whatever its cooling type.
  if (offline) return { kind: 'offline', lines: [`${tr('miner_mode')}: -`, `${tr('miner_fan_duty')}: -`] };
  const cooling = v.cooling;
  // Only null becomes "Auto"; an empty mode stays empty, and the water view below shows that as
  // "Immersion".
  const mode = textOrNull(cooling.mode) ?? 'Auto';
  // Anything but an array counts as an empty list, and entries that are not plain objects are
  // dropped, so the field reads below can't fail on a null entry.
  const maps = (value: unknown): JsonObject[] =>
    Array.isArray(value) ? value.filter((e): e is JsonObject => e !== null && typeof e === 'object' && !Array.isArray(e)) : [];
  // Either flag is enough, but it must be the boolean true: 1 or "true" leaves the fans view in
  // place.
  if (cooling.render_water === true || v.data.is_hydro === true) {
    return {
      kind: 'water',
      blocks: maps(cooling.water_blocks).map((b) => ({ id: textOrNull(b.id) ?? '?', inlet: numOf(b.inlet_water_temp), outlet: numOf(b.outlet_water_temp) })),
      modeLine: `${tr('miner_mode')}: ${mode === '' ? 'Immersion' : mode}`,
    };
  }
  // The whole filtered list is also handed to resolveFanMaxRpm with each fan, and the fallback
  // labels count positions in it, after dropped entries are gone.
  const fans = maps(cooling.fans);
  // The raw value and its number serve different ends: the text prints the raw one, so 0 shows
  // "0%" and only null shows "N/A", while the colour needs the number and is left to the theme
  // without it.
  const duty = cooling.fan_duty;
  const dutyNum = numOf(duty);
  // A fan's label takes its number, then its id, then its position from 1. The null tests let 0
  // through, so a fan with number 0 is "Fan 0".
  return {
    kind: 'fans',
    fans: fans.map((f, i) => ({
      label: `Fan ${f.number != null ? textForm(f.number) : f.id != null ? textForm(f.id) : String(i + 1)}`,
      rpm: numOf(f.rpm) ?? 0,
      maxRpm: MinerStatusStyles.resolveFanMaxRpm(f, fans),
    })),
    modeText: `${tr('miner_mode')}: ${mode}  ·  ${tr('miner_fan_duty')}: `,
    duty: { text: duty == null ? 'N/A' : `${textForm(duty)}%`, color: dutyNum == null ? null : MinerStatusStyles.fanDuty(dutyNum) },
  };
}

export interface BoardTexts {
  title: string;
  stats: { label: string; value: string; color: string | null }[];
  /** the chip bar, online only */
  chips: { grey: number; orange: number; red: number } | null;
}

/** One hashboard card: seven figures, dashed and uncoloured while offline. */
export function boardTexts(v: VirtualDashboardData, board: JsonObject, offline: boolean, tr: TrFn): BoardTexts {
  // chipCount makes sure these are numbers, so the errors figure below is a true sum (2 red and 3
  // orange give "5") and never two texts joined.
  const red = chipCount(board.chip_red);
  const orange = chipCount(board.chip_orange);
  const greyChips = chipCount(board.chip_grey);
  const state = textOrNull(board.state) ?? DASH;
  const unit = v.hashrateUnitBase;
  // The one place where offline hides a figure: value and colour are dropped together, so the
  // calls below can pass live readings without checking the flag.
  const stat = (label: string, value: string, color: string | null = null) => ({ label, value: offline ? DASH : value, color: offline ? null : color });
  return {
    title: `${tr('virtual_board')} ${board.id != null ? textForm(board.id) : '?'}`,
    stats: [
      stat(tr('miner_hashrate'), `${n(board.hashrate_rt)} ${unit}/s`),
      stat(tr('virtual_errors'), String(red + orange)),
      stat('Chips', `${n(board.chip_temp_min, 0)} - ${n(board.chip_temp_max, 0)} C`, MinerStatusStyles.chipTemp(numOf(board.chip_temp_max))),
      stat('Board', `${n(board.pcb_temp_min, 0)} - ${n(board.pcb_temp_max, 0)} C`, MinerStatusStyles.boardTemp(numOf(board.pcb_temp_max))),
      stat(tr('virtual_voltage'), `${n(board.voltage)} V`),
      stat(tr('miner_power'), `${n(board.power_consumption, 0)} W`),
      stat(tr('miner_status'), state, MinerStatusStyles.minerState(state)),
    ],
    chips: offline ? null : { grey: greyChips, orange, red },
  };
}

export type FactIcon = 'schedule' | 'memory' | 'systemUpdate' | 'qrCode' | 'developerBoard' | 'install';

/** The device facts at the foot of the page; only the uptime follows the offline flag. */
export function deviceFacts(v: VirtualDashboardData, offline: boolean, tr: TrFn): { icon: FactIcon; label: string; value: string }[] {
  const meta = v.meta;
  // A missing uptime, or one sent as text, is formatted as 0 seconds while online; the dash is
  // kept for offline. Fractions are cut, so 3599.8 counts as 3599.
  const uptime = jsonNumber(meta.uptime_seconds);
  // Trimmed before the empty test, so a serial of nothing but spaces shows the dash.
  const serial = (textOrNull(meta.serial) ?? '').trim();
  return [
    { icon: 'schedule', label: tr('miner_uptime'), value: offline ? DASH : formatMinerUptime(uptime == null ? 0 : Math.trunc(uptime)) },
    { icon: 'memory', label: tr('miner_label'), value: textForm(v.data.model) },
    { icon: 'systemUpdate', label: tr('miner_firmware'), value: textOrNull(meta.fw_version) ?? DASH },
    { icon: 'qrCode', label: tr('virtual_serial'), value: serial === '' ? DASH : serial },
    { icon: 'developerBoard', label: tr('virtual_platform'), value: textOrNull(meta.platform) ?? DASH },
    { icon: 'install', label: tr('virtual_install'), value: textOrNull(meta.install_type) ?? DASH },
  ];
}
