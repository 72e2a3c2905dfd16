import type { ApiClient } from '@/core/network/api_client';

export class WatchLinkRepository {
  constructor(readonly api: ApiClient) {}
}
