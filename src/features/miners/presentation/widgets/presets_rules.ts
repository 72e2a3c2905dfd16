import { asObject, fixed, parseDecimal, roundHalfAwayFromZero, textForm, type JsonObject } from '@/shared/models/readers';

/** One choice of a preset dropdown. */
export interface PresetOption {
  /** what "top_preset" and "min_preset" carry */
  value: string;
  label: string;
  /** what "preset" (change) and "presets" (reset) carry */
  name: string;
}

export interface TunedProfile {
  name: string;
  pretty: string;
  namePowerKey: string;
}

/** "GH" for the L7 and L9, "TH" for every other model. */
export function hashrateUnitForModel(model: string): string {
  const m = model.trim().toLowerCase();
  return m === 'l7' || m === 'l9' ? 'GH' : 'TH';
}

/** A text that reads as a decimal number becomes that number rounded to whole digits; any other text stays as trimmed. */
export function numberRule(text: string): string {
  const t = text.trim();
  const n = parseDecimal(t);
  if (n === null || !Number.isFinite(n)) return t;
  return fixed(roundHalfAwayFromZero(n), 0);
}

const isPresent = (v: unknown) => v != null;

function powerLabel(powerText: string, hashrate: unknown, unit: string): string {
  const hr = textForm(hashrate);
  return hr.trim() === '' ? `${powerText}W` : `${powerText}W - ${hr} ${unit}`;
}

/** The options of a model's presets, in list order; duplicates stay. */
export function presetOptions(model: string, presets: readonly unknown[]): PresetOption[] {
  const unit = hashrateUnitForModel(model);
  const out: PresetOption[] = [];
  for (const e of presets) {
    const o = asObject(e);
    if (!o) continue;
    const name = textForm(o.name).trim();
    const hasPower = isPresent(o.power);
    if (!hasPower && name === '') continue;
    const value = numberRule(hasPower ? textForm(o.power) : name);
    if (value === '') continue;
    const shown = hasPower ? textForm(o.power) : name;
    out.push({ value, label: powerLabel(shown, o.hashrate, unit), name: name === '' ? value : name });
  }
  return out;
}

/** Texts that hold JSON are decoded, up to four times over; an empty text gives null. */
export function decodeNestedJson(value: unknown): unknown {
  let current = value;
  for (let round = 0; round < 4 && typeof current === 'string'; round++) {
    const t = current.trim();
    if (t === '') return null;
    try {
      current = JSON.parse(t) as unknown;
    } catch {
      return current;
    }
  }
  return current;
}

const arrayKeys = ['presets', 'data', 'result', 'payload', 'response'];

/** The list of presets in a value: the value itself, or under one of the usual keys. */
export function extractPresetsArray(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  const o = asObject(value);
  if (!o) return [];
  for (const key of arrayKeys) {
    const v = decodeNestedJson(o[key]);
    if (Array.isArray(v)) return v;
    const inner = asObject(v);
    if (inner && Array.isArray(inner.presets)) return inner.presets;
  }
  return [];
}

/** The number in a preset name: the whole name when it reads as one, else its first run of digits; rounded. */
export function extractNumericKey(name: string): string {
  const t = name.trim();
  const n = parseDecimal(t);
  if (n !== null && Number.isFinite(n)) return numberRule(t);
  const m = /(\d+(?:\.\d+)?)/.exec(t);
  return m ? numberRule(m[1]) : '';
}

/** The tuned entries of a miner's "presets_command". */
export function extractTunedProfiles(raw: unknown): TunedProfile[] {
  const list = extractPresetsArray(decodeNestedJson(raw));
  const out: TunedProfile[] = [];
  for (const e of list) {
    const o = asObject(e);
    if (!o) continue;
    if (textForm(o.status).trim().toLowerCase() !== 'tuned') continue;
    const name = textForm(o.name).trim();
    if (name === '') continue;
    out.push({ name, pretty: textForm(o.pretty).trim(), namePowerKey: extractNumericKey(name) });
  }
  return out;
}

const tunedMark = ' - tuned ✓';

/** The options of the tuned presets, labelled after the model preset of the same power where there is one. */
export function tunedPresetOptions(presetsCommand: unknown, presets: readonly unknown[], model: string): PresetOption[] {
  const profiles = extractTunedProfiles(presetsCommand);
  if (profiles.length === 0) return [];
  const unit = hashrateUnitForModel(model);
  const byPower = new Map<string, JsonObject>();
  for (const e of presets) {
    const o = asObject(e);
    if (!o || !isPresent(o.power)) continue;
    const key = numberRule(textForm(o.power));
    if (key !== '' && !byPower.has(key)) byPower.set(key, o);
  }
  const seen = new Set<string>();
  const out: PresetOption[] = [];
  for (const p of profiles) {
    const lower = p.name.toLowerCase();
    if (seen.has(lower)) continue;
    seen.add(lower);
    const preset = p.namePowerKey !== '' ? byPower.get(p.namePowerKey) : undefined;
    const label = preset ? powerLabel(textForm(preset.power), preset.hashrate, unit) + tunedMark : (p.pretty !== '' ? p.pretty : p.name) + tunedMark;
    out.push({ value: p.namePowerKey !== '' ? p.namePowerKey : p.name, label, name: p.name });
  }
  return out;
}

export interface SwitcherState {
  enabled: boolean;
  /** whole °C */
  lower: number;
  upper: number;
  /** seconds */
  checkTime: number;
  /** positions in the options; null when none is chosen */
  top: number | null;
  min: number | null;
  autochangeTop: boolean;
  ignoreFanSpeed: boolean;
}

/** The "preset_switcher" object; switched off, it carries the fixed values whatever the controls hold. */
export function presetSwitcher(s: SwitcherState, options: readonly PresetOption[]): JsonObject {
  if (!s.enabled) {
    return { enabled: false, top_preset: null, decrease_temp: 75, rise_temp: 55, check_time: 300, autochange_top_preset: false, ignore_fan_speed: false, min_preset: null };
  }
  const top = (s.top !== null ? options[s.top] : undefined) ?? options[options.length - 1];
  const min = (s.min !== null ? options[s.min] : undefined) ?? options[0];
  return {
    enabled: true,
    top_preset: top ? top.value : null,
    decrease_temp: s.upper,
    rise_temp: s.lower,
    check_time: s.checkTime,
    autochange_top_preset: s.autochangeTop,
    ignore_fan_speed: s.ignoreFanSpeed,
    min_preset: min ? min.value : null,
  };
}
