// The sandbox service. How to add an area (farms, schedules, …) is in README.md beside this file:
// a typed state module in state/, zod schemas through validBody/validQuery, requireUser on every
// signed-in route, and a route module listed below.
import { Hono } from 'hono';
import { createMiddleware } from 'hono/factory';
import { HTTPException } from 'hono/http-exception';
import { Tenants } from './tenants';
import type { SandboxEnv } from './context';
import { controlRoutes } from './control';
import { fail } from './envelope';
import { ConnectionDropped, faultAnswer, takeFault } from './faults';
import { metaRoutes } from './routes/meta';
import { authRoutes } from './routes/auth';
import { authAccountRoutes } from './routes/auth_account';
import { passkeyRoutes } from './routes/passkeys';
import { metricsRoutes } from './routes/metrics';
import { scheduleRoutes } from './routes/schedules';
import { watchLinkRoutes } from './routes/watch_links';
import { minerRoutes } from './routes/miners';
import { supportRoutes } from './routes/support';
import { notificationRoutes } from './routes/notifications';
import { accountRoutes } from './routes/account';
import { accountSecurityRoutes } from './routes/account_security';
import { farmRoutes } from './routes/farms';
import { verifySignature } from './signature';

/** Route modules under /api/v1, one per area of the service. */
const apiModules: Hono<SandboxEnv>[] = [metaRoutes, authRoutes, authAccountRoutes, passkeyRoutes, metricsRoutes, minerRoutes, supportRoutes, notificationRoutes, accountRoutes, accountSecurityRoutes, farmRoutes, scheduleRoutes, watchLinkRoutes];

export function createSandbox(tenants = new Tenants()) {
  const withTenant = createMiddleware<SandboxEnv>(async (c, next) => {
    c.set('state', tenants.of(c));
    await next();
  });
  const app = new Hono<SandboxEnv>();

  const control = new Hono<SandboxEnv>();
  control.use('*', withTenant);
  control.route('/', controlRoutes);
  app.route('/__sandbox', control);

  const api = new Hono<SandboxEnv>();
  api.use('*', withTenant, async (c, next) => {
    const { state } = c.var;
    const path = c.req.path.replace(/^\/api\/v1/, '') || '/';
    state.stats.requests += 1;
    state.stats.byPath[`${c.req.method} ${path}`] = (state.stats.byPath[`${c.req.method} ${path}`] ?? 0) + 1;
    if (state.config.latencyMs > 0) await new Promise((r) => setTimeout(r, state.config.latencyMs));
    const fault = takeFault(state, path);
    if (fault) return faultAnswer(c, fault);
    const rejected = await verifySignature(c, state);
    if (rejected) return rejected;
    await next();
  });
  for (const mod of apiModules) api.route('/', mod);
  api.notFound((c) => fail(c, 404, 'NOT_FOUND', 'Not found'));
  // a dropped connection has no answer, not even a 500
  app.onError((e, c) => {
    if (e instanceof ConnectionDropped) throw e;
    if (e instanceof HTTPException) return e.getResponse();
    console.error(e);
    return c.text('Internal Server Error', 500);
  });
  app.route('/api/v1', api);
  return { app, tenants };
}
