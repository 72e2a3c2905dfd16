import type { ApiClient } from '../../../core/network/api_client';

export class AppVersionRepository {
  constructor(readonly api: ApiClient) {}
}
