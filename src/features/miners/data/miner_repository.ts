import { ApiEndpoints } from '@/core/constants/api_endpoints';
import { AppException } from '@/core/error/app_exception';
import type { ApiClient, Envelope, QueryMap } from '@/core/network/api_client';
import { Pagination } from '@/shared/models/pagination';
import { acceptedObject, asObject, strictList, strictObject, textForm, type JsonObject } from '@/shared/models/readers';
import { MinerDetail, MinerListResult, MinerSummary } from '@/features/miners/domain/miner_models';
import { VirtualDashboardData } from '@/features/miners/domain/virtual_dashboard_models';

export interface MinerListOptions {
  page?: number;
  status?: string | null;
  farmId?: number | null;
  search?: string | null;
  sort?: string;
  order?: string;
}

/** "data" as an object; absent or null is empty, any other kind is a broken answer. */
function dataObject(env: Envelope): JsonObject {
  return strictObject(env.data, 'data');
}

/** "data" as an object; anything else counts as an empty one. */
function lenientData(env: Envelope): JsonObject {
  return acceptedObject(env.data);
}

/**
 * An empty MAC would turn "/miners/{mac}" into the list path (or "/miners//settings"), so it names
 * no miner and sends nothing.
 */
function macPath(mac: string, build: (mac: string) => string): string {
  if (mac === '') throw new AppException('error_request_failed', 'UNKNOWN');
  return build(mac);
}

/** The one client of the "/miners" paths: no cache, no state, one request per call. */
export class MinerRepository {
  constructor(readonly api: ApiClient) {}

  /** A page of miners. Query keys in order: page, per_page, status, farm, search, sort, order; empty filters are left out. */
  async list(perPage: number, opts: MinerListOptions = {}, signal?: AbortSignal): Promise<MinerListResult> {
    const query: QueryMap = { page: opts.page ?? 1, per_page: perPage };
    if (opts.status != null && opts.status !== '') query.status = opts.status;
    if (opts.farmId != null && opts.farmId > 0) query.farm = opts.farmId;
    if (opts.search != null && opts.search !== '') query.search = opts.search;
    query.sort = opts.sort ?? 'updated_at';
    query.order = opts.order ?? 'desc';
    const data = dataObject(await this.api.get(ApiEndpoints.miners, query, { signal }));
    const rows = strictList(data.miners, 'miners');
    const miners: MinerSummary[] = [];
    for (const e of rows ?? []) {
      const o = asObject(e);
      if (o) miners.push(MinerSummary.fromJson({ ...o }));
    }
    const paging = asObject(data.pagination);
    return new MinerListResult(miners, Pagination.fromJson(paging ? { ...paging } : null));
  }

  async detail(mac: string, signal?: AbortSignal): Promise<MinerDetail> {
    return MinerDetail.fromJson(lenientData(await this.api.get(macPath(mac, ApiEndpoints.miner), undefined, { signal })));
  }

  async virtualDashboard(mac: string, signal?: AbortSignal): Promise<VirtualDashboardData> {
    return VirtualDashboardData.fromJson(lenientData(await this.api.get(macPath(mac, ApiEndpoints.minerVirtualDashboard), undefined, { signal })));
  }

  async settings(mac: string): Promise<JsonObject> {
    return dataObject(await this.api.get(macPath(mac, ApiEndpoints.minerSettings)));
  }

  async logs(mac: string): Promise<JsonObject> {
    return dataObject(await this.api.get(macPath(mac, ApiEndpoints.minerLogs)));
  }

  /** The "presets" list of a model, unchanged (objects with "name", "power", "hashrate"). */
  async presetsForModel(model: string, signal?: AbortSignal): Promise<unknown[]> {
    const data = dataObject(await this.api.get(ApiEndpoints.minerPresets, { model }, { signal }));
    return Array.isArray(data.presets) ? data.presets : [];
  }

  /** Version texts, trimmed, empty ones dropped, in the answer's order. */
  async firmwareVersions(): Promise<string[]> {
    const data = dataObject(await this.api.get(ApiEndpoints.firmwareVersions));
    if (!Array.isArray(data.versions)) return [];
    return data.versions.map((v) => textForm(v).trim()).filter((v) => v !== '');
  }

  async savedPools(): Promise<JsonObject> {
    return dataObject(await this.api.get(ApiEndpoints.savedPools));
  }

  /**
   * One command to many miners in one request: "command", "mac_addresses", then the extra keys in
   * their order. A command the server accepted counts as sent whatever shape its "data" has.
   */
  async sendBulkCommands(command: string, extra: JsonObject | null | undefined, macAddresses: readonly string[]): Promise<JsonObject> {
    const body: JsonObject = { command, mac_addresses: [...macAddresses], ...(extra ?? {}) };
    return lenientData(await this.api.post(ApiEndpoints.minerCommands, body));
  }
}
