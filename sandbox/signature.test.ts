// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import { createSandbox } from './app';
import { signedHeaders, type Parts } from './signing_fixture';

const now = () => Math.floor(Date.now() / 1000);
const nonce = () => randomBytes(16).toString('hex');

describe('sandbox signature check', () => {
  const target = '/api/v1/auth/login';
  const body = '{"login":"demo","password":"wrong"}';
  const good = (): Parts => ({ method: 'POST', target, body, ts: now(), nonce: nonce() });

  it.each([
    ['a correct signature passes on to the route', (h: Record<string, string>) => h, body, 'INVALID_CREDENTIALS'],
    ['no signature headers', () => ({ 'Content-Type': 'application/json' }), body, 'SIGNATURE_INVALID'],
    ['another body than the one hashed', (h: Record<string, string>) => h, `${body} `, 'SIGNATURE_INVALID'],
    ['a wrong key', () => signedHeaders(good(), 'x'.repeat(64)), body, 'SIGNATURE_INVALID'],
    ['a timestamp outside the skew', () => signedHeaders({ ...good(), ts: now() - 301 }), body, 'SIGNATURE_INVALID'],
    ['another client id', (h: Record<string, string>) => ({ ...h, 'X-KL-Client': 'web' }), body, 'SIGNATURE_INVALID'],
    ['a signature over another path', () => signedHeaders({ ...good(), target: '/api/v1/auth/me' }), body, 'SIGNATURE_INVALID'],
  ])('%s', async (_name, headersOf, sentBody, code) => {
    const { app, tenants } = createSandbox();
    const res = await app.request(target, { method: 'POST', headers: headersOf(signedHeaders(good())), body: sentBody });
    expect(((await res.json()) as { error_code: string }).error_code).toBe(code);
    expect(res.status).toBe(401);
    expect(tenants.base.stats.signatureRejections).toBe(code === 'SIGNATURE_INVALID' ? 1 : 0);
  });

  it('accepts each nonce once and forgets those past the skew window', async () => {
    const { app, tenants } = createSandbox();
    const parts = { method: 'GET', target: '/api/v1/meta/app-version', body: '', ts: now(), nonce: nonce() };
    const send = () => app.request(parts.target, { headers: signedHeaders(parts) });
    expect((await send()).status).toBe(200);
    expect((await send()).status).toBe(401);
    tenants.base.nonces.set('0'.repeat(32), now() - 400);
    expect((await app.request(parts.target, { headers: signedHeaders({ ...parts, nonce: nonce() }) })).status).toBe(200);
    expect(tenants.base.nonces.has('0'.repeat(32))).toBe(false);
  });
});
