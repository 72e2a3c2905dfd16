import type { Pagination } from '@/shared/models/pagination';
import { firstPresent, isTrueOrOne, strictInt, textForm, textOrNull, type JsonObject } from '@/shared/models/readers';

/** The MAC list of a schedule: a list element by element, or one non-empty text taken whole. */
function macList(value: unknown): string[] {
  if (Array.isArray(value)) return value.map((v) => (v === null ? 'null' : textForm(v)));
  if (typeof value === 'string' && value !== '') return [value];
  return [];
}

/** One active schedule as the list shows it; `scheduleTime` is shown as sent, never parsed. */
export class ScheduleItem {
  constructor(
    readonly id: number,
    readonly groupName: string,
    readonly command: string,
    readonly scheduleTime: string | null,
    readonly executed: boolean,
    readonly macAddresses: readonly string[],
  ) {
    Object.freeze(this);
    Object.freeze(this.macAddresses);
  }

  /** A non-number "id" (numeric text included) throws a TypeError. */
  static fromJson(json: JsonObject): ScheduleItem {
    return new ScheduleItem(
      strictInt(json.id, 'id') ?? 0,
      textOrNull(json.group_name) ?? '',
      textOrNull(json.command) ?? '',
      textOrNull(json.schedule_time),
      isTrueOrOne(json.executed),
      macList(firstPresent(json, 'mac_addresses', 'mac_address')),
    );
  }
}

/** The first page of active schedules and its paging block. */
export interface ScheduleListResult {
  readonly items: readonly ScheduleItem[];
  readonly pagination: Pagination;
}
