import type { ApiClient } from '../../../core/network/api_client';

export class PasskeyRepository {
  constructor(readonly api: ApiClient) {}
}
