/*
 * Hashes the body, joins the digest with the request's other parts, and signs that text with
 * HMAC-SHA256.
 */
import { createHash, createHmac } from 'node:crypto';
import { sandboxSigningKey } from './signature';

export type Parts = { method: string; target: string; body: string; ts: number; nonce: string };

/** The five headers as the app makes them, computed here with node:crypto. */
export function signedHeaders(p: Parts, key = sandboxSigningKey()): Record<string, string> {
  const digest = createHash('sha256').update(p.body, 'utf8').digest('hex');
  // Order and newline separators are part of the signed text; `ts` and `nonce` must equal their
  // headers, or a recomputed signature differs.
  const canonical = ['api', 'mobile_api_v2', p.method, p.target, String(p.ts), p.nonce, digest].join('\n');
  return {
    'X-KL-Client': 'mobile_api_v2',
    'X-KL-Timestamp': String(p.ts),
    'X-KL-Nonce': p.nonce,
    'X-KL-Body-Sha256': digest,
    'X-KL-Signature': createHmac('sha256', key).update(canonical, 'utf8').digest('hex'),
    'Content-Type': 'application/json',
  };
}

