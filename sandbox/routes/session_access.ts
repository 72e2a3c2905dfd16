/*
 * Opens sessions and finds them again by access token. openSession adds a session with fresh
 * random tokens to the state's list, where bearerSession looks it up on later requests, and
 * loginData shapes the answer.
 */
import type { Context } from 'hono';
import { randomBytes, randomUUID } from 'node:crypto';
import type { SandboxSession, SandboxState, SandboxUser } from '../state';

/** The live session whose access token the request carries, or null. */
export function bearerSession(c: Context, state: SandboxState): SandboxSession | null {
  const header = c.req.header('Authorization') ?? '';
  const m = /^Bearer\s+(\S+)$/.exec(header);
  if (!m) return null;
  const s = state.sessions.find((x) => x.accessToken === m[1]);
  // An expired session yields null but stays in the list, because its refresh token has a lifetime
  // of its own.
  if (!s || Date.now() > s.accessExpiresAtMs) return null;
  // The lookup also writes: a session counts as seen whenever its token is accepted.
  s.lastSeenAtMs = Date.now();
  return s;
}

/** Opens a session for the user and answers the login data of a sign-in. */
export function openSession(c: Context, state: SandboxState, user: SandboxUser, device: Record<string, unknown>) {
  // One reading of the clock serves both expiry times and both timestamps, so they agree exactly.
  const now = Date.now();
  const s: SandboxSession = {
    uuid: randomUUID(),
    userId: user.id,
    accessToken: randomBytes(24).toString('base64url'),
    accessExpiresAtMs: now + state.config.accessTokenTtlSec * 1000,
    refreshToken: randomBytes(32).toString('base64url'),
    refreshExpiresAtMs: now + state.config.refreshTokenTtlSec * 1000,
    device,
    createdAtMs: now,
    lastSeenAtMs: now,
    ip: c.req.header('x-forwarded-for') ?? '127.0.0.1',
  };
  state.sessions.push(s);
  return loginData(user, s);
}

/** The "data" of a sign-in or refresh answer. */
export function loginData(user: SandboxUser, s: SandboxSession) {
  return {
    user: { id: user.id, username: user.username, email: user.email },
    session: { session_uuid: s.uuid, role: 'user', permissions: {} },
    tokens: {
      access_token: s.accessToken,
      refresh_token: s.refreshToken,
      expires_at: new Date(s.accessExpiresAtMs).toISOString(),
      refresh_expires_at: new Date(s.refreshExpiresAtMs).toISOString(),
    },
  };
}
