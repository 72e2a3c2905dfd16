import { createMiddleware } from 'hono/factory';
import { unauthorized } from './envelope';
import type { SignedInEnv } from './context';

/**
 * The bearer check of every signed-in route: `r.get(path, requireUser, (c) => c.var.user …)`.
 * A missing, unknown or expired access token gets the 401 envelope (error code "UNAUTHORIZED"),
 * on which the app refreshes its tokens and retries.
 */
export const requireUser = createMiddleware<SignedInEnv>(async (c, next) => {
  const { state } = c.var;
  const token = /^Bearer\s+(\S+)$/.exec(c.req.header('Authorization') ?? '')?.[1];
  const session = token ? state.sessions.byAccessToken(token) : undefined;
  const user = session ? state.auth.userById(session.userId) : undefined;
  if (!session || !user) return unauthorized(c);
  session.lastSeenAtMs = Date.now();
  c.set('user', user);
  c.set('session', session);
  await next();
});
