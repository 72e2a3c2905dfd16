import type { ApiClient } from '@/core/network/api_client';

export class MinerRepository {
  constructor(readonly api: ApiClient) {}
}
