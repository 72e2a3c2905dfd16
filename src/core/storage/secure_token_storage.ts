import type { SecureStore } from '@/core/platform/types';

export const SecureKeys = {
  accessToken: 'kl_access_token',
  refreshToken: 'kl_refresh_token',
  accessExpiresAt: 'kl_access_expires_at',
  refreshExpiresAt: 'kl_refresh_expires_at',
  sessionUuid: 'kl_session_uuid',
  username: 'kl_username',
  deviceId: 'kl_device_id',
  pushToken: 'kl_push_token',
  loginId: 'kl_login_id',
  password: 'kl_password',
  biometricEnabled: 'kl_biometric_enabled',
  passkeyEnabled: 'kl_passkey_enabled',
  passkeyOnDevice: 'kl_passkey_on_device',
} as const;

export interface StoredCredentials {
  login: string;
  password: string;
}

export interface SaveTokensArgs {
  accessToken: string;
  refreshToken: string;
  accessExpiresAt?: string | null;
  refreshExpiresAt?: string | null;
  sessionUuid?: string | null;
}

const flag = (on: boolean) => (on ? '1' : '0');
const present = (v: string | null | undefined): v is string => v != null;
const nonEmpty = (v: string | null): boolean => v != null && v !== '';

/** Typed layer over the encrypted store; holds no state, every call reads or writes the store. */
export class SecureTokenStorage {
  constructor(private readonly store: SecureStore) {}

  accessToken(): Promise<string | null> { return this.store.read(SecureKeys.accessToken); }
  refreshToken(): Promise<string | null> { return this.store.read(SecureKeys.refreshToken); }
  accessExpiresAt(): Promise<string | null> { return this.store.read(SecureKeys.accessExpiresAt); }
  username(): Promise<string | null> { return this.store.read(SecureKeys.username); }
  deviceId(): Promise<string | null> { return this.store.read(SecureKeys.deviceId); }
  pushToken(): Promise<string | null> { return this.store.read(SecureKeys.pushToken); }

  async saveTokens(args: SaveTokensArgs): Promise<void> {
    const writes = [
      this.store.write(SecureKeys.accessToken, args.accessToken),
      this.store.write(SecureKeys.refreshToken, args.refreshToken),
    ];
    if (present(args.accessExpiresAt)) writes.push(this.store.write(SecureKeys.accessExpiresAt, args.accessExpiresAt));
    if (present(args.refreshExpiresAt)) writes.push(this.store.write(SecureKeys.refreshExpiresAt, args.refreshExpiresAt));
    if (present(args.sessionUuid)) writes.push(this.store.write(SecureKeys.sessionUuid, args.sessionUuid));
    await Promise.all(writes);
  }

  async clearSession(keepBiometric = true): Promise<void> {
    await Promise.all(
      [SecureKeys.accessToken, SecureKeys.refreshToken, SecureKeys.accessExpiresAt, SecureKeys.refreshExpiresAt, SecureKeys.sessionUuid, SecureKeys.username].map(
        (k) => this.store.delete(k),
      ),
    );
    if (!keepBiometric) await this.clearLoginCredentials();
  }

  async clearLoginCredentials(): Promise<void> {
    await Promise.all([
      this.store.delete(SecureKeys.loginId),
      this.store.delete(SecureKeys.password),
      this.store.write(SecureKeys.biometricEnabled, '0'),
      this.store.write(SecureKeys.passkeyEnabled, '0'),
    ]);
  }

  async hasSession(): Promise<boolean> {
    if (nonEmpty(await this.accessToken())) return true;
    return nonEmpty(await this.refreshToken());
  }

  saveUsername(name: string): Promise<void> { return this.store.write(SecureKeys.username, name); }
  saveDeviceId(id: string): Promise<void> { return this.store.write(SecureKeys.deviceId, id); }
  savePushToken(token: string): Promise<void> { return this.store.write(SecureKeys.pushToken, token); }

  private async readFlag(key: string): Promise<boolean> { return (await this.store.read(key)) === '1'; }
  isBiometricEnabled(): Promise<boolean> { return this.readFlag(SecureKeys.biometricEnabled); }
  isPasskeyEnabled(): Promise<boolean> { return this.readFlag(SecureKeys.passkeyEnabled); }
  isPasskeyOnDevice(): Promise<boolean> { return this.readFlag(SecureKeys.passkeyOnDevice); }

  setPasskeyOnDevice(on: boolean): Promise<void> { return this.store.write(SecureKeys.passkeyOnDevice, flag(on)); }

  async setBiometricEnabled(on: boolean): Promise<void> {
    await this.store.write(SecureKeys.biometricEnabled, flag(on));
    if (!on) await this.clearCredentialsIfUnused();
  }

  private async clearCredentialsIfUnused(): Promise<void> {
    if ((await this.isBiometricEnabled()) || (await this.isPasskeyEnabled())) return;
    await Promise.all([this.store.delete(SecureKeys.loginId), this.store.delete(SecureKeys.password)]);
  }

  async saveDeviceCredentials(login: string, password: string): Promise<void> {
    await Promise.all([this.store.write(SecureKeys.loginId, login), this.store.write(SecureKeys.password, password)]);
  }

  async saveLoginCredentials(login: string, password: string): Promise<void> {
    await this.saveDeviceCredentials(login, password);
    await this.setBiometricEnabled(true);
  }

  async getDeviceCredentials(): Promise<StoredCredentials | null> {
    const [login, password] = await Promise.all([this.store.read(SecureKeys.loginId), this.store.read(SecureKeys.password)]);
    if (!login || !password) return null;
    return { login, password };
  }

  async getBiometricCredentials(): Promise<StoredCredentials | null> {
    return (await this.isBiometricEnabled()) ? this.getDeviceCredentials() : null;
  }
}
