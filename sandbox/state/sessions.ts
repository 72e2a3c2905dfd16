/*
 * Keeps sign-in sessions in one in-memory list and finds them again by either of their two tokens.
 * Opening a session issues both tokens with separate expiries; rotation replaces both on the same
 * object, so its uuid and creation time survive. Expired sessions stay listed until they are
 * ended.
 */
import { randomBytes, randomUUID } from 'node:crypto';

/** Signed-in sessions with their access and rotating refresh tokens. */

export interface SandboxSession {
  uuid: string;
  userId: number;
  accessToken: string;
  accessExpiresAtMs: number;
  refreshToken: string;
  refreshExpiresAtMs: number;
  device: Record<string, unknown>;
  createdAtMs: number;
  lastSeenAtMs: number;
  ip: string;
}

/**
 * Lifetimes are in seconds while sessions store instants in milliseconds: 900 becomes now +
 * 900,000.
 */
export interface TokenLifetimes {
  accessTokenTtlSec: number;
  refreshTokenTtlSec: number;
}

const accessToken = () => randomBytes(24).toString('base64url');
const refreshToken = () => randomBytes(32).toString('base64url');

export class SessionsArea {
  list: SandboxSession[] = [];
  /** Refresh tokens that were rotated away; using one again is refused. */
  retiredRefreshTokens = new Set<string>();

  open(userId: number, device: Record<string, unknown>, ip: string, ttl: TokenLifetimes): SandboxSession {
    const now = Date.now();
    const s: SandboxSession = {
      uuid: randomUUID(),
      userId,
      accessToken: accessToken(),
      accessExpiresAtMs: now + ttl.accessTokenTtlSec * 1000,
      refreshToken: refreshToken(),
      refreshExpiresAtMs: now + ttl.refreshTokenTtlSec * 1000,
      device,
      createdAtMs: now,
      lastSeenAtMs: now,
      ip,
    };
    this.list.push(s);
    return s;
  }

  /** The live session of an access token; an expired token has none. */
  byAccessToken(token: string): SandboxSession | undefined {
    const s = this.list.find((x) => x.accessToken === token);
    // The expiry millisecond itself still counts as live.
    return s && Date.now() <= s.accessExpiresAtMs ? s : undefined;
  }

  /**
   * Matches the current token alone: expiry is not looked at here, and a token rotated away is
   * found only in `retiredRefreshTokens`.
   */
  byRefreshToken(token: string): SandboxSession | undefined {
    return this.list.find((x) => x.refreshToken === token);
  }

  /** New access and refresh tokens; the old refresh token is retired. */
  rotate(s: SandboxSession, ttl: TokenLifetimes): void {
    const now = Date.now();
    // Has to run before the token is overwritten, or the old value could no longer be recognised.
    this.retiredRefreshTokens.add(s.refreshToken);
    s.refreshToken = refreshToken();
    s.refreshExpiresAtMs = now + ttl.refreshTokenTtlSec * 1000;
    s.accessToken = accessToken();
    s.accessExpiresAtMs = now + ttl.accessTokenTtlSec * 1000;
    s.lastSeenAtMs = now;
  }

  ofUser(userId: number): SandboxSession[] {
    return this.list.filter((s) => s.userId === userId);
  }

  /**
   * Compares by object identity, so it needs the stored session itself; a copy removes nothing.
   */
  end(s: SandboxSession): void {
    this.list = this.list.filter((x) => x !== s);
  }

  endAllOf(userId: number): void {
    this.list = this.list.filter((s) => s.userId !== userId);
  }
}
