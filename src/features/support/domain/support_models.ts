import type { Pagination } from '@/shared/models/pagination';
import { firstPresent, strictInt, textOrNull, type IntReader, type JsonObject } from '@/shared/models/readers';

/** Departments whose tickets may name a related miner (compared exactly). */
const RELATED_MINER_DEPARTMENTS: ReadonlySet<string> = new Set(['kelvane_firmware', 'technical_support', 'kelvane_technical_support']);

/** One support ticket as the list shows it; `status` and `createdAt` are kept exactly as sent. */
export class SupportTicket {
  constructor(
    readonly id: number,
    readonly subject: string,
    readonly status: string,
    readonly departmentLabel: string | null,
    readonly createdAt: string | null,
  ) {
    Object.freeze(this);
  }

  /**
   * A non-number "id" throws a TypeError; `readInt` lets the answer to an accepted create read
   * what it can instead.
   */
  static fromJson(json: JsonObject, readInt: IntReader = strictInt): SupportTicket {
    return new SupportTicket(
      readInt(json.id, 'id') ?? 0,
      textOrNull(json.subject) ?? '',
      textOrNull(json.status) ?? '',
      textOrNull(firstPresent(json, 'department_label', 'department', 'department_name')),
      textOrNull(json.created_at),
    );
  }
}

/** A department a ticket can be opened for. */
export class SupportDepartment {
  readonly allowsRelatedMiner: boolean;

  constructor(
    readonly key: string,
    readonly label: string,
  ) {
    this.allowsRelatedMiner = RELATED_MINER_DEPARTMENTS.has(key);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SupportDepartment {
    const key = textOrNull(json.key) ?? '';
    return new SupportDepartment(key, textOrNull(json.label) ?? key);
  }
}

/** The first page of tickets and its paging block. */
export interface SupportTicketListResult {
  readonly items: readonly SupportTicket[];
  readonly pagination: Pagination;
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** User text for a field the service renders as HTML: the five markup characters escaped, nothing else changed. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}
