import type { ApiClient } from '@/core/network/api_client';

export class AccountRepository {
  constructor(readonly api: ApiClient) {}
}
