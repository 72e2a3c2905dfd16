import { asObject, firstPresent, textForm, type JsonObject } from '@/shared/models/readers';
import { wholeOrNull } from '@/features/miners/domain/json_parts';

export type CoolingMode = 'auto' | 'manual' | 'immersion';
export const coolingModes: readonly CoolingMode[] = Object.freeze(['auto', 'manual', 'immersion']);

/** A new map of the cooling defaults each time. */
export function coolingDefaults(): JsonObject {
  return { mode: 'auto', min_fans: 4, target_temp: 65, min_fan_speed: 10, max_fan_speed: 100, min_water_temp: 20 };
}

/** A whole number (a JSON number cut toward zero, a text read as an integer), else the fallback; then clamped. */
export function clampInt(value: unknown, min: number, max: number, fallback: number): number {
  const n = wholeOrNull(value) ?? fallback;
  return Math.min(max, Math.max(min, n));
}

/** The word "hydro" or "hyd" on its own, at the ends or between "-", "_" or white space. */
export function isHydroModelName(model: string): boolean {
  return /(^|[-_\s])(hydro|hyd)([-_\s]|$)/i.test(model.toLowerCase());
}

function modeOf(value: unknown): CoolingMode {
  const t = textForm(value).trim().toLowerCase();
  if (t === 'immers' || t === 'immersion') return 'immersion';
  return t === 'auto' || t === 'manual' ? t : 'auto';
}

/** The cooling settings in one shape: the mode always one of the three, the numbers as read. */
export function parseCoolingPayload(raw: unknown): JsonObject {
  const o = asObject(raw);
  if (!o) return coolingDefaults();
  const modeObj = asObject(o.mode) ?? {};
  const name = firstPresent(modeObj, 'name') ?? firstPresent(o, 'mode_name', 'mode') ?? 'auto';
  const first = (fallback: number, ...sources: unknown[]) => sources.find((v) => v != null) ?? fallback;
  return {
    mode: modeOf(name),
    min_fans: first(4, o.min_fans, o.fan_min_count),
    target_temp: first(65, o.target_temp, modeObj.param),
    min_fan_speed: first(10, o.min_fan_speed, o.fan_min_duty),
    max_fan_speed: first(100, o.max_fan_speed, o.fan_max_duty),
    min_water_temp: first(20, o.min_water_temp, o.min_startup_water_temp, o.water_temp_min),
  };
}

/** The values the cooling sheet holds, each inside its range. */
export interface CoolingValues {
  mode: CoolingMode;
  minFans: number;
  targetTemp: number;
  minFanSpeed: number;
  maxFanSpeed: number;
  minWaterTemp: number;
}

/** The held values from a miner's settings ("cooling_page", or "cooling_live" when that is missing). */
export function coolingValues(settings: JsonObject, hydro: boolean): CoolingValues {
  const n = parseCoolingPayload(settings.cooling_page != null ? settings.cooling_page : settings.cooling_live);
  const minFanSpeed = clampInt(n.min_fan_speed, 0, 100, 10);
  return {
    mode: hydro ? 'immersion' : (n.mode as CoolingMode),
    minFans: clampInt(n.min_fans, 0, 20, 4),
    targetTemp: clampInt(n.target_temp, 20, 120, 65),
    minFanSpeed,
    maxFanSpeed: Math.max(minFanSpeed, clampInt(n.max_fan_speed, 0, 100, 100)),
    minWaterTemp: clampInt(n.min_water_temp, 0, 120, 20),
  };
}

/** The "cooling_page" object; a hydro model always runs in immersion. */
export function coolingPayload(v: CoolingValues, hydro: boolean): JsonObject {
  const mode: CoolingMode = coolingModes.includes(v.mode) ? v.mode : 'auto';
  const fanMax = Math.max(v.maxFanSpeed, v.minFanSpeed);
  if (hydro || mode === 'immersion') {
    return { mode: { name: 'immers' }, fan_min_duty: v.minFanSpeed, fan_max_duty: fanMax, min_startup_water_temp: v.minWaterTemp };
  }
  return { mode: { name: mode, param: v.targetTemp }, fan_min_duty: v.minFanSpeed, fan_max_duty: fanMax, fan_min_count: v.minFans };
}
