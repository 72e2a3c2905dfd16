import { Hono } from 'hono';
import type { SandboxState } from './state';
import type { StateOf } from './tenants';

export type FaultKind = '401' | '500-html' | '200-non-object' | 'malformed-json' | 'hang' | 'refuse-refresh' | '503-json';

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
  const i = state.faults.findIndex((f) => f.remaining > 0 && (!f.pathPrefix || path.startsWith(f.pathPrefix)));
  if (i < 0) return null;
  const f = state.faults[i];
  f.remaining -= 1;
  if (f.remaining <= 0) state.faults.splice(i, 1);
  return f;
}
