import type { Context } from 'hono';
import type { IncomingMessage } from 'node:http';
import { fail, unauthorized } from './envelope';
import type { SandboxState } from './state';

export type FaultKind =
  | '401'
  | '403'
  | '500-html'
  | '200-non-object'
  | 'malformed-json'
  | 'hang'
  /** The connection is dropped before any answer, as when a phone loses its network mid-request. */
  | 'offline'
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

/** What a client's fetch meets when the connection drops: a TypeError, as fetch reports it. */
export class ConnectionDropped extends TypeError {
  constructor() {
    super('fetch failed');
  }
}

/** The answer a fault puts in place of the route's own. */
export async function faultAnswer(c: Context, fault: Fault): Promise<Response> {
  switch (fault.kind) {
    case '401':
      return unauthorized(c);
    case '500-html':
      return c.html('<html><body><h1>Internal Server Error</h1></body></html>', 500);
    case '503-json':
    case 'refresh-unavailable':
      return fail(c, 503, 'SERVICE_UNAVAILABLE', 'Service unavailable');
    case '200-non-object':
      return c.json([1, 2, 3]);
    case 'malformed-json':
      return c.body('{"success": true, "data": ', 200, { 'Content-Type': 'application/json' });
    case '403':
      return fail(c, 403, 'FORBIDDEN', 'Forbidden');
    case 'hang':
      // ends early when the client gives up, so no test waits for it
      await new Promise<void>((r) => {
        const t = setTimeout(r, 120_000);
        c.req.raw.signal?.addEventListener('abort', () => (clearTimeout(t), r()));
      });
      return c.body(null, 504);
    case 'refuse-refresh':
      return fail(c, 401, 'INVALID_REFRESH_TOKEN', 'Invalid refresh token');
    case 'offline':
      // served over HTTP the socket goes without a byte; called in-process the call rejects
      (c.env as { incoming?: IncomingMessage } | undefined)?.incoming?.socket.destroy();
      throw new ConnectionDropped();
  }
}
