import type { SecureTokenStorage } from '../storage/secure_token_storage';

export type PushMessage = Record<string, unknown>;

/** Stand-in until device services land. */
export class PushNotificationService {
  onNotificationTap: ((message: PushMessage) => void) | null = null;

  constructor(readonly storage: SecureTokenStorage) {}

  async initialize(): Promise<void> {}
}
