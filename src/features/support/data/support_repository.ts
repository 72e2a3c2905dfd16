import { ApiEndpoints } from '@/core/constants/api_endpoints';
import type { ApiClient } from '@/core/network/api_client';
import { SupportDepartment, SupportTicket, escapeHtml, type SupportTicketListResult } from '@/features/support/domain/support_models';
import { Pagination } from '@/shared/models/pagination';
import { acceptedInt, asObject, objectsOf, strictList, strictObject, type JsonObject } from '@/shared/models/readers';

/**
 * The REST client of "/support/departments" and "/support/tickets". Failures of the client pass
 * through as they are. Messages go out twice: as typed under "message", and HTML-escaped under
 * "message_html", which the service renders as markup.
 */
export class SupportRepository {
  constructor(readonly api: ApiClient) {}

  /** Departments from "data"."departments" or a bare list; any other shape gives none. */
  async departments(signal?: AbortSignal): Promise<SupportDepartment[]> {
    const data = (await this.api.get(ApiEndpoints.supportDepartments, undefined, { signal })).data;
    const obj = asObject(data);
    const entries = obj ? (Array.isArray(obj.departments) ? obj.departments : []) : Array.isArray(data) ? data : [];
    return objectsOf(entries).map((o) => SupportDepartment.fromJson(o));
  }

  /** The first 20 tickets; a malformed answer fails whole (TypeError). */
  async list(signal?: AbortSignal): Promise<SupportTicketListResult> {
    const data = strictObject((await this.api.get(ApiEndpoints.supportTickets, { page: 1, per_page: 20 }, { signal })).data, 'data');
    const items = objectsOf(strictList(data.tickets, 'tickets')).map((o) => SupportTicket.fromJson(o));
    return { items, pagination: Pagination.fromJson(asObject(data.pagination)) };
  }

  /**
   * Opens a ticket; "related_mac_address" is sent only when it is not empty. Once the server has
   * accepted, the ticket exists: an answer without a readable ticket gives one built from what
   * was sent, never a failure that would invite a second ticket.
   */
  async create(subject: string, departmentKey: string, message: string, relatedMacAddress?: string | null): Promise<SupportTicket> {
    const body: JsonObject = {
      subject,
      department_key: departmentKey,
      message_html: escapeHtml(message),
      department: departmentKey,
      message,
    };
    if (relatedMacAddress) body.related_mac_address = relatedMacAddress;
    const data = asObject((await this.api.post(ApiEndpoints.supportTickets, body)).data);
    const candidate = (data && asObject(data.ticket)) ?? data ?? {};
    if (Object.keys(candidate).length > 0) return SupportTicket.fromJson(candidate, acceptedInt);
    return new SupportTicket(acceptedInt(data?.ticket_id, 'ticket_id') ?? 0, subject, 'open', null, null);
  }

  /** The ticket's "data" object as it came; the ticket page reads the header and messages itself. */
  async detail(id: number, signal?: AbortSignal): Promise<JsonObject> {
    return strictObject((await this.api.get(ApiEndpoints.supportTicket(id), undefined, { signal })).data, 'data');
  }

  async reply(id: number, message: string): Promise<void> {
    await this.api.post(ApiEndpoints.supportTicketReply(id), { message_html: escapeHtml(message), message });
  }

  async close(id: number): Promise<void> {
    await this.api.post(ApiEndpoints.supportTicketClose(id));
  }
}
