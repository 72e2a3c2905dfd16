// Texts and colours of the miner list card and the status parts, as pure functions.
import { fixed, readDouble, roundHalfAwayFromZero } from '@/shared/models/readers';
import type { StatusTone } from '@/shared/widgets/status_badge';
import { formatMinerUptime, type MinerSummary } from '@/features/miners/domain/miner_models';
import { MinerStatusPalette, MinerStatusStyles } from '@/features/miners/domain/miner_status_styles';

/** The placeholder of a reading that is hidden or missing. */
export const DASH = '-';
export const offlineRed = '#EF4444';
export const notVerifiedAmber = '#F59E0B';

/** A finite number, else null: "NaN" and "Infinity" texts read as numbers but are no readings. */
export function finite(x: number | null | undefined): number | null {
  return x != null && Number.isFinite(x) ? x : null;
}

/** A number, or a numeric text read as one; anything else (and non-finite values) is null. */
export function numOf(value: unknown): number | null {
  return finite(readDouble(value));
}

/** Rounded half away from zero, written without decimals. */
export function rounded(x: number): string {
  return String(roundHalfAwayFromZero(x));
}

// ---------------------------------------------------------------------------------------------
// List card

export interface MinerCardLabels {
  onlineLabel: string;
  offlineLabel: string;
  stateLabel: string;
  notVerifiedLabel: string;
}

export interface MinerCardTexts {
  title: string;
  subtitle: string;
  badge: { label: string; tone: StatusTone };
  hashrate: string;
  power: string;
  chipTemp: string;
  /** null: the metric is drawn without a colour */
  chipTempColor: string | null;
  status: string;
  statusColor: string;
  showUpdateButton: boolean;
}

/** Everything a list card shows of one row. */
export function minerCardTexts(s: MinerSummary, labels: MinerCardLabels): MinerCardTexts {
  const online = s.isOnline;
  const verified = s.isVerified;
  const hidden = s.hideLiveMetrics;
  const hashrate = hidden ? null : finite(s.averageHashrate);
  const power = hidden ? null : finite(s.powerConsumption);
  const chip = hidden ? null : finite(s.chipTempMax);
  let status: string;
  let statusColor: string;
  if (!verified) {
    status = labels.notVerifiedLabel;
    statusColor = notVerifiedAmber;
  } else if (online) {
    status = `${labels.stateLabel} · ${formatMinerUptime(s.minerStateTime)}`;
    statusColor = MinerStatusStyles.minerState(s.minerState);
  } else {
    status = s.offlineDurationLabel;
    statusColor = offlineRed;
  }
  return {
    title: s.minerName !== '' ? s.minerName : s.macAddress,
    subtitle: `${s.model} · ${s.ip}`,
    badge: !verified
      ? { label: labels.notVerifiedLabel, tone: 'warning' }
      : online
        ? { label: labels.onlineLabel, tone: 'online' }
        : { label: labels.offlineLabel, tone: 'offline' },
    hashrate: hashrate == null ? DASH : `${fixed(hashrate, 1)} ${s.hashrateUnit}`,
    power: power == null ? DASH : `${fixed(power, 0)} W`,
    chipTemp: chip == null ? DASH : `${fixed(chip, 0)} °C`,
    chipTempColor: chip == null ? null : MinerStatusStyles.chipTemp(chip),
    status,
    statusColor,
    showUpdateButton: !verified,
  };
}

// ---------------------------------------------------------------------------------------------
// Status parts

export interface FanGauge {
  color: string;
  value: string;
  /** 0 to 100 */
  fillPercent: number;
  caption: string;
}

/** One fan's speed against its maximum. */
export function fanGauge(rpm: number, maxRpm: number): FanGauge {
  const speed = Number.isFinite(rpm) ? rounded(rpm) : DASH;
  return {
    color: MinerStatusStyles.fanRpm(rpm),
    value: `${speed} RPM`,
    fillPercent: MinerStatusStyles.fanFillPercent(rpm, maxRpm),
    caption: `${speed} / ${maxRpm > 0 && Number.isFinite(maxRpm) ? rounded(maxRpm) : 'N/A'} RPM`,
  };
}

/** One half of a water block: its colour and its value. */
export function waterHalf(temp: number | null, rule: (v: number | null) => string): { color: string; value: string } {
  const t = finite(temp);
  return { color: rule(t), value: t == null ? 'N/A' : `${rounded(t)}°C` };
}

export interface ChipSegment {
  color: string;
  /** 1 to 1000; the segments share the bar in proportion to it */
  weight: number;
}

/** The grey, orange and red segments of a hashboard's chip bar; a board without chips is all grey. */
export function chipSegments(grey: number, orange: number, red: number): ChipSegment[] {
  const total = grey + orange + red;
  const shares = total < 1 ? [1, 0, 0] : [grey / total, orange / total, red / total];
  const colors = [MinerStatusPalette.grey, MinerStatusPalette.amber, offlineRed];
  const out: ChipSegment[] = [];
  shares.forEach((share, i) => {
    if (share > 0) out.push({ color: colors[i], weight: Math.min(Math.max(roundHalfAwayFromZero(share * 1000), 1), 1000) });
  });
  return out;
}

export function chipCaption(grey: number, orange: number, red: number): string {
  return `Chips  grey:${grey}  orange:${orange}  red:${red}`;
}

// ---------------------------------------------------------------------------------------------
// List rows

/** One row of a list answer as the cards draw it. */
export interface MinerRow {
  readonly summary: MinerSummary;
  /** unique on the page, also for rows that share a MAC address */
  readonly key: string;
  /**
   * Whether the row offers a check box: only rows with a MAC address, and only the first row of
   * each MAC address, since selecting is by MAC and a second box would tick along with the first.
   */
  readonly selectable: boolean;
}

/** The rows of one page with their keys, in the answer's order. */
export function minerRows(rows: readonly MinerSummary[]): MinerRow[] {
  const seen = new Map<string, number>();
  return rows.map((summary) => {
    const mac = summary.macAddress;
    const n = seen.get(mac) ?? 0;
    seen.set(mac, n + 1);
    // the count first: no MAC address can make two keys alike
    return { summary, key: `${n}\n${mac}`, selectable: mac !== '' && n === 0 };
  });
}
