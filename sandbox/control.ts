import { Hono } from 'hono';
import * as OTPAuth from 'otpauth';
import { demoUser, type SandboxState } from './state';
import { sandboxSignIn } from './routes/auth';
import type { StateOf } from './tenants';

export type FaultKind =
  | '401'
  | '403'
  | '500-html'
  | '200-non-object'
  | 'malformed-json'
  | 'hang'
  | '503-json'
  /** /auth/refresh answers 401 (only that path takes it). */
  | 'refuse-refresh'
  /** /auth/refresh answers 503, a transient failure (only that path takes it). */
  | 'refresh-unavailable';

const REFRESH_ONLY = new Set<FaultKind>(['refuse-refresh', 'refresh-unavailable']);

export interface Fault {
  kind: FaultKind;
  /** Only requests whose path (after /api/v1) starts with this are affected; all when absent. */
  pathPrefix?: string;
  remaining: number;
}

/** Sandbox-only controls for tests; never part of the service's API. */
export function controlRoutes(st: StateOf) {
  const r = new Hono();
  r.post('/faults', async (c) => {
    const state = st(c);
    const body = (await c.req.json()) as { kind: FaultKind; count?: number; pathPrefix?: string };
    state.faults.push({ kind: body.kind, pathPrefix: body.pathPrefix, remaining: body.count ?? 1 });
    return c.json({ ok: true });
  });
  r.delete('/faults', (c) => {
    const state = st(c);
    state.faults.length = 0;
    return c.json({ ok: true });
  });
  r.get('/mail/last', (c) => {
    const state = st(c);
    const to = c.req.query('to');
    const mail = [...state.mails].reverse().find((m) => !to || m.to === to);
    return mail ? c.json(mail) : c.json({ error: 'no mail' }, 404);
  });
  r.get('/stats', (c) => c.json(st(c).stats));
  // signs a user in on the service side; answers the tokens a test stores in the app
  r.post('/session', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { login?: unknown };
    const s = sandboxSignIn(c, st(c), typeof body.login === 'string' && body.login ? body.login : demoUser.username);
    return s ? c.json(s) : c.json({ error: 'no such user' }, 404);
  });
  // gives an account an authenticator app; answers its base32 secret for computing codes
  r.post('/totp', async (c) => {
    const state = st(c);
    const body = (await c.req.json()) as { login?: string };
    const user = state.findUserByLogin(body.login ?? 'demo');
    if (!user) return c.json({ error: 'no such user' }, 404);
    user.totpSecret = new OTPAuth.Secret({ size: 20 }).base32;
    return c.json({ secret: user.totpSecret });
  });
  r.post('/reset', (c) => {
    const state = st(c);
    state.reset();
    return c.json({ ok: true });
  });
  r.post('/config', async (c) => {
    const state = st(c);
    Object.assign(state.config, await c.req.json());
    return c.json({ ok: true, config: state.config });
  });
  return r;
}

/** Takes the first fault that applies to this path, counting it down. */
export function takeFault(state: SandboxState, path: string): Fault | null {
  const i = state.faults.findIndex(
    (f) => f.remaining > 0 && (!f.pathPrefix || path.startsWith(f.pathPrefix)) && (!REFRESH_ONLY.has(f.kind) || path === '/auth/refresh'),
  );
  if (i < 0) return null;
  const f = state.faults[i];
  f.remaining -= 1;
  if (f.remaining <= 0) state.faults.splice(i, 1);
  return f;
}
