import type { Context } from 'hono';
import type { IncomingMessage } from 'node:http';
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fail } from './envelope';
import type { SandboxState } from './state';

const CLIENT_ID = 'mobile_api_v2';

let cachedKey: string | null = null;

/** The development signing key: KL_SIGNING_KEY, else VITE_SIGNING_KEY of the repository's .env. */
export function sandboxSigningKey(): string {
  if (process.env.KL_SIGNING_KEY) return process.env.KL_SIGNING_KEY;
  if (cachedKey === null) {
    let text = '';
    try {
      text = readFileSync(new URL('../.env', import.meta.url), 'utf8');
    } catch {
      // no .env: every signed request is refused until a key is given
    }
    const line = text.split(/\r?\n/).find((l) => /^\s*VITE_SIGNING_KEY\s*=/.test(l));
    cachedKey = line ? line.slice(line.indexOf('=') + 1).trim().replace(/^(['"])(.*)\1$/, '$2') : '';
  }
  return cachedKey;
}

/** The request target exactly as it arrived on the request line (the raw URL, never re-serialised). */
function rawTarget(c: Context): string {
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  if (incoming?.url) return incoming.url;
  const u = new URL(c.req.url);
  return `${u.pathname}${u.search}`;
}

const sameHex = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

function prune(state: SandboxState, nowSec: number) {
  const oldest = nowSec - state.config.signatureSkewSec;
  for (const [nonce, ts] of state.nonces) if (ts < oldest) state.nonces.delete(nonce);
}

async function problem(c: Context, state: SandboxState): Promise<string | null> {
  const h = (name: string) => c.req.header(name) ?? '';
  const client = h('X-KL-Client');
  const timestamp = h('X-KL-Timestamp');
  const nonce = h('X-KL-Nonce');
  const bodySha = h('X-KL-Body-Sha256');
  const signature = h('X-KL-Signature');
  if (!client || !timestamp || !nonce || !bodySha || !signature) return 'missing signature headers';
  if (client !== CLIENT_ID) return 'unknown client';
  if (!/^\d+$/.test(timestamp) || !/^[0-9a-f]{32}$/.test(nonce) || !/^[0-9a-f]{64}$/.test(bodySha) || !/^[0-9a-f]{64}$/.test(signature)) {
    return 'malformed signature headers';
  }
  const nowSec = Math.floor(Date.now() / 1000);
  const ts = Number(timestamp);
  if (Math.abs(nowSec - ts) > state.config.signatureSkewSec) return 'timestamp outside the allowed skew';
  const body = new Uint8Array(await c.req.arrayBuffer());
  if (!sameHex(createHash('sha256').update(body).digest('hex'), bodySha)) return 'body digest mismatch';
  const canonical = ['api', CLIENT_ID, c.req.method.toUpperCase(), rawTarget(c), timestamp, nonce, bodySha].join('\n');
  const key = sandboxSigningKey();
  if (!key || !sameHex(createHmac('sha256', key).update(canonical, 'utf8').digest('hex'), signature)) return 'signature mismatch';
  prune(state, nowSec);
  if (state.nonces.has(nonce)) return 'nonce already used';
  state.nonces.set(nonce, ts);
  return null;
}

/**
 * Checks the five signature headers against the raw request line and body bytes; returns a 401
 * refusal (error code "SIGNATURE_INVALID") or null when the request may go on.
 */
export async function verifySignature(c: Context, state: SandboxState): Promise<Response | null> {
  const reason = await problem(c, state);
  if (!reason) return null;
  state.stats.signatureRejections += 1;
  return fail(c, 401, 'SIGNATURE_INVALID', 'Request signature rejected', { reason });
}
