import { ApiEndpoints } from '@/core/constants/api_endpoints';
import type { ApiClient, QueryMap } from '@/core/network/api_client';
import { FarmListResult, FarmSummary } from '@/features/farms/domain/farm_models';
import { acceptedInt, asObject, objectsOf, strictInt, strictObject } from '@/shared/models/readers';

/** The REST client of "/farms". Failures of the client pass through as they are. */
export class FarmRepository {
  constructor(readonly api: ApiClient) {}

  /** One page of farms; `search` is sent only when it is not empty (callers trim it). */
  async list(page: number, perPage: number, search?: string | null, signal?: AbortSignal): Promise<FarmListResult> {
    const query: QueryMap = { page, per_page: perPage };
    if (search) query.search = search;
    const data = (await this.api.get(ApiEndpoints.farms, query, { signal })).data;
    let entries: unknown[] = [];
    let paging: Record<string, unknown> | null = null;
    const obj = asObject(data);
    if (obj) {
      if (Array.isArray(obj.farms)) entries = obj.farms;
      paging = asObject(obj.pagination);
    } else if (Array.isArray(data)) {
      entries = data;
    }
    const items = objectsOf(entries).map((o) => FarmSummary.fromJson(o));
    let total: number | null = null;
    if (paging) {
      for (const key of ['page', 'per_page', 'last_page']) strictInt(paging[key], `pagination.${key}`);
      total = strictInt(paging.total, 'pagination.total');
    }
    return new FarmListResult(items, total ?? items.length);
  }

  /** The farm's "data" object as it came; the detail page reads it itself. */
  async detail(id: number, signal?: AbortSignal): Promise<Record<string, unknown>> {
    return strictObject((await this.api.get(ApiEndpoints.farm(id), undefined, { signal })).data, 'data');
  }

  /**
   * Creates a farm; "location" is sent only when it is not empty. The farm is created once the
   * server has accepted, so an odd answer reads as what it can rather than failing.
   */
  async create(farmName: string, location: string): Promise<FarmSummary> {
    const body: Record<string, unknown> = { farm_name: farmName };
    if (location !== '') body.location = location;
    const data = asObject((await this.api.post(ApiEndpoints.farms, body)).data);
    const farm = (data && asObject(data.farm)) ?? data ?? {};
    return FarmSummary.fromJson(farm, acceptedInt);
  }

  async delete(id: number): Promise<void> {
    await this.api.delete(ApiEndpoints.farm(id));
  }
}
