/*
 * Keeps session tokens, sign-in credentials and on/off flags as strings under fixed keys of a
 * SecureStore. Values that change together go to the store as one map of changes, in which null
 * stands for removal. The session and the credentials have separate lifetimes: clearing the
 * session keeps the credentials unless the caller asks otherwise. Biometric and passkey sign-in
 * share one stored login and password, so switching biometrics off drops the pair only when the
 * passkey flag is off too.
 */
import type { SecureStore } from '@/core/platform/types';

/**
 * Changing one of these strings orphans whatever is already stored under the old one: reads of the
 * new key would find nothing.
 */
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
  /** The signed-in user name, stored with the tokens when given. */
  username?: string | null;
}

const flag = (on: boolean) => (on ? '1' : '0');
/**
 * Only null and undefined count as absent. An empty string passes and is written over the stored
 * value.
 */
const present = (v: string | null | undefined): v is string => v != null;
const nonEmpty = (v: string | null | undefined): boolean => v != null && v !== '';

/**
 * The device id, push token and flags are not listed, so they outlive the session.
 */
const sessionKeys = [SecureKeys.accessToken, SecureKeys.refreshToken, SecureKeys.accessExpiresAt, SecureKeys.refreshExpiresAt, SecureKeys.sessionUuid, SecureKeys.username];

/**
 * The flags become '0' instead of being removed; readFlag gives false either way. The
 * passkeyOnDevice flag is not part of this set and keeps its value.
 */
const loginCredentialsCleared: ReadonlyMap<string, string | null> = new Map([
  [SecureKeys.loginId, null],
  [SecureKeys.password, null],
  [SecureKeys.biometricEnabled, '0'],
  [SecureKeys.passkeyEnabled, '0'],
]);

/** Typed layer over the encrypted store; holds no state of its own, every call goes to the store. */
export class SecureTokenStorage {
  constructor(private readonly store: SecureStore) {}

  accessToken(): Promise<string | null> { return this.store.read(SecureKeys.accessToken); }
  refreshToken(): Promise<string | null> { return this.store.read(SecureKeys.refreshToken); }
  accessExpiresAt(): Promise<string | null> { return this.store.read(SecureKeys.accessExpiresAt); }
  username(): Promise<string | null> { return this.store.read(SecureKeys.username); }
  deviceId(): Promise<string | null> { return this.store.read(SecureKeys.deviceId); }
  pushToken(): Promise<string | null> { return this.store.read(SecureKeys.pushToken); }

  /** The session's values in one store operation; absent optional values leave the stored ones. */
  async saveTokens(args: SaveTokensArgs): Promise<void> {
    const changes = new Map<string, string>([
      [SecureKeys.accessToken, args.accessToken],
      [SecureKeys.refreshToken, args.refreshToken],
    ]);
    if (present(args.accessExpiresAt)) changes.set(SecureKeys.accessExpiresAt, args.accessExpiresAt);
    if (present(args.refreshExpiresAt)) changes.set(SecureKeys.refreshExpiresAt, args.refreshExpiresAt);
    if (present(args.sessionUuid)) changes.set(SecureKeys.sessionUuid, args.sessionUuid);
    if (present(args.username)) changes.set(SecureKeys.username, args.username);
    await this.store.applyChanges(changes);
  }

  /** Removes the session in one store operation, with the sign-in credentials when keepBiometric is false. */
  async clearSession(keepBiometric = true): Promise<void> {
    // The value type allows strings as well as null because the credential changes merged in below
    // carry '0' for the flags.
    const changes = new Map<string, string | null>(sessionKeys.map((k) => [k, null]));
    if (!keepBiometric) for (const [k, v] of loginCredentialsCleared) changes.set(k, v);
    await this.store.applyChanges(changes);
  }

  async clearLoginCredentials(): Promise<void> {
    await this.store.applyChanges(loginCredentialsCleared);
  }

  /**
   * One non-empty token is enough, so a session whose access token is gone but whose refresh token
   * remains still counts. Expiry times are not looked at.
   */
  async hasSession(): Promise<boolean> {
    const [access, refresh] = await Promise.all([this.accessToken(), this.refreshToken()]);
    return nonEmpty(access) || nonEmpty(refresh);
  }

  saveUsername(name: string): Promise<void> { return this.store.write(SecureKeys.username, name); }
  saveDeviceId(id: string): Promise<void> { return this.store.write(SecureKeys.deviceId, id); }
  savePushToken(token: string): Promise<void> { return this.store.write(SecureKeys.pushToken, token); }

  /**
   * Only the exact text '1' is true; a key never written, '0' or 'true' all read as false.
   */
  private async readFlag(key: string): Promise<boolean> { return (await this.store.read(key)) === '1'; }
  isBiometricEnabled(): Promise<boolean> { return this.readFlag(SecureKeys.biometricEnabled); }
  isPasskeyEnabled(): Promise<boolean> { return this.readFlag(SecureKeys.passkeyEnabled); }
  isPasskeyOnDevice(): Promise<boolean> { return this.readFlag(SecureKeys.passkeyOnDevice); }

  setPasskeyOnDevice(on: boolean): Promise<void> { return this.store.write(SecureKeys.passkeyOnDevice, flag(on)); }

  async setBiometricEnabled(on: boolean): Promise<void> {
    // The flag must be stored before the cleanup, which reads it back from the store. In the other
    // order it would still find '1' and keep the credentials.
    await this.store.write(SecureKeys.biometricEnabled, flag(on));
    if (!on) await this.clearCredentialsIfUnused();
  }

  /**
   * Removes the login and password once neither flag is '1'. With biometrics '0' and passkey '1'
   * it returns early, because the passkey side still needs them.
   */
  private async clearCredentialsIfUnused(): Promise<void> {
    const values = await this.store.readMany([SecureKeys.biometricEnabled, SecureKeys.passkeyEnabled]);
    if (values.get(SecureKeys.biometricEnabled) === '1' || values.get(SecureKeys.passkeyEnabled) === '1') return;
    await this.store.applyChanges(new Map([[SecureKeys.loginId, null], [SecureKeys.password, null]]));
  }

  /**
   * Leaves both flags as they are, so with biometrics off getDeviceCredentials returns this pair
   * while getBiometricCredentials still gives null.
   */
  async saveDeviceCredentials(login: string, password: string): Promise<void> {
    await this.store.applyChanges(new Map([[SecureKeys.loginId, login], [SecureKeys.password, password]]));
  }

  /** The credentials and the biometric flag in one store operation. */
  async saveLoginCredentials(login: string, password: string): Promise<void> {
    await this.store.applyChanges(new Map([[SecureKeys.loginId, login], [SecureKeys.password, password], [SecureKeys.biometricEnabled, flag(true)]]));
  }

  async getDeviceCredentials(): Promise<StoredCredentials | null> {
    const values = await this.store.readMany([SecureKeys.loginId, SecureKeys.password]);
    const [login, password] = [values.get(SecureKeys.loginId), values.get(SecureKeys.password)];
    // Half a pair is useless for signing in, so a missing or empty login or password makes the
    // whole result null.
    if (!login || !password) return null;
    return { login, password };
  }

  async getBiometricCredentials(): Promise<StoredCredentials | null> {
    return (await this.isBiometricEnabled()) ? this.getDeviceCredentials() : null;
  }
}
