import type { ApiClient } from '@/core/network/api_client';

export class FarmRepository {
  constructor(readonly api: ApiClient) {}
}
