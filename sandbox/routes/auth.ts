import { Hono, type Context } from 'hono';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { StateOf } from '../tenants';
import type { SandboxSession, SandboxState, SandboxUser } from '../state';
import { fail, ok } from '../envelope';
import { bearerSession, loginData, openSession } from './session_access';

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const str = (v: unknown) => (typeof v === 'string' ? v : '');

async function body(c: Context): Promise<Record<string, unknown>> {
  try {
    const b: unknown = await c.req.json();
    return isObject(b) ? b : {};
  } catch {
    return {};
  }
}

const samePassword = (a: string, b: string) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

/**
 * The bearer check for signed-in routes. Use it as
 *   const auth = requireUser(c, state); if (auth instanceof Response) return auth;
 * and then read auth.user and auth.session. A missing, unknown or expired access token gives the
 * 401 envelope (error code "UNAUTHORIZED"), which makes the app refresh its tokens and retry.
 */
export function requireUser(c: Context, state: SandboxState): { user: SandboxUser; session: SandboxSession } | Response {
  const session = bearerSession(c, state);
  const user = session ? state.users.find((u) => u.id === session.userId) : undefined;
  if (!session || !user) return fail(c, 401, 'UNAUTHORIZED', 'Your session has expired. Please sign in again.');
  return { user, session };
}

/** Signs a user in without a password (the sandbox's control route for tests). */
export function sandboxSignIn(c: Context, state: SandboxState, login: string) {
  const user = state.findUserByLogin(login);
  if (!user) return null;
  const data = openSession(c, state, user, {});
  return {
    access_token: data.tokens.access_token,
    refresh_token: data.tokens.refresh_token,
    expires_at: data.tokens.expires_at,
    session_uuid: data.session.session_uuid,
    username: user.username,
  };
}

/** Sign-in, profile, token refresh (rotating refresh tokens) and sign-out. */
export function authRoutes(st: StateOf) {
  const r = new Hono();

  r.post('/auth/login', async (c) => {
    const state = st(c);
    const b = await body(c);
    const login = str(b.login).trim();
    const password = str(b.password);
    if (!login || !password) return fail(c, 422, 'VALIDATION_ERROR', 'Login and password are required', { fields: { login: !login, password: !password } });
    const user = state.findUserByLogin(login);
    if (!user || !samePassword(user.password, password)) return fail(c, 401, 'INVALID_CREDENTIALS', 'Invalid login or password');
    if (!user.verified) return fail(c, 403, 'EMAIL_NOT_VERIFIED', 'Please verify your e-mail address first');
    return ok(c, openSession(c, state, user, isObject(b.device) ? b.device : {}), 'Signed in');
  });

  r.get('/auth/me', (c) => {
    const state = st(c);
    const auth = requireUser(c, state);
    if (auth instanceof Response) return auth;
    const { user, session } = auth;
    return ok(c, { id: user.id, username: user.username, email: user.email, current_session_uuid: session.uuid, role: 'user', permissions: {} });
  });

  r.post('/auth/refresh', async (c) => {
    const state = st(c);
    state.stats.refreshes += 1;
    const b = await body(c);
    const token = str(b.refresh_token);
    if (!token) return fail(c, 422, 'VALIDATION_ERROR', 'refresh_token is required');
    if (state.retiredRefreshTokens.has(token)) return fail(c, 401, 'REFRESH_TOKEN_REUSED', 'This refresh token was already used');
    const s = state.sessions.find((x) => x.refreshToken === token);
    const user = s ? state.users.find((u) => u.id === s.userId) : undefined;
    if (!s || !user) return fail(c, 401, 'INVALID_REFRESH_TOKEN', 'Invalid refresh token');
    const now = Date.now();
    if (now > s.refreshExpiresAtMs) {
      state.sessions = state.sessions.filter((x) => x !== s);
      return fail(c, 401, 'REFRESH_TOKEN_EXPIRED', 'Refresh token expired');
    }
    state.retiredRefreshTokens.add(s.refreshToken);
    s.refreshToken = randomBytes(32).toString('base64url');
    s.refreshExpiresAtMs = now + state.config.refreshTokenTtlSec * 1000;
    s.accessToken = randomBytes(24).toString('base64url');
    s.accessExpiresAtMs = now + state.config.accessTokenTtlSec * 1000;
    s.lastSeenAtMs = now;
    if (isObject(b.device)) s.device = b.device;
    return ok(c, loginData(user, s), 'Token refreshed');
  });

  r.post('/auth/logout', (c) => {
    const state = st(c);
    const auth = requireUser(c, state);
    if (auth instanceof Response) return auth;
    state.sessions = state.sessions.filter((x) => x !== auth.session);
    return ok(c, null, 'Signed out');
  });

  r.post('/auth/logout-all', (c) => {
    const state = st(c);
    const auth = requireUser(c, state);
    if (auth instanceof Response) return auth;
    state.sessions = state.sessions.filter((x) => x.userId !== auth.user.id);
    return ok(c, null, 'Signed out of every session');
  });

  return r;
}
