import type { Context } from 'hono';
import { randomInt, timingSafeEqual } from 'node:crypto';
import * as OTPAuth from 'otpauth';
import type { SandboxState, SandboxUser } from '../state';
import { fail } from '../envelope';

/** How long an e-mailed code stays valid, and how soon a new one may be sent. */
export const CODE_TTL_MS = 10 * 60_000;
export const CODE_COOLDOWN_MS = 60_000;
const MAX_CODE_ATTEMPTS = 5;

export const sameText = (a: string, b: string) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

/**
 * Mails a fresh six-digit code (readable through the control path). Refused with the cool-down
 * answer (by default "VERIFICATION_COOLDOWN_ACTIVE") while the last code for the same purpose and
 * address is younger than a minute; its details give the seconds left and the whole cool-down.
 */
export function sendCode(c: Context, state: SandboxState, purpose: string, to: string, cooldownCode = 'VERIFICATION_COOLDOWN_ACTIVE'): Response | null {
  const key = `${purpose}:${to}`;
  const now = Date.now();
  const last = state.auth.codes.get(key);
  if (last && now - last.sentAtMs < CODE_COOLDOWN_MS) {
    const retryAfter = Math.ceil((CODE_COOLDOWN_MS - (now - last.sentAtMs)) / 1000);
    return fail(c, 429, cooldownCode, 'Please wait before requesting another code', {
      retry_after: retryAfter,
      remaining_seconds: retryAfter,
      cooldown_seconds: CODE_COOLDOWN_MS / 1000,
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

/** A six-digit code of the account's authenticator app, one period either side allowed. */
export function totpValid(user: SandboxUser, token: string): boolean {
  if (!user.totpSecret || !/^\d{6}$/.test(token)) return false;
  const totp = new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(user.totpSecret), digits: 6, period: 30, algorithm: 'SHA1' });
  return totp.validate({ token, window: 1 }) !== null;
}
