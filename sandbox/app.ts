import { Hono } from 'hono';
import { Tenants, type StateOf } from './tenants';
import { controlRoutes, takeFault } from './control';
import { fail } from './envelope';
import { metaRoutes } from './routes/meta';
import { authRoutes } from './routes/auth';
import { authAccountRoutes } from './routes/auth_account';
import { passkeyRoutes } from './routes/passkeys';
import { metricsRoutes } from './routes/metrics';
import { verifySignature } from './signature';

/** A route module reads the calling test's state through `st(c)`. */
export type ApiRoutes = (st: StateOf) => Hono;

/** Route modules under /api/v1, one per area of the service. */
const apiModules: ApiRoutes[] = [metaRoutes, authRoutes, authAccountRoutes, passkeyRoutes, metricsRoutes];

export function createSandbox(tenants = new Tenants()) {
  const st: StateOf = (c) => tenants.of(c);
  const app = new Hono();
  app.route('/__sandbox', controlRoutes(st));

  const api = new Hono();
  api.use('*', async (c, next) => {
    const state = st(c);
    const path = c.req.path.replace(/^\/api\/v1/, '') || '/';
    state.stats.requests += 1;
    state.stats.byPath[`${c.req.method} ${path}`] = (state.stats.byPath[`${c.req.method} ${path}`] ?? 0) + 1;
    if (state.config.latencyMs > 0) await new Promise((r) => setTimeout(r, state.config.latencyMs));
    const fault = takeFault(state, path);
    if (fault) {
      switch (fault.kind) {
        case '401':
          return fail(c, 401, 'UNAUTHORIZED', 'Unauthorized');
        case '500-html':
          return c.html('<html><body><h1>Internal Server Error</h1></body></html>', 500);
        case '503-json':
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
        case 'refresh-unavailable':
          return fail(c, 503, 'SERVICE_UNAVAILABLE', 'Service unavailable');
      }
    }
    const rejected = await verifySignature(c, state);
    if (rejected) return rejected;
    await next();
  });
  for (const mod of apiModules) api.route('/', mod(st));
  api.notFound((c) => fail(c, 404, 'NOT_FOUND', 'Not found'));
  app.route('/api/v1', api);
  return { app, tenants };
}
