/** Command schedules: what each account asked the service to run later, and when those runs fall. */

export const SCHEDULE_COMMANDS = ['restart', 'pause', 'reboot', 'start', 'resume', 'locate-miner', 'safe-pause', 'change_preset', 'change_pools'] as const;
export const SCHEDULE_REPEATS = ['none', 'hourly', 'daily', 'weekly', 'monthly'] as const;
export const SCHEDULE_TIMEZONES = ['My Timezone', 'UTC', 'GMT'] as const;

export type ScheduleRepeat = (typeof SCHEDULE_REPEATS)[number];

export interface SandboxSchedule {
  id: number;
  userId: number;
  groupName: string;
  command: string;
  macAddresses: string[];
  /** wall-clock text as sent, "YYYY-MM-DD HH:mm:ss" */
  scheduleTime: string;
  timezone: string;
  repeat: ScheduleRepeat;
  specificDays: boolean;
  weekdays: number[];
  monthdays: number[];
  repeatCount: number | null;
  endTime: string | null;
  preset: string | null;
  presetSwitcher: Record<string, unknown> | null;
  pools: Record<string, { url: string; user: string; pass: string }> | null;
  createdAtMs: number;
}

const HOUR = 3600_000;
const DAY = 24 * HOUR;
/** A finished schedule stays in the active list this long, shown as done. */
export const DONE_SHOWN_MS = DAY;

/**
 * The instant of a wall-clock text. The account's own zone is not modelled here, so "My Timezone"
 * counts as UTC like the other two choices.
 */
export function wallClockMs(text: string): number {
  const m = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)$/.exec(text);
  if (!m) return Number.NaN;
  return Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6]));
}

/** Whether a wall-clock text names a real moment (no 31 February, no 25 o'clock). */
export function isWallClock(text: string): boolean {
  const ms = wallClockMs(text);
  if (Number.isNaN(ms)) return false;
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ') === text;
}

/** At most this many runs are worked out for one schedule (ten years of hourly runs). */
const MAX_RUNS = 90_000;

/** The runs of a schedule in order, as instants, until its end, its count or `untilMs`. */
export function* runsOf(s: SandboxSchedule, untilMs: number): Generator<number> {
  const start = wallClockMs(s.scheduleTime);
  const end = s.endTime ? wallClockMs(s.endTime) : Number.POSITIVE_INFINITY;
  const limit = Math.min(s.repeat === 'none' ? 1 : (s.repeatCount ?? MAX_RUNS), MAX_RUNS);
  let n = 0;
  const take = (t: number) => t >= start && t <= end && t <= untilMs;
  if (s.repeat === 'none') {
    if (take(start)) yield start;
    return;
  }
  const days = s.specificDays && (s.repeat === 'weekly' || s.repeat === 'monthly');
  for (let k = 0; n < limit; k++) {
    let t: number;
    if (s.repeat === 'hourly') t = start + k * HOUR;
    else if (s.repeat === 'daily' || days) t = start + k * DAY;
    else if (s.repeat === 'weekly') t = start + k * 7 * DAY;
    else {
      const d = new Date(start);
      const day = d.getUTCDate();
      d.setUTCDate(1);
      d.setUTCMonth(d.getUTCMonth() + k);
      // a month without that day has no run
      const len = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0)).getUTCDate();
      if (day > len) continue;
      d.setUTCDate(day);
      t = d.getTime();
    }
    if (t > end || t > untilMs || k > MAX_RUNS * 31) return;
    if (days) {
      const d = new Date(t);
      const chosen = s.repeat === 'weekly' ? s.weekdays.includes(d.getUTCDay()) : s.monthdays.includes(d.getUTCDate());
      if (!chosen) continue;
    }
    if (take(t)) {
      n++;
      yield t;
    }
  }
}

/** When the schedule runs next after `nowMs`, or null when it has no run left. */
export function nextRunMs(s: SandboxSchedule, nowMs: number): number | null {
  let count = 0;
  for (const t of runsOf(s, Number.POSITIVE_INFINITY)) {
    if (t > nowMs) return t;
    count++;
    if (count >= MAX_RUNS) break;
  }
  return null;
}

/** The runs already made and the last of them. */
export function pastRuns(s: SandboxSchedule, nowMs: number): { count: number; lastMs: number | null } {
  let count = 0;
  let lastMs: number | null = null;
  for (const t of runsOf(s, nowMs)) {
    count++;
    lastMs = t;
  }
  return { count, lastMs };
}

export class SchedulesArea {
  private schedules: SandboxSchedule[] = [];
  private nextId = 1;

  of(userId: number): SandboxSchedule[] {
    return this.schedules.filter((s) => s.userId === userId);
  }

  add(s: Omit<SandboxSchedule, 'id' | 'createdAtMs'>, nowMs = Date.now()): SandboxSchedule {
    const schedule = { ...s, id: this.nextId++, createdAtMs: nowMs };
    this.schedules.push(schedule);
    return schedule;
  }

  /** One of the user's schedules; another account's answers as missing. */
  find(userId: number, id: number): SandboxSchedule | undefined {
    return this.schedules.find((s) => s.userId === userId && s.id === id);
  }

  remove(userId: number, id: number): boolean {
    const before = this.schedules.length;
    this.schedules = this.schedules.filter((s) => !(s.userId === userId && s.id === id));
    return this.schedules.length < before;
  }
}
