// The request-signing key is a build-time setting: either the key itself, or a list of character
// codes kept in scrambled form together with the one-byte mask that unscrambles them.

export interface SigningKeySettings {
  VITE_SIGNING_KEY?: string;
  /** Comma-separated decimal codes, each the key's character code XOR the mask. */
  VITE_SIGNING_KEY_CODES?: string;
  /** The one-byte mask, decimal or 0x-hexadecimal. */
  VITE_SIGNING_KEY_MASK?: string;
}

const DECIMAL = /^\d+$/;
const HEXADECIMAL = /^0x[0-9a-f]+$/i;

function byteOf(text: string, what: string): number {
  const t = text.trim();
  const n = DECIMAL.test(t) ? Number(t) : HEXADECIMAL.test(t) ? Number.parseInt(t.slice(2), 16) : NaN;
  if (!Number.isInteger(n) || n < 0 || n > 255) throw new Error(`invalid ${what}`);
  return n;
}

/** The key from the settings; fails when none is configured (the request then goes out unsigned). */
export function signingKeyFrom(settings: SigningKeySettings): string {
  const direct = settings.VITE_SIGNING_KEY ?? '';
  if (direct !== '') return direct;
  const list = (settings.VITE_SIGNING_KEY_CODES ?? '').replace(/[[\]\s]/g, '');
  if (list === '') throw new Error('no signing key configured');
  const mask = byteOf(settings.VITE_SIGNING_KEY_MASK ?? '', 'signing key mask');
  return list
    .split(',')
    .map((code) => {
      const c = code.trim();
      if (!DECIMAL.test(c)) throw new Error('invalid signing key code');
      return String.fromCharCode(Number(c) ^ mask);
    })
    .join('');
}

let buildKey: string | null = null;

/** The key this build was made with. */
export function buildSigningKey(): string {
  buildKey ??= signingKeyFrom({
    VITE_SIGNING_KEY: import.meta.env.VITE_SIGNING_KEY,
    VITE_SIGNING_KEY_CODES: import.meta.env.VITE_SIGNING_KEY_CODES,
    VITE_SIGNING_KEY_MASK: import.meta.env.VITE_SIGNING_KEY_MASK,
  });
  return buildKey;
}
