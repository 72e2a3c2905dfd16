import type { Context } from 'hono';
import { randomInt, timingSafeEqual } from 'node:crypto';
import * as OTPAuth from 'otpauth';
import type { SandboxState, SandboxUser } from '../state';
import { fail } from '../envelope';

/** How long an e-mailed code stays valid; how soon a new one may be sent is `config.codeCooldownSec`. */
export const CODE_TTL_MS = 10 * 60_000;
const MAX_CODE_ATTEMPTS = 5;

export const sameText = (a: string, b: string) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

/**
 * Mails a fresh six-digit code (readable through the control path). Refused with the cool-down
 * answer (by default "VERIFICATION_COOLDOWN_ACTIVE") while the last code for the same purpose and
 * address is younger than the cool-down (a minute unless the tenant's config says otherwise); its
 * details give the seconds left and the whole cool-down.
 */
export function sendCode(c: Context, state: SandboxState, purpose: string, to: string, cooldownCode = 'VERIFICATION_COOLDOWN_ACTIVE'): Response | null {
  const key = `${purpose}:${to}`;
  const now = Date.now();
  const last = state.auth.codes.get(key);
  const cooldownMs = state.config.codeCooldownSec * 1000;
  if (last && now - last.sentAtMs < cooldownMs) {
    const retryAfter = Math.ceil((cooldownMs - (now - last.sentAtMs)) / 1000);
    return fail(c, 429, cooldownCode, 'Please wait before requesting another code', {
      retry_after: retryAfter,
      remaining_seconds: retryAfter,
      cooldown_seconds: state.config.codeCooldownSec,
    });
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  state.auth.codes.set(key, { code, expiresAtMs: now + CODE_TTL_MS, sentAtMs: now, attempts: 0 });
  state.mails.push({ to, purpose, code, sentAtMs: now });
  return null;
}

/** Checks an e-mailed code; a used code is spent. Returns the refusal, or null when the code is right. */
export function checkCode(c: Context, state: SandboxState, purpose: string, to: string, code: string): Response | null {
  const key = `${purpose}:${to}`;
  const { codes } = state.auth;
  const pending = codes.get(key);
  if (!pending) return fail(c, 400, 'INVALID_CODE', 'Invalid verification code');
  if (Date.now() > pending.expiresAtMs || pending.attempts >= MAX_CODE_ATTEMPTS) {
    codes.delete(key);
    return fail(c, 400, 'CODE_EXPIRED', 'The verification code has expired; request a new one');
  }
  if (!sameText(pending.code, code)) {
    pending.attempts += 1;
    return fail(c, 400, 'INVALID_CODE', 'Invalid verification code');
  }
  codes.delete(key);
  return null;
}

/** A six-digit code of an authenticator app holding the base32 secret, one period either side allowed. */
export function totpMatches(secret: string, token: string): boolean {
  if (!/^\d{6}$/.test(token)) return false;
  const totp = new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(secret), digits: 6, period: 30, algorithm: 'SHA1' });
  return totp.validate({ token, window: 1 }) !== null;
}

/** A six-digit code of the account's authenticator app, one period either side allowed. */
export function totpValid(user: SandboxUser, token: string): boolean {
  return user.totpSecret != null && totpMatches(user.totpSecret, token);
}
