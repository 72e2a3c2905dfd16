// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createHash, createHmac } from 'node:crypto';
import { bodyTextOf, buildSignatureHeaders, randomHexNonce } from './request_signer';
import { signingKeyFrom } from './signing_key';

/**
 * Key, nonce and time stamp are fixed so that the signature is the same on every run and can be
 * compared exactly.
 */
const KEY = 'fixed-test-key-0123456789abcdef0123456789abcdef0123456789abcdef0';
const NONCE = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';
const TS = 1_767_225_600;

describe('request signature', () => {
  // The first case signs a lower-case method with no body; the second has percent escapes in the
  // path, and leading spaces and non-ASCII letters in the body, so trimming, re-encoding or
  // hashing anything but the UTF-8 bytes would fail.
  it.each([
    { method: 'get', target: '/api/v1/miners?page=1&per_page=10', body: '' },
    { method: 'POST', target: '/api/v1/miners/AA%3ABB%3ACC%3ADD%3AEE%3AFF/settings', body: '  {"name":"Zürich ✓"}' },
  ])('matches an independently computed HMAC for $method $target', async ({ method, target, body }) => {
    const digest = createHash('sha256').update(Buffer.from(body, 'utf8')).digest('hex');
    if (body === '') expect(digest).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
    // Seven lines joined by single newlines, with none at the end; "get" is signed as "GET".
    const canonical = `api\nmobile_api_v2\n${method.toUpperCase()}\n${target}\n${TS}\n${NONCE}\n${digest}`;
    const headers = await buildSignatureHeaders({ key: KEY, method, target, body, timestampSec: TS, nonce: NONCE });
    expect(headers).toEqual({
      'X-KL-Client': 'mobile_api_v2',
      'X-KL-Timestamp': String(TS),
      'X-KL-Nonce': NONCE,
      'X-KL-Body-Sha256': digest,
      'X-KL-Signature': createHmac('sha256', Buffer.from(KEY, 'utf8')).update(canonical, 'utf8').digest('hex'),
    });
  });

  it('hashes nothing as the empty text, a text as it is and anything else as its JSON', () => {
    // JSON.stringify throws on a cycle, so this value shows the fallback to the plain string form.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // Keys stay in insertion order, b before a; sorting them would change the hash.
    expect([undefined, null, '  raw ', { b: 1, a: [true] }, cyclic].map(bodyTextOf)).toEqual(['', '', '  raw ', '{"b":1,"a":[true]}', '[object Object]']);
  });

  it('writes nonces as 32 lower-case hex characters, small bytes included', () => {
    expect(randomHexNonce((b) => b.fill(0))).toBe('0'.repeat(32));
    // Sixteen bytes in steps of 17, from 0 to 255, give 00, 11, 22 up to ff.
    expect(randomHexNonce((b) => b.forEach((_, i) => (b[i] = i * 17)))).toBe('00112233445566778899aabbccddeeff');
    expect(randomHexNonce()).toMatch(/^[0-9a-f]{32}$/);
  });

  it('takes the key from the build setting, else unscrambles the code list with the mask', () => {
    const mask = 0x5a;
    // XOR undoes itself: "f" is 102, stored as 102 ^ 90 = 60, and 60 ^ 90 gives 102 again.
    const codes = [...KEY].map((ch) => ch.charCodeAt(0) ^ mask).join(',');
    expect(signingKeyFrom({ VITE_SIGNING_KEY: '', VITE_SIGNING_KEY_CODES: codes, VITE_SIGNING_KEY_MASK: '0x5a' })).toBe(KEY);
    expect(signingKeyFrom({ VITE_SIGNING_KEY: 'direct', VITE_SIGNING_KEY_CODES: codes, VITE_SIGNING_KEY_MASK: '90' })).toBe('direct');
    // With no settings at all the call must throw rather than return a key.
    expect(() => signingKeyFrom({})).toThrow();
    expect(() => signingKeyFrom({ VITE_SIGNING_KEY_CODES: codes, VITE_SIGNING_KEY_MASK: '' })).toThrow();
  });
});
