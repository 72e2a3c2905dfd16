// Request signature: five headers that name the client, fix the moment and a one-time nonce,
// give the SHA-256 of the body and an HMAC-SHA256 over a canonical text of the request.
// Everything here is pure (key, time and nonce come in), so a fixed vector can be checked.

export const SIGNATURE_CLIENT_ID = 'mobile_api_v2';

export const SignatureHeader = {
  client: 'X-KL-Client',
  timestamp: 'X-KL-Timestamp',
  nonce: 'X-KL-Nonce',
  bodySha256: 'X-KL-Body-Sha256',
  signature: 'X-KL-Signature',
} as const;

export const SIGNATURE_HEADER_NAMES: readonly string[] = Object.values(SignatureHeader);

export interface SignatureInput {
  /** The shared signing key; the HMAC key is its UTF-8 bytes. */
  key: string;
  method: string;
  /** Path of the full URL (with the API prefix), plus "?" and the query exactly as sent. */
  target: string;
  /** The body text exactly as sent ("" when there is none). */
  body: string;
  /** Whole seconds since the Unix epoch. */
  timestampSec: number;
  /** 32 lower-case hexadecimal characters. */
  nonce: string;
}

const utf8 = new TextEncoder();
const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

export function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += HEX[b];
  return out;
}

/** The text a body is sent and hashed as: nothing is "", a text stays as it is, anything else is JSON. */
export function bodyTextOf(data: unknown): string {
  if (data === undefined || data === null) return '';
  if (typeof data === 'string') return data;
  try {
    const json = JSON.stringify(data);
    if (typeof json === 'string') return json;
  } catch {
    // not encodable (a cycle, a bigint): its text form is sent instead
  }
  return String(data);
}

export function canonicalText(method: string, target: string, timestampSec: number, nonce: string, bodySha256: string): string {
  return ['api', SIGNATURE_CLIENT_ID, method.toUpperCase(), target || '/', String(timestampSec), nonce, bodySha256].join('\n');
}

export async function sha256Hex(text: string): Promise<string> {
  return toHex(new Uint8Array(await crypto.subtle.digest('SHA-256', utf8.encode(text))));
}

// Importing the key is the slow part of an HMAC; the app signs with one key, so keep the last one.
let cachedKey: { text: string; key: Promise<CryptoKey> } | null = null;

function hmacKey(text: string): Promise<CryptoKey> {
  if (text === '') return Promise.reject(new Error('empty signing key'));
  if (cachedKey?.text !== text) {
    const key = crypto.subtle.importKey('raw', utf8.encode(text), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
    cachedKey = { text, key };
    key.catch(() => {
      if (cachedKey?.key === key) cachedKey = null;
    });
  }
  return cachedKey.key;
}

export async function hmacSha256Hex(key: string, text: string): Promise<string> {
  const k = await hmacKey(key);
  return toHex(new Uint8Array(await crypto.subtle.sign('HMAC', k, utf8.encode(text))));
}

/** The five signature headers for one request. */
export async function buildSignatureHeaders(input: SignatureInput): Promise<Record<string, string>> {
  const method = input.method.toUpperCase();
  const timestamp = Math.floor(input.timestampSec);
  const digest = await sha256Hex(input.body);
  const signature = await hmacSha256Hex(input.key, canonicalText(method, input.target, timestamp, input.nonce, digest));
  return {
    [SignatureHeader.client]: SIGNATURE_CLIENT_ID,
    [SignatureHeader.timestamp]: String(timestamp),
    [SignatureHeader.nonce]: input.nonce,
    [SignatureHeader.bodySha256]: digest,
    [SignatureHeader.signature]: signature,
  };
}

/** 16 bytes from the platform's secure random source, as 32 lower-case hex characters. */
export function randomHexNonce(fill: (bytes: Uint8Array<ArrayBuffer>) => void = (b) => crypto.getRandomValues(b)): string {
  const bytes = new Uint8Array(16);
  fill(bytes);
  return toHex(bytes);
}
