import type { ApiClient } from '@/core/network/api_client';

export class ScheduleRepository {
  constructor(readonly api: ApiClient) {}
}
