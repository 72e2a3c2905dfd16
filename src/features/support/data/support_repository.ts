import type { ApiClient } from '@/core/network/api_client';

export class SupportRepository {
  constructor(readonly api: ApiClient) {}
}
