import { AppException, type JsonMap } from '../error/app_exception';
import type { DeviceInfoService } from '../security/device_info_service';
import type { SecureTokenStorage } from '../storage/secure_token_storage';

export type Envelope = JsonMap;
export type QueryMap = Record<string, unknown>;

/** The one gateway to the service's REST API. */
export class ApiClient {
  constructor(
    readonly storage: SecureTokenStorage,
    readonly deviceInfo: DeviceInfoService,
    readonly onSessionExpired: () => Promise<void>,
  ) {}

  get(path: string, query?: QueryMap): Promise<Envelope> {
    return Promise.reject(new AppException('error_network', 'NETWORK_ERROR', null, { path, query }));
  }

  post(path: string, data?: unknown, opts?: { skipAuth?: boolean }): Promise<Envelope> {
    return Promise.reject(new AppException('error_network', 'NETWORK_ERROR', null, { path, data, opts }));
  }

  put(path: string, data?: unknown, opts?: { skipAuth?: boolean }): Promise<Envelope> {
    return Promise.reject(new AppException('error_network', 'NETWORK_ERROR', null, { path, data, opts }));
  }

  patch(path: string, data?: unknown): Promise<Envelope> {
    return Promise.reject(new AppException('error_network', 'NETWORK_ERROR', null, { path, data }));
  }

  delete(path: string, data?: unknown): Promise<Envelope> {
    return Promise.reject(new AppException('error_network', 'NETWORK_ERROR', null, { path, data }));
  }
}
