import type { ApiClient } from '../../../core/network/api_client';

export class MetricsRepository {
  constructor(readonly api: ApiClient) {}
}
