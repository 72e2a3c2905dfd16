import { ApiEndpoints } from '@/core/constants/api_endpoints';
import type { ApiClient } from '@/core/network/api_client';
import { ScheduleItem, type ScheduleListResult } from '@/features/schedules/domain/schedule_models';
import { Pagination } from '@/shared/models/pagination';
import { asObject, objectsOf, strictList, strictObject, type JsonObject } from '@/shared/models/readers';

/** The REST client of "/schedules". Failures of the client pass through as they are. */
export class ScheduleRepository {
  constructor(readonly api: ApiClient) {}

  /** The first page of at most 50 active schedules; a malformed answer fails whole (TypeError). */
  async list(signal?: AbortSignal): Promise<ScheduleListResult> {
    const data = strictObject((await this.api.get(ApiEndpoints.schedules, { status: 'active', page: 1, per_page: 50 }, { signal })).data, 'data');
    const items = objectsOf(strictList(data.schedules, 'schedules')).map((o) => ScheduleItem.fromJson(o));
    return { items, pagination: Pagination.fromJson(asObject(data.pagination)) };
  }

  /**
   * Creates a schedule from the editor's body, sent as it is. Once the server has accepted, the
   * schedule exists: an answer whose "data" is no object gives an empty map, not a failure that
   * would invite a second create.
   */
  async create(body: JsonObject): Promise<JsonObject> {
    const data = asObject((await this.api.post(ApiEndpoints.schedules, body)).data);
    return data ? { ...data } : {};
  }

  async delete(id: number): Promise<void> {
    await this.api.delete(ApiEndpoints.schedule(id));
  }
}
