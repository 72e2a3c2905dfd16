// @vitest-environment node
import { expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import { createSandbox } from '../app';
import { signedHeaders } from '../signing_fixture';

function client() {
  const { app, tenants } = createSandbox();
  const call = async (method: string, path: string, body?: unknown, token?: string) => {
    const text = body === undefined ? '' : JSON.stringify(body);
    const target = `/api/v1${path}`;
    const headers = signedHeaders({ method, target, body: text, ts: Math.floor(Date.now() / 1000), nonce: randomBytes(16).toString('hex') });
    if (token) headers.Authorization = `Bearer ${token}`;
    const res = await app.request(target, { method, headers, body: body === undefined ? undefined : text });
    return { status: res.status, json: (await res.json()) as { success: boolean; error_code?: string; data: Record<string, Record<string, string>> } };
  };
  return { call, state: tenants.base };
}

it('signs in, rotates refresh tokens, refuses a reused one and ends the session at sign-out', async () => {
  const { call, state } = client();
  expect((await call('POST', '/auth/login', { login: 'demo', password: 'nope' })).json.error_code).toBe('INVALID_CREDENTIALS');
  const login = await call('POST', '/auth/login', { login: ' Demo ', password: 'demo-password-1', device: { device_id: 'd1' } });
  expect(login.status).toBe(200);
  const { tokens, session } = login.json.data;
  expect(Date.parse(tokens.expires_at) - Date.now()).toBeLessThanOrEqual(state.config.accessTokenTtlSec * 1000);

  const me = await call('GET', '/auth/me', undefined, tokens.access_token);
  expect(me.json.data).toMatchObject({ username: 'demo', current_session_uuid: session.session_uuid });

  const refreshed = await call('POST', '/auth/refresh', { refresh_token: tokens.refresh_token, device: {} });
  expect(refreshed.json.data.tokens.refresh_token).not.toBe(tokens.refresh_token);
  expect((await call('GET', '/auth/me', undefined, tokens.access_token)).status).toBe(401);
  const reused = await call('POST', '/auth/refresh', { refresh_token: tokens.refresh_token });
  expect([reused.status, reused.json.error_code]).toEqual([401, 'REFRESH_TOKEN_REUSED']);
  expect(state.stats.refreshes).toBe(2);

  const fresh = refreshed.json.data.tokens;
  expect((await call('POST', '/auth/logout', undefined, fresh.access_token)).status).toBe(200);
  expect((await call('GET', '/auth/me', undefined, fresh.access_token)).status).toBe(401);
  expect((await call('POST', '/auth/refresh', { refresh_token: fresh.refresh_token })).status).toBe(401);
});

it('access tokens expire after the configured lifetime; logout-all ends every session', async () => {
  const { call, state } = client();
  state.config.accessTokenTtlSec = -1;
  const a = (await call('POST', '/auth/login', { login: 'demo', password: 'demo-password-1' })).json.data.tokens;
  expect((await call('GET', '/auth/me', undefined, a.access_token)).status).toBe(401);
  state.config.accessTokenTtlSec = 900;
  const b = (await call('POST', '/auth/login', { login: 'demo', password: 'demo-password-1' })).json.data.tokens;
  const c = (await call('POST', '/auth/login', { login: 'demo@kelvane.test', password: 'demo-password-1' })).json.data.tokens;
  expect((await call('POST', '/auth/logout-all', undefined, b.access_token)).status).toBe(200);
  expect((await call('GET', '/auth/me', undefined, c.access_token)).status).toBe(401);
});
