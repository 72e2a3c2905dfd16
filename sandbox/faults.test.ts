// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { serve, type ServerType } from '@hono/node-server';
import { createSandbox } from './app';
import { testClient } from './test_client';

// Checks the offline fault on both ways into the sandbox: over a real socket, which is destroyed
// without an answer, and in-process, where the thrown error reaches the caller.
describe('the offline fault', () => {
  const { app, tenants } = createSandbox();
  let server: ServerType;
  let origin = '';
  beforeAll(async () => {
    server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 });
    await new Promise<void>((r) => server.once('listening', () => r()));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it('drops the connection without an answer, once per count, on its paths only; then the service answers again', async () => {
    const get = (path: string) => fetch(`${origin}/api/v1${path}`).then((r) => r.status);
    // The prefix leaves `/auth/me` alone, so its plain 401 uses up nothing. The two `/meta` calls
    // then count the fault from 2 to 1 to 0, where it is removed from the list, which is why the
    // list ends up empty.
    tenants.base.faults.push({ kind: 'offline', pathPrefix: '/meta', remaining: 2 });
    expect(await get('/auth/me')).toBe(401);
    for (let i = 0; i < 2; i++) await expect(get('/meta/app-version')).rejects.toThrow(TypeError);
    expect(await get('/meta/app-version')).not.toBe(500);
    expect(tenants.base.faults).toEqual([]);
  });

  it('rejects an in-process call as a fetch would', async () => {
    const { call, state } = testClient();
    state.faults.push({ kind: 'offline', remaining: 1 });
    // `ConnectionDropped` extends `TypeError`, so one matcher fits both ways of calling.
    await expect(call('GET', '/auth/me')).rejects.toThrow(TypeError);
    expect((await call('GET', '/auth/me')).status).toBe(401);
  });
});
