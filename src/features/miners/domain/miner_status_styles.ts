import { readDouble, roundHalfAwayFromZero, type JsonObject } from '@/shared/models/readers';

/** The colours of the reading bands, opaque, as "#RRGGBB". */
export const MinerStatusPalette = Object.freeze({
  /** cool or low */
  blue: '#569FF7',
  /** normal, good */
  green: '#22C55E',
  /** normal fan duty or speed */
  teal: '#3FBF7A',
  /** warm, elevated, transitional state */
  amber: '#F0B541',
  /** high hardware-error rate */
  orange: '#F59E0B',
  /** hot, bad, stopped */
  red: '#FF2E2E',
  /** critical temperature */
  darkRed: '#DC2626',
  /** no reading or out of range */
  grey: '#94A3B8',
  /** a preset status of any other word */
  white: '#FFFFFF',
});

export type MinerStatusColor = (typeof MinerStatusPalette)[keyof typeof MinerStatusPalette];

const P = MinerStatusPalette;

type Band = readonly [lo: number, hi: number, color: MinerStatusColor];

/**
 * The colour of the first band holding the value (both ends included), else the fallback.
 * Readings often carry decimals while the band edges are whole numbers (tenths for the
 * hardware-error rate), so a reading is first rounded to the edges' precision: a chip at 59.5
 * counts as 60 rather than falling between two bands.
 */
function banded(value: number, decimals: number, bands: readonly Band[], fallback: (v: number) => MinerStatusColor): MinerStatusColor {
  const v = roundHalfAwayFromZero(value, decimals);
  for (const [lo, hi, color] of bands) {
    if (lo <= v && v <= hi) return color;
  }
  return fallback(v);
}

/** Temperatures above the last band are critical; 0, below and NaN are no reading. */
const hotOrNone = (v: number): MinerStatusColor => (v > 0 ? P.darkRed : P.grey);
const always = (color: MinerStatusColor) => () => color;

const CHIP: readonly Band[] = [
  [1, 59, P.blue],
  [60, 70, P.green],
  [71, 75, P.amber],
  [76, 85, P.red],
  [86, 120, P.darkRed],
];
const BOARD: readonly Band[] = [
  [1, 35, P.blue],
  [36, 45, P.green],
  [46, 55, P.amber],
  [56, 65, P.red],
  [66, 75, P.darkRed],
];
const HW_ERROR: readonly Band[] = [
  [0, 0.5, P.green],
  [0.6, 3, P.amber],
  [3.1, 5, P.orange],
  [5.1, 99, P.red],
];
const FAN_DUTY: readonly Band[] = [
  [1, 30, P.blue],
  [31, 51, P.teal],
  [52, 85, P.amber],
];
const FAN_RPM: readonly Band[] = [
  [0, 0, P.red],
  [1, 3000, P.blue],
  [3001, 5000, P.teal],
  [5001, 5500, P.amber],
];
const PING: readonly Band[] = [
  [1, 95, P.green],
  [96, 150, P.amber],
  [151, Number.POSITIVE_INFINITY, P.red],
];
const INLET: readonly Band[] = [
  [1, 20, P.blue],
  [21, 35, P.green],
  [36, 46, P.amber],
  [47, 70, P.red],
];
const OUTLET: readonly Band[] = [
  [1, 25, P.blue],
  [26, 41, P.green],
  [42, 51, P.amber],
  [52, 80, P.red],
];

/** A fan's "max_rpm" as a real; unreadable gives 0. */
function maxRpmOf(fan: JsonObject | null | undefined): number {
  return readDouble(fan?.max_rpm) ?? 0;
}

/** Colour rules of a miner's readings and state words. */
export const MinerStatusStyles = Object.freeze({
  /** Chip temperature, °C; none counts as 0. */
  chipTemp(value: number | null | undefined): MinerStatusColor {
    return banded(value ?? 0, 0, CHIP, hotOrNone);
  },

  /** Board (PCB) temperature, °C; none counts as 0. */
  boardTemp(value: number | null | undefined): MinerStatusColor {
    return banded(value ?? 0, 0, BOARD, hotOrNone);
  },

  /** Hardware-error rate, percent; none counts as 0. */
  hwError(value: number | null | undefined): MinerStatusColor {
    return banded(value ?? 0, 1, HW_ERROR, always(P.grey));
  },

  /** Fan duty, percent. */
  fanDuty(value: number): MinerStatusColor {
    return banded(value, 0, FAN_DUTY, always(P.red));
  },

  /** Fan speed, rpm; a stopped fan is red. */
  fanRpm(value: number): MinerStatusColor {
    return banded(value, 0, FAN_RPM, always(P.red));
  },

  /** Pool latency, ms. */
  ping(value: number): MinerStatusColor {
    return banded(value, 0, PING, always(P.grey));
  },

  /** Water entering a water block, °C; none counts as 0. */
  inletWater(value: number | null | undefined): MinerStatusColor {
    return banded(value ?? 0, 0, INLET, always(P.grey));
  },

  /** Water leaving a water block, °C; none counts as 0. */
  outletWater(value: number | null | undefined): MinerStatusColor {
    return banded(value ?? 0, 0, OUTLET, always(P.grey));
  },

  /** "active" or "working" (any case, not trimmed) is green; anything else, none included, red. */
  poolStatus(text: string | null | undefined): MinerStatusColor {
    const t = (text ?? '').toLowerCase();
    return t === 'active' || t === 'working' ? P.green : P.red;
  },

  /** Trimmed, any case: empty or "-" grey, tuned green, disabled or untuned red, any other word white. */
  presetStatus(text: string | null | undefined): MinerStatusColor {
    const t = (text ?? '').trim().toLowerCase();
    if (t === '' || t === '-') return P.grey;
    if (t === 'tuned') return P.green;
    if (t === 'disabled' || t === 'untuned') return P.red;
    return P.white;
  },

  /** Any case, not trimmed: mining green; paused, starting, initializing amber; anything else red. */
  minerState(text: string | null | undefined): MinerStatusColor {
    const t = (text ?? '').toLowerCase();
    if (t === 'mining') return P.green;
    if (t === 'paused' || t === 'starting' || t === 'initializing') return P.amber;
    return P.red;
  },

  /** The share of the maximum speed, 0 to 100, that a fan gauge fills; 0 without a usable maximum. */
  fanFillPercent(rpm: number, maxRpm: number): number {
    if (!Number.isFinite(rpm) || !Number.isFinite(maxRpm) || maxRpm <= 0) return 0;
    return Math.min(Math.max((rpm / maxRpm) * 100, 0), 100);
  },

  /** The fan's own "max_rpm" when above 0, else the largest of its miner's fans, else 0. */
  resolveFanMaxRpm(fan: JsonObject, fans: readonly JsonObject[]): number {
    const own = maxRpmOf(fan);
    if (own > 0) return own;
    let largest = 0;
    for (const f of fans) {
      const m = maxRpmOf(f);
      if (m > largest) largest = m;
    }
    return largest;
  },
});
