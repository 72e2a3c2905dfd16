import { ApiEndpoints } from '@/core/constants/api_endpoints';
import type { ApiClient } from '@/core/network/api_client';
import { AppNotification, type NotificationListResult } from '@/features/notifications/domain/notification_models';
import { Pagination } from '@/shared/models/pagination';
import { asObject, firstPresent, objectsOf, strictList, strictObject } from '@/shared/models/readers';

/** Loads the account's notifications. Failures of the client pass through as they are. */
export class NotificationRepository {
  constructor(readonly api: ApiClient) {}

  /** The first 30 notifications, from "notifications" or else "items"; a malformed answer fails whole (TypeError). */
  async list(signal?: AbortSignal): Promise<NotificationListResult> {
    const data = strictObject((await this.api.get(ApiEndpoints.notifications, { page: 1, per_page: 30 }, { signal })).data, 'data');
    const entries = strictList(firstPresent(data, 'notifications', 'items'), 'notifications');
    const items = objectsOf(entries).map((o) => AppNotification.fromJson(o));
    return { items, pagination: Pagination.fromJson(asObject(data.pagination)) };
  }
}
