/*
 * Gathers what identifies this installation: app facts, device facts, the stored push token and an
 * id that is created on first need and then kept in storage. The payload is put together from
 * these reads, and the id request is shared between callers that overlap.
 */
import type { AppFacts, DeviceFacts } from '@/core/platform/types';
import type { SecureTokenStorage } from '@/core/storage/secure_token_storage';

export type DevicePayload = {
  device_id: string;
  name: string;
  platform: 'android';
  model: string;
  os_version: string;
  app_version: string;
  push_token: string;
};

/**
 * Uses the platform's generator where there is one and otherwise sets the bits of a version 4 UUID
 * by hand.
 */
function uuidV4(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  // Keeps the low four bits and sets the version: 0xab becomes 0x4b.
  b[6] = (b[6] & 0x0f) | 0x40;
  // Sets the top two bits to the variant 10: 0xff becomes 0xbf.
  b[8] = (b[8] & 0x3f) | 0x80;
  // Without the padding a byte of 5 would give one digit and shift all later slices.
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** Tells the service who is calling: the user agent, the device payload and the installation id. */
export class DeviceInfoService {
  private pendingId: Promise<string> | null = null;

  constructor(
    private readonly storage: SecureTokenStorage,
    private readonly deviceFacts: DeviceFacts,
    private readonly appFacts: AppFacts,
  ) {}

  async userAgent(): Promise<string> {
    const app = await this.appFacts.read();
    return `Kelvane-Mobile/Android/${app.version} (${app.build})`;
  }

  /** Callers that ask at once share one read-and-create, so an installation never gets two ids. */
  getOrCreateDeviceId(): Promise<string> {
    if (!this.pendingId) {
      this.pendingId = this.readOrCreateId().finally(() => {
        // Cleared on failure too, so the next call tries again.
        this.pendingId = null;
      });
    }
    return this.pendingId;
  }

  private async readOrCreateId(): Promise<string> {
    const stored = await this.storage.deviceId();
    if (stored) return stored;
    const id = uuidV4().toLowerCase();
    // Awaited before the id is returned, so a failed write rejects instead of handing out an
    // unsaved id.
    await this.storage.saveDeviceId(id);
    return id;
  }

  async buildDevicePayload(): Promise<DevicePayload> {
    // independent reads, asked for together
    const [app, deviceId, pushToken, facts] = await Promise.all([
      this.appFacts.read(),
      this.getOrCreateDeviceId(),
      this.storage.pushToken(),
      // device facts unreadable: the payload carries the fallbacks
      this.deviceFacts.read().catch(() => null),
    ]);
    return {
      device_id: deviceId,
      name: facts ? `${facts.manufacturer} ${facts.model}` : 'Mobile',
      platform: 'android',
      model: facts?.model ?? '',
      os_version: facts ? `Android ${facts.release}` : '',
      app_version: app.version,
      push_token: pushToken ?? '',
    };
  }
}
