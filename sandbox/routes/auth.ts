/*
 * Signs users in with a password, renews their tokens and signs them out. A sign-in goes through
 * openSession, which has state.sessions create the session, and loginData turns that session into
 * the answer; a refresh rotates the existing session and answers in the same shape. Refresh takes
 * no access token, only the refresh token in its body, while the profile and sign-out routes
 * depend on requireUser for the user and session. openSession and sandboxSignIn are exported for
 * sign-ins that do not use a password here.
 */
import { Hono, type Context } from 'hono';
import { z } from 'zod';
import type { SandboxEnv } from '../context';
import type { SandboxSession, SandboxState, SandboxUser } from '../state';
import { fail, ok } from '../envelope';
import { requireUser } from '../require_user';
import { devicePayload, exactText, requiredText, validBody } from '../validate';
import { sameText } from './codes';

/** The "data" of a sign-in or refresh answer. */
function loginData(user: SandboxUser, s: SandboxSession) {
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

/** Opens a session for the user and answers the login data of a sign-in. */
export function openSession(c: Context, state: SandboxState, user: SandboxUser, device: Record<string, unknown> = {}) {
  // The x-forwarded-for header is stored as it arrives, with the loopback address in its place
  // when it is absent.
  const s = state.sessions.open(user.id, device, c.req.header('x-forwarded-for') ?? '127.0.0.1', state.config);
  return loginData(user, s);
}

/** Signs a user in without a password (the sandbox's control route for tests). */
export function sandboxSignIn(c: Context, state: SandboxState, login: string, device: Record<string, unknown> = {}) {
  // The verified flag is not looked at here, unlike in the login route. An unknown login gives
  // null and no response, so the caller has to answer that case.
  const user = state.auth.findUserByLogin(login);
  if (!user) return null;
  const data = openSession(c, state, user, device);
  return {
    access_token: data.tokens.access_token,
    refresh_token: data.tokens.refresh_token,
    expires_at: data.tokens.expires_at,
    session_uuid: data.session.session_uuid,
    username: user.username,
  };
}

const loginBody = z.object({
  login: requiredText('Please enter your user name or e-mail address'),
  password: exactText('Please enter your password'),
  device: devicePayload(),
});

const refreshBody = z.object({
  refresh_token: exactText('refresh_token is required'),
  device: devicePayload(),
});

/** Sign-in, profile, token refresh (rotating refresh tokens) and sign-out. */
export const authRoutes = new Hono<SandboxEnv>();

authRoutes.post('/auth/login', validBody(loginBody), (c) => {
  const { state, body } = c.var;
  const user = state.auth.findUserByLogin(body.login);
  // An unknown login and a wrong password get the same answer. That the address is unconfirmed is
  // told only once the password matches.
  if (!user || !sameText(user.password, body.password)) return fail(c, 401, 'INVALID_CREDENTIALS', 'Invalid login or password');
  if (!user.verified) return fail(c, 403, 'EMAIL_NOT_VERIFIED', 'Please verify your e-mail address first');
  return ok(c, openSession(c, state, user, body.device), 'Signed in');
});

authRoutes.get('/auth/me', requireUser, (c) => {
  const { user, session } = c.var;
  return ok(c, { id: user.id, username: user.username, email: user.email, current_session_uuid: session.uuid, role: 'user', permissions: {} });
});

authRoutes.post(
  '/auth/refresh',
  async (c, next) => {
    // Counting comes before validBody, so requests refused for their body or their token are
    // included.
    c.var.state.stats.refreshes += 1;
    await next();
  },
  validBody(refreshBody),
  (c) => {
    const { state, body } = c.var;
    const token = body.refresh_token;
    // This check has to precede the lookup: a rotated token no longer belongs to a session and
    // would otherwise be reported as merely invalid.
    if (state.sessions.retiredRefreshTokens.has(token)) return fail(c, 401, 'REFRESH_TOKEN_REUSED', 'This refresh token was already used');
    const s = state.sessions.byRefreshToken(token);
    const user = s ? state.auth.userById(s.userId) : undefined;
    if (!s || !user) return fail(c, 401, 'INVALID_REFRESH_TOKEN', 'Invalid refresh token');
    // The comparison is strict, so the token still works in the very millisecond it expires. Past
    // that, the session itself is ended.
    if (Date.now() > s.refreshExpiresAtMs) {
      state.sessions.end(s);
      return fail(c, 401, 'REFRESH_TOKEN_EXPIRED', 'Refresh token expired');
    }
    // loginData reads the tokens from the session, so the rotation must happen before it or the
    // answer would carry the old ones. A refresh without device data keeps what the session had.
    state.sessions.rotate(s, state.config);
    if (body.device) s.device = body.device;
    return ok(c, loginData(user, s), 'Token refreshed');
  },
);

authRoutes.post('/auth/logout', requireUser, (c) => {
  c.var.state.sessions.end(c.var.session);
  return ok(c, null, 'Signed out');
});

authRoutes.post('/auth/logout-all', requireUser, (c) => {
  // The session making the request is ended too, so its own access token stops working.
  c.var.state.sessions.endAllOf(c.var.user.id);
  return ok(c, null, 'Signed out of every session');
});
