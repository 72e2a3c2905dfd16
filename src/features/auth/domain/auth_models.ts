import { asObject, textOrNull, unreadableAnswer, type JsonObject } from '@/shared/models/readers';

/** An answer the app cannot read; never a developer's type error on the user's screen. */
export const invalidResponse = () => unreadableAnswer();

/** A member that must be an object: missing or null reads as empty, any other kind fails the reading. */
export function objectMember(parent: JsonObject, key: string): JsonObject {
  const v = parent[key];
  if (v == null) return {};
  const object = asObject(v);
  if (object === null) throw invalidResponse();
  return object;
}

/** A member that must be a number when present; read and dropped. */
export function checkNumberMember(parent: JsonObject, key: string): void {
  const v = parent[key];
  if (v != null && typeof v !== 'number') throw invalidResponse();
}

const textOr = (v: unknown, fallback: string): string => textOrNull(v) ?? fallback;

/** The signed-in session, read from the login data of a sign-in or refresh answer. */
export class AuthSession {
  constructor(
    readonly username: string,
    readonly email: string,
    readonly sessionUuid: string,
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly expiresAt: string | null = null,
    readonly refreshExpiresAt: string | null = null,
  ) {}

  static fromLoginData(data: unknown): AuthSession {
    const root = asObject(data) ?? {};
    const user = objectMember(root, 'user');
    const session = objectMember(root, 'session');
    const tokens = objectMember(root, 'tokens');
    objectMember(session, 'permissions');
    checkNumberMember(user, 'id');
    return new AuthSession(
      textOr(user.username, ''),
      textOr(user.email, ''),
      textOr(session.session_uuid, ''),
      textOr(tokens.access_token, ''),
      textOr(tokens.refresh_token, ''),
      textOrNull(tokens.expires_at),
      textOrNull(tokens.refresh_expires_at),
    );
  }
}

/** The first of the values that is present and not null, in its text form. */
function firstText(...values: unknown[]): string | null {
  for (const v of values) if (v != null) return textOrNull(v);
  return null;
}

/** One signed-in device of the account. */
export class DeviceSession {
  constructor(
    readonly sessionUuid: string,
    readonly deviceName: string | null,
    readonly platform: string | null,
    readonly ipAddress: string | null,
    readonly lastSeenAt: string | null,
    readonly isCurrent: boolean,
  ) {}

  static fromJson(map: JsonObject): DeviceSession {
    const device = objectMember(map, 'device');
    return new DeviceSession(
      textOr(map.session_uuid, ''),
      firstText(map.device_name, device.name),
      firstText(map.device_platform, map.platform, device.platform),
      firstText(map.ip_address),
      firstText(map.last_seen_at, map.last_login_at),
      map.is_current === true,
    );
  }
}
