// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { newNonce, nowSec, signedHeaders, testClient, type Parts } from './test_client';

describe('sandbox signature check', () => {
  const target = '/api/v1/auth/login';
  const body = '{"login":"demo","password":"wrong"}';
  // A function, so that each use gets a current timestamp and an unused nonce.
  const good = (): Parts => ({ method: 'POST', target, body, ts: nowSec(), nonce: newNonce() });

  // Each row gives a name, a function that may replace the good headers, the body really sent and
  // the expected error code. The second body differs by one trailing space, enough to change its
  // digest.
  it.each([
    ['a correct signature passes on to the route', (h: Record<string, string>) => h, body, 'INVALID_CREDENTIALS'],
    ['no signature headers', () => ({ 'Content-Type': 'application/json' }), body, 'SIGNATURE_INVALID'],
    ['another body than the one hashed', (h: Record<string, string>) => h, `${body} `, 'SIGNATURE_INVALID'],
    ['a wrong key', () => signedHeaders(good(), 'x'.repeat(64)), body, 'SIGNATURE_INVALID'],
    ['a timestamp outside the skew', () => signedHeaders({ ...good(), ts: nowSec() - 301 }), body, 'SIGNATURE_INVALID'],
    ['another client id', (h: Record<string, string>) => ({ ...h, 'X-KL-Client': 'web' }), body, 'SIGNATURE_INVALID'],
    ['a signature over another path', () => signedHeaders({ ...good(), target: '/api/v1/auth/me' }), body, 'SIGNATURE_INVALID'],
  ])('%s', async (_name, headersOf, sentBody, code) => {
    const { app, state } = testClient();
    const res = await app.request(target, { method: 'POST', headers: headersOf(signedHeaders(good())), body: sentBody });
    // A wrong password also answers 401, so the error code, not the status, shows whether the
    // request got past the signature check.
    expect(((await res.json()) as { error_code: string }).error_code).toBe(code);
    expect(res.status).toBe(401);
    expect(state.stats.signatureRejections).toBe(code === 'SIGNATURE_INVALID' ? 1 : 0);
  });

  it('accepts each nonce once and forgets those past the skew window', async () => {
    const { app, state } = testClient();
    const parts = { method: 'GET', target: '/api/v1/meta/app-version', body: '', ts: nowSec(), nonce: newNonce() };
    const send = () => app.request(parts.target, { headers: signedHeaders(parts) });
    expect((await send()).status).toBe(200);
    // Timestamp, nonce and signature are identical to the first request, so the refusal comes from
    // the remembered nonce.
    expect((await send()).status).toBe(401);
    // 400 seconds is beyond the skew window, which already excludes 301. Old nonces are dropped
    // while a correctly signed request is handled, so the next line sends one with a new nonce.
    state.nonces.set('0'.repeat(32), nowSec() - 400);
    expect((await app.request(parts.target, { headers: signedHeaders({ ...parts, nonce: newNonce() }) })).status).toBe(200);
    expect(state.nonces.has('0'.repeat(32))).toBe(false);
  });
});
