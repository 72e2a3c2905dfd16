import { asObject, isTrueOrOne, textForm, type JsonObject } from '@/shared/models/readers';
import { clampInt } from './cooling_rules';

type Reading = { kind: 'int'; min: number; max: number; fallback: number } | { kind: 'flag'; fallback: boolean } | { kind: 'oneOrTrue' };

const int = (min: number, max: number, fallback: number): Reading => ({ kind: 'int', min, max, fallback });
const flag = (fallback: boolean): Reading => ({ kind: 'flag', fallback });

/** The 24 advanced settings in the order they are sent, with how each is read. */
export const advancedTable = Object.freeze({
  restart_hashrate: int(0, 100, 0),
  restart_temp: int(0, 120, 90),
  max_restart_attempts: int(0, 100, 0),
  min_startup_delay_time: int(0, 300, 0),
  max_startup_delay_time: int(0, 300, 0),
  min_operational_chains: int(0, 10, 0),
  power_limit_enabled: { kind: 'oneOrTrue' } as Reading,
  power_limit: int(0, 10000, 0),
  quick_start: flag(true),
  disable_volt_checks: flag(true),
  disable_restart_unbalanced: flag(true),
  disable_chain_break_protection: flag(false),
  bitmain_disable_volt_comp: flag(false),
  restore_miner_state_on_reboot: flag(true),
  automatic_pause_on_boot: flag(false),
  quiet_mode: flag(true),
  downscale_preset_on_failure: flag(false),
  auto_chip_throttling: flag(false),
  retune_on_chain_break: flag(false),
  keep_hashing_when_offline: flag(false),
  ignore_broken_sensors: flag(false),
  ignore_chip_sensors: flag(false),
  allow_disabling_chains_without_pics: flag(false),
  tuner_bad_chip_hr_threshold: int(20, 80, 50),
});

export type AdvancedKey = keyof typeof advancedTable;
export const advancedKeys = Object.freeze(Object.keys(advancedTable) as AdvancedKey[]);
export type AdvancedValues = Record<AdvancedKey, number | boolean>;

/** The flags whose switch shows the opposite of the stored value. */
export const invertedAdvancedKeys: readonly AdvancedKey[] = Object.freeze(['disable_volt_checks', 'disable_restart_unbalanced', 'disable_chain_break_protection', 'bitmain_disable_volt_comp']);

/** A new map of the 24 defaults, in table order. */
export function advancedDefaults(): JsonObject {
  const out: JsonObject = {};
  for (const key of advancedKeys) {
    const r = advancedTable[key];
    out[key] = r.kind === 'oneOrTrue' ? false : r.fallback;
  }
  return out;
}

/** The tolerant flag: numbers by zero, words in either sense, anything else the fallback. */
export function asBool(value: unknown, fallback: boolean): boolean {
  if (value == null) return fallback;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  const t = textForm(value).toLowerCase().trim();
  if (t === '1' || t === 'true' || t === 'on' || t === 'yes') return true;
  if (t === '0' || t === 'false' || t === 'off' || t === 'no') return false;
  return fallback;
}

/** A flag or none: none stays none, and so does anything that is no flag word. */
export function toNullableBool(value: unknown): boolean | null {
  if (value == null) return null;
  if (typeof value === 'boolean') return value;
  const t = textForm(value).trim().toLowerCase();
  if (t === 'true' || t === '1' || t === 'yes' || t === 'on') return true;
  if (t === 'false' || t === '0' || t === 'no' || t === 'off') return false;
  return null;
}

export function isSeries21ModelName(model: string): boolean {
  return model.toLowerCase().includes('21');
}

/** The held values: the defaults overwritten by the miner's "advanced_page", each read by its rule. */
export function advancedValues(settings: JsonObject): AdvancedValues {
  const merged = advancedDefaults();
  const page = asObject(settings.advanced_page);
  if (page) for (const key of advancedKeys) if (Object.hasOwn(page, key)) merged[key] = page[key];
  const out = {} as AdvancedValues;
  for (const key of advancedKeys) {
    const r = advancedTable[key];
    const v = merged[key];
    out[key] = r.kind === 'int' ? clampInt(v, r.min, r.max, r.fallback) : r.kind === 'flag' ? asBool(v, r.fallback) : isTrueOrOne(v);
  }
  out.max_startup_delay_time = Math.max(out.max_startup_delay_time as number, out.min_startup_delay_time as number);
  return out;
}

/** The "advanced_page" object: all 24 keys in table order, the delays as the smaller and the larger. */
export function advancedPayload(v: AdvancedValues): JsonObject {
  const lo = v.min_startup_delay_time as number;
  const hi = v.max_startup_delay_time as number;
  const out: JsonObject = {};
  for (const key of advancedKeys) out[key] = v[key];
  out.min_startup_delay_time = Math.min(lo, hi);
  out.max_startup_delay_time = Math.max(lo, hi);
  return out;
}
