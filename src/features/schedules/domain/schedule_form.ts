import type { CreateScheduleMiner } from '@/features/schedules/domain/create_schedule_args';
import { parseDecimal, parseWhole, roundHalfAwayFromZero, textForm, type JsonObject } from '@/shared/models/readers';

/** The commands a schedule can run, in the order the form offers them. */
export const scheduleCommands = Object.freeze(['restart', 'pause', 'reboot', 'start', 'resume', 'locate-miner', 'safe-pause', 'change_preset', 'change_pools'] as const);

export const scheduleRepeats = Object.freeze(['none', 'hourly', 'daily', 'weekly', 'monthly'] as const);
export type ScheduleRepeat = (typeof scheduleRepeats)[number];

/** The zone choice travels beside the wall-clock time; the time itself is never converted. */
export const scheduleTimezones = Object.freeze(['My Timezone', 'UTC', 'GMT'] as const);
export type ScheduleTimezone = (typeof scheduleTimezones)[number];

/** The weekday chips: Saturday first, each standing for its number (0 = Sunday). */
export const weekdayChips: readonly (readonly [number, string])[] = Object.freeze([
  [6, 'Sat'],
  [0, 'Sun'],
  [1, 'Mon'],
  [2, 'Tue'],
  [3, 'Wed'],
  [4, 'Thu'],
  [5, 'Fri'],
] as const);

/** One preset of the miners' model as the form offers it. */
export interface PresetOpt {
  /** the power key: the power rounded to a whole number, or the trimmed text when it is no number */
  readonly value: string;
  readonly label: string;
  /** what is sent as the chosen preset */
  readonly name: string;
}

export interface PoolFields {
  readonly url: string;
  readonly user: string;
  readonly pass: string;
}

/** Everything the form holds that the checks and the request body read. */
export interface ScheduleForm {
  readonly name: string;
  readonly repeatCount: string;
  readonly pools: readonly [PoolFields, PoolFields, PoolFields];
  readonly command: string;
  readonly repeat: ScheduleRepeat;
  readonly timezone: ScheduleTimezone;
  readonly startAt: Date;
  readonly endAt: Date | null;
  readonly repeatCountEnabled: boolean;
  readonly specificDays: boolean;
  readonly weekdays: ReadonlySet<number>;
  readonly monthdays: ReadonlySet<number>;
  readonly presets: readonly PresetOpt[];
  readonly preset: string | null;
  readonly switcherEnabled: boolean;
  readonly riseTemp: number;
  readonly decreaseTemp: number;
  readonly checkTime: number;
  readonly topPreset: string | null;
  readonly minPreset: string | null;
  readonly autochangeTopPreset: boolean;
  readonly ignoreFanSpeed: boolean;
  readonly miners: readonly CreateScheduleMiner[];
}

const emptyPool: PoolFields = Object.freeze({ url: '', user: '', pass: '' });

/** A new form for these miners: first run one hour from `nowMs`. */
export function initialScheduleForm(miners: readonly CreateScheduleMiner[], nowMs: number): ScheduleForm {
  return {
    name: '',
    repeatCount: '2',
    pools: [emptyPool, emptyPool, emptyPool],
    command: 'restart',
    repeat: 'none',
    timezone: 'My Timezone',
    startAt: new Date(nowMs + 3600_000),
    endAt: null,
    repeatCountEnabled: false,
    specificDays: false,
    weekdays: new Set(),
    monthdays: new Set(),
    presets: [],
    preset: null,
    switcherEnabled: false,
    riseTemp: 55,
    decreaseTemp: 75,
    checkTime: 300,
    topPreset: null,
    minPreset: null,
    autochangeTopPreset: false,
    ignoreFanSpeed: false,
    miners: [...miners],
  };
}

const modelKey = (m: CreateScheduleMiner) => m.model.trim().toLowerCase();

/** True when every miner has the first one's model (trimmed, any case); true for no miners. */
export function uniformModel(miners: readonly CreateScheduleMiner[]): boolean {
  if (miners.length === 0) return true;
  const first = modelKey(miners[0]);
  return miners.every((m) => modelKey(m) === first);
}

/** The power key of a preset: a number rounded half away from zero, otherwise the trimmed text. */
export function powerKey(text: string): string {
  const t = text.trim();
  const n = parseDecimal(t);
  if (n !== null && Number.isFinite(n)) return String(roundHalfAwayFromZero(n));
  return t;
}

/** The service's preset list of a model as options; entries without power and name, or without a key, are left out. */
export function presetOptions(model: string, list: readonly unknown[]): PresetOpt[] {
  const m = model.trim().toLowerCase();
  const unit = m === 'l7' || m === 'l9' ? 'GH' : 'TH';
  const out: PresetOpt[] = [];
  for (const element of list) {
    if (element === null || typeof element !== 'object' || Array.isArray(element)) continue;
    const o = element as JsonObject;
    const power = o.power;
    const hashrate = o.hashrate;
    const name = textForm(o.name).trim();
    const noPower = power == null;
    if (noPower && name === '') continue;
    const source = noPower ? name : textForm(power);
    const value = powerKey(source);
    if (value === '') continue;
    const rate = textForm(hashrate);
    const label = rate === '' ? `${source}W` : `${source}W - ${rate} ${unit}`;
    out.push({ value, label, name: name !== '' ? name : value });
  }
  return out;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A local date-time as YYYY-MM-DD HH:mm. */
export function formatScheduleTime(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** A local calendar date as YYYY-MM-DD. */
export function localDateText(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The dates the pickers offer: from yesterday to 730 days ahead, in calendar days of the device's zone. */
export function pickerDateRange(nowMs: number): { min: string; max: string } {
  const min = new Date(nowMs);
  min.setDate(min.getDate() - 1);
  const max = new Date(nowMs);
  max.setDate(max.getDate() + 730);
  return { min: localDateText(min), max: localDateText(max) };
}

/** Where the pickers start: the end, or one hour after the start when no end is set; the start. */
export function pickerInitial(form: Pick<ScheduleForm, 'startAt' | 'endAt'>, which: 'start' | 'end'): Date {
  if (which === 'start') return form.startAt;
  return form.endAt ?? new Date(form.startAt.getTime() + 3600_000);
}

/** The local date-time of a picked day and time, seconds zero. */
export function pickedDateTime(year: number, month: number, day: number, hour: number, minute: number): Date {
  const d = new Date(0);
  d.setFullYear(year, month - 1, day);
  d.setHours(hour, minute, 0, 0);
  return d;
}

/** The whole number a repeat count reads as (blanks around it ignored), 0 when it is none. */
export function repeatCountOf(text: string): number {
  return parseWhole(text.trim()) ?? 0;
}

const weeklyOrMonthly = (r: ScheduleRepeat) => r === 'weekly' || r === 'monthly';

/**
 * The first check the form fails, as its message key, or null when it may be sent. The checks run
 * in a fixed order, so the user always sees the earliest problem first.
 */
export function scheduleFormError(f: ScheduleForm): string | null {
  if (f.miners.length === 0) return 'please_select_at_least_one_device';
  if (f.name.trim() === '') return 'schedule_name_required';
  if (f.command === 'change_preset') {
    if (!uniformModel(f.miners)) return 'uniform_model_required';
    if (f.preset == null || f.preset === '') return 'schedule_preset_required';
    if (f.switcherEnabled && f.decreaseTemp - f.riseTemp < 5) return 'if_temperature_is_higher_must_be_at_least_5c';
  }
  if (f.repeat === 'weekly' && f.specificDays && f.weekdays.size === 0) return 'schedule_weekdays_required';
  if (f.repeat === 'monthly' && f.specificDays && f.monthdays.size === 0) return 'schedule_monthdays_required';
  if (f.repeat !== 'none' && f.repeatCountEnabled) {
    const n = repeatCountOf(f.repeatCount);
    if (n < 1 || n > 1000) return 'schedule_repeat_count_invalid';
  }
  if (f.endAt !== null && !(f.endAt.getTime() > f.startAt.getTime())) return 'schedule_end_after_start';
  return null;
}

const ascending = (s: ReadonlySet<number>) => [...s].sort((a, b) => a - b);

/** The preset switcher: the chosen values when it is on, the fixed defaults when it is off. */
function presetSwitcher(f: ScheduleForm): JsonObject {
  if (!f.switcherEnabled) {
    return { enabled: false, top_preset: null, decrease_temp: 75, rise_temp: 55, check_time: 300, autochange_top_preset: false, ignore_fan_speed: false, min_preset: null };
  }
  const last = f.presets.length > 0 ? f.presets[f.presets.length - 1].value : null;
  const first = f.presets.length > 0 ? f.presets[0].value : null;
  return {
    enabled: true,
    top_preset: f.topPreset ?? last,
    decrease_temp: f.decreaseTemp,
    rise_temp: f.riseTemp,
    check_time: f.checkTime,
    autochange_top_preset: f.autochangeTopPreset,
    ignore_fan_speed: f.ignoreFanSpeed,
    min_preset: f.minPreset ?? first,
  };
}

/**
 * The body of a new schedule, keys in the order the service documents. The start and end are the
 * wall-clock times as picked on the device, never converted; the zone choice goes beside them.
 */
export function scheduleBody(f: ScheduleForm): JsonObject {
  const body: JsonObject = {
    group_name: f.name.trim(),
    command: f.command,
    mac_addresses: f.miners.map((m) => m.macAddress),
    schedule_time: `${formatScheduleTime(f.startAt)}:00`,
    timezone: f.timezone,
    repeat: f.repeat,
    repeat_specific_days: weeklyOrMonthly(f.repeat) ? f.specificDays : false,
  };
  if (f.repeat === 'weekly' && f.specificDays) body.repeat_weekdays = ascending(f.weekdays);
  if (f.repeat === 'monthly' && f.specificDays) body.repeat_monthdays = ascending(f.monthdays);
  if (f.repeat !== 'none' && f.repeatCountEnabled) {
    body.repeat_count_enabled = true;
    body.repeat_count = parseWhole(f.repeatCount.trim()) ?? 1;
  }
  if (f.endAt !== null) body.end_time = `${formatScheduleTime(f.endAt)}:00`;
  if (f.command === 'change_preset') {
    body.preset = f.preset;
    body.preset_switcher = presetSwitcher(f);
  }
  if (f.command === 'change_pools') {
    const [p1, p2, p3] = f.pools.map((p) => ({ url: p.url.trim(), user: p.user.trim(), pass: p.pass.trim() }));
    body.pools = { pool1: p1, pool2: p2, pool3: p3 };
    body.username_method_1 = 'none';
    body.username_method_2 = 'none';
    body.username_method_3 = 'none';
  }
  return body;
}

/** One page of the selected-miners card: the page held within range, and the rows it shows. */
export function minersPage<T>(miners: readonly T[], page: number, perPage: number): { page: number; pages: number; start: number; end: number; rows: readonly T[] } {
  const count = miners.length;
  const pages = count > 0 ? Math.ceil(count / perPage) : 1;
  const p = Math.min(Math.max(page, 1), pages);
  const start = (p - 1) * perPage;
  const end = Math.min(count, start + perPage);
  return { page: p, pages, start, end, rows: miners.slice(start, end) };
}

/** A selected miner's line: its name (or MAC), model, and IP when known. */
export function minerLine(m: CreateScheduleMiner): string {
  const name = m.minerName.trim();
  const parts = [name !== '' ? name : m.macAddress, m.model];
  if (m.ip !== '') parts.push(m.ip);
  return parts.join(' · ');
}
