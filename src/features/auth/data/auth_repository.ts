import { ApiEndpoints } from '@/core/constants/api_endpoints';
import type { ApiClient } from '@/core/network/api_client';
import type { DeviceInfoService } from '@/core/security/device_info_service';
import type { SecureTokenStorage, StoredCredentials } from '@/core/storage/secure_token_storage';
import { AuthSession, DeviceSession, checkNumberMember, invalidResponse, objectMember } from '@/features/auth/domain/auth_models';
import { asObject, textOrNull, type JsonObject } from '@/shared/models/readers';

/** The "data" member of an answer: a copy when it is an object, empty when missing; another kind fails. */
export function dataObject(envelope: JsonObject): JsonObject {
  return { ...objectMember(envelope, 'data') };
}

const email = (v: string) => v.trim().toLowerCase();

/** A sign-in answer must carry an access token; storing an empty one would sign the user out unnoticed. */
export function requireAccessToken(session: AuthSession): AuthSession {
  if (session.accessToken === '') throw invalidResponse();
  return session;
}

export interface RestoreOptions {
  /** Asked before the restore writes or clears the store; false once a newer sign-in or a sign-out has started. */
  stillWanted?: () => boolean;
}

/** Client of the sign-in, registration, reset, sign-out and device endpoints; keeps the session in the secure store. */
export class AuthRepository {
  constructor(
    readonly api: ApiClient,
    readonly storage: SecureTokenStorage,
    readonly deviceInfo: DeviceInfoService,
  ) {}

  /** The device payload; it carries the stored push token already. */
  private devicePayload(): Promise<Record<string, unknown>> {
    return this.deviceInfo.buildDevicePayload();
  }

  async login(login: string, password: string, rememberForBiometric: boolean): Promise<AuthSession> {
    const device = await this.devicePayload();
    const res = await this.api.post(ApiEndpoints.login, { login: login.trim(), password, device }, { skipAuth: true });
    const session = requireAccessToken(AuthSession.fromLoginData(dataObject(res)));
    await this.persist(session);
    if (rememberForBiometric) await this.storage.saveLoginCredentials(login.trim(), password);
    return session;
  }

  /** Stores a signed-in session: tokens, the expiries that are known, the session id and the user name. */
  async persist(session: AuthSession): Promise<void> {
    await this.storage.saveTokens({
      accessToken: session.accessToken,
      refreshToken: session.refreshToken,
      accessExpiresAt: session.expiresAt,
      refreshExpiresAt: session.refreshExpiresAt,
      sessionUuid: session.sessionUuid,
      username: session.username,
    });
  }

  /**
   * The stored session, checked with the server. Only a refused refresh (401/403) or a missing
   * refresh token ends it; when the service cannot be reached the stored session is kept and used.
   * The refresh is the client's own, so it joins one already running and a sign-out discards it.
   */
  async restoreSession(options: RestoreOptions = {}): Promise<AuthSession | null> {
    const wanted = options.stillWanted ?? (() => true);
    if (!(await this.storage.hasSession())) return null;
    try {
      return await this.profileSession();
    } catch {
      // the profile read failed: the refresh below decides
    }
    // a sign-in or sign-out came while the profile was read: the stored session is no longer the
    // one this restore began with, and it refreshes, stores and clears nothing of it
    if (!wanted()) return null;
    const refreshToken = await this.storage.refreshToken();
    if (!refreshToken) {
      if (wanted()) await this.storage.clearSession(true);
      return null;
    }
    const { result, data } = await this.api.refreshWithAnswer();
    if (result === 'rejected') {
      // the client clears a refused session itself; a refusal it left stored is cleared here,
      // unless a newer session has been stored meanwhile
      if (wanted() && (await this.storage.refreshToken()) === refreshToken) await this.storage.clearSession(true);
      return null;
    }
    if (data) {
      try {
        return await this.refreshedSession(data);
      } catch {
        // tokens stored, but the rest of the answer cannot be read: the stored session stands
      }
    }
    return this.storedSession();
  }

  /**
   * The session of a refresh answer, whose tokens the client has stored: the tokens as stored (a
   * refresh answer without a refresh token keeps the one sent), the rest as the answer gives it.
   */
  private async refreshedSession(data: JsonObject): Promise<AuthSession> {
    const read = AuthSession.fromLoginData(data);
    const [access, refresh] = await Promise.all([this.storage.accessToken(), this.storage.refreshToken()]);
    return new AuthSession(read.username, read.email, read.sessionUuid, access ?? read.accessToken, refresh ?? read.refreshToken, read.expiresAt, read.refreshExpiresAt);
  }

  /** The profile read with the stored tokens; nothing is written. */
  private async profileSession(): Promise<AuthSession> {
    const data = dataObject(await this.api.get(ApiEndpoints.me));
    checkNumberMember(data, 'id');
    objectMember(data, 'permissions');
    const [access, refresh] = await Promise.all([this.storage.accessToken(), this.storage.refreshToken()]);
    return new AuthSession(
      textOrNull(data.username) ?? '',
      textOrNull(data.email) ?? '',
      textOrNull(data.current_session_uuid) ?? '',
      access ?? '',
      refresh ?? '',
    );
  }

  /** The session as stored, for a start-up without the service; none when no token is stored. */
  async storedSession(): Promise<AuthSession | null> {
    const [access, refresh, name] = await Promise.all([this.storage.accessToken(), this.storage.refreshToken(), this.storage.username()]);
    if (!access && !refresh) return null;
    return new AuthSession(name ?? '', '', '', access ?? '', refresh ?? '');
  }

  async register(args: { email: string; password: string; username: string }): Promise<JsonObject> {
    return dataObject(await this.api.post(ApiEndpoints.register, { username: args.username.trim(), email: email(args.email), password: args.password }, { skipAuth: true }));
  }

  async registerVerify(args: { code: string; email: string }): Promise<JsonObject> {
    return dataObject(await this.api.post(ApiEndpoints.registerVerify, { email: email(args.email), code: args.code.trim() }, { skipAuth: true }));
  }

  async forgotPassword(address: string): Promise<JsonObject> {
    return dataObject(await this.api.post(ApiEndpoints.forgotPassword, { email: email(address) }, { skipAuth: true }));
  }

  async forgotPasswordVerify(args: { code: string; email: string; gaCode?: string | null }): Promise<JsonObject> {
    const body: JsonObject = { email: email(args.email), code: args.code.trim() };
    if (args.gaCode) body.ga_code = args.gaCode;
    return dataObject(await this.api.post(ApiEndpoints.forgotPasswordVerify, body, { skipAuth: true }));
  }

  async forgotPasswordReset(args: { confirmPassword: string; email: string; newPassword: string; resetToken: string }): Promise<void> {
    await this.api.put(
      ApiEndpoints.forgotPasswordReset,
      { email: email(args.email), reset_token: args.resetToken, new_password: args.newPassword, confirm_password: args.confirmPassword },
      { skipAuth: true },
    );
  }

  /** Ends this session on the server when it can be reached; the local session ends in any case. */
  async logout(): Promise<void> {
    try {
      await this.api.post(ApiEndpoints.logout);
    } catch {
      // the user is signed out locally whatever the server says
    }
    await this.storage.clearSession(true);
  }

  /** Ends every session of the account and forgets the stored sign-in credentials. */
  async logoutAll(): Promise<void> {
    try {
      await this.api.post(ApiEndpoints.logoutAll);
    } catch {
      // the user is signed out locally whatever the server says
    }
    await this.storage.clearSession(false);
  }

  async listDevices(signal?: AbortSignal): Promise<DeviceSession[]> {
    const data = dataObject(await this.api.get(ApiEndpoints.devices, undefined, { signal }));
    const devices = data.devices;
    if (devices == null) return [];
    if (!Array.isArray(devices)) throw invalidResponse();
    const entries = devices.map(asObject).filter((d) => d !== null);
    return entries.slice(0, 8).map((d) => DeviceSession.fromJson(d));
  }

  /** Signs one device out; an empty id names no session, so nothing is sent. */
  async revokeDevice(sessionUuid: string): Promise<void> {
    const path = ApiEndpoints.revokeDevice(sessionUuid);
    if (path == null) return;
    await this.api.delete(path);
  }

  isBiometricLoginEnabled(): Promise<boolean> {
    return this.storage.isBiometricEnabled();
  }

  biometricCredentials(): Promise<StoredCredentials | null> {
    return this.storage.getBiometricCredentials();
  }

  async enableBiometricCredentials(login: string, password: string): Promise<void> {
    await this.storage.saveDeviceCredentials(login, password);
    await this.storage.setBiometricEnabled(true);
  }

  disableBiometricCredentials(): Promise<void> {
    return this.storage.setBiometricEnabled(false);
  }
}
