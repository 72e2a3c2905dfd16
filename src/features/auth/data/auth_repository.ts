import type { ApiClient } from '../../../core/network/api_client';
import type { DeviceInfoService } from '../../../core/security/device_info_service';
import type { SecureTokenStorage } from '../../../core/storage/secure_token_storage';

export class AuthRepository {
  constructor(
    readonly api: ApiClient,
    readonly storage: SecureTokenStorage,
    readonly deviceInfo: DeviceInfoService,
  ) {}
}
