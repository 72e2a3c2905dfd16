import { ApiEndpoints } from '@/core/constants/api_endpoints';
import type { ApiClient } from '@/core/network/api_client';
import { acceptedInt, asObject, firstPresent, objectsOf, strictInt, strictObject, textOrNull, type IntReader, type JsonObject } from '@/shared/models/readers';

/** One watch link of a farm, as the pages show it. */
export class WatchLinkItem {
  constructor(
    readonly id: number,
    readonly name: string | null,
    readonly url: string | null,
    readonly farmId: number | null,
    readonly farmName: string | null,
  ) {
    Object.freeze(this);
  }

  /**
   * "id" and "farm_id" must be JSON numbers when present (a numeric text throws a TypeError);
   * `readInt` lets the answer to an accepted create read what it can instead.
   */
  static fromJson(json: JsonObject, readInt: IntReader = strictInt): WatchLinkItem {
    return new WatchLinkItem(
      readInt(json.id, 'id') ?? 0,
      textOrNull(firstPresent(json, 'name', 'link_name')),
      textOrNull(firstPresent(json, 'url', 'link')),
      readInt(json.farm_id, 'farm_id'),
      textOrNull(json.farm_name),
    );
  }
}

/** The first array among "data"."watch_links", "data"."links" and "data" itself. */
function linkEntries(data: unknown): unknown[] {
  const obj = asObject(data);
  if (obj) {
    if (Array.isArray(obj.watch_links)) return obj.watch_links;
    if (Array.isArray(obj.links)) return obj.links;
    return [];
  }
  return Array.isArray(data) ? data : [];
}

/** The REST client of "/watch-links". Failures of the client, cool-downs included, pass through as they are. */
export class WatchLinkRepository {
  constructor(readonly api: ApiClient) {}

  async list(signal?: AbortSignal): Promise<WatchLinkItem[]> {
    const data = (await this.api.get(ApiEndpoints.watchLinks, undefined, { signal })).data;
    return objectsOf(linkEntries(data)).map((o) => WatchLinkItem.fromJson(o));
  }

  /** Asks the service to e-mail a code for a create ("farm_id") or a delete ("link_id"); ids of 0 or less are left out. */
  async requestVerification(action: string, opts: { farmId?: number | null; linkId?: number | null } = {}): Promise<JsonObject> {
    const body: JsonObject = { action };
    if (opts.farmId != null && opts.farmId > 0) body.farm_id = opts.farmId;
    if (opts.linkId != null && opts.linkId > 0) body.link_id = opts.linkId;
    return strictObject((await this.api.post(ApiEndpoints.watchLinkVerification, body)).data, 'data');
  }

  /**
   * Creates a link for the farm. Once the server has accepted, the link exists: an odd answer
   * reads as what it can rather than failing and inviting a second create.
   */
  async create(farmId: number, emailCode: string, gaCode: string): Promise<WatchLinkItem> {
    const data = asObject((await this.api.post(ApiEndpoints.watchLinks, { farm_id: farmId, email_code: emailCode, ga_code: gaCode })).data);
    const link = (data && (asObject(data.watch_link) ?? asObject(data.link))) ?? data ?? {};
    return WatchLinkItem.fromJson({ ...link }, acceptedInt);
  }

  async delete(id: number, emailCode: string, gaCode: string): Promise<void> {
    await this.api.delete(ApiEndpoints.watchLink(id), { email_code: emailCode, ga_code: gaCode });
  }
}
