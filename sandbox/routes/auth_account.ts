import { Hono, type Context } from 'hono';
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import * as OTPAuth from 'otpauth';
import type { StateOf } from '../tenants';
import type { SandboxState, SandboxUser } from '../state';
import { fail, ok } from '../envelope';
import { requireUser } from './auth';

/** How long an e-mailed code stays valid, and how soon a new one may be sent. */
export const CODE_TTL_MS = 10 * 60_000;
export const CODE_COOLDOWN_MS = 60_000;
const MAX_CODE_ATTEMPTS = 5;
const RESET_TOKEN_TTL_MS = 10 * 60_000;

interface PendingCode {
  code: string;
  expiresAtMs: number;
  sentAtMs: number;
  attempts: number;
}

interface ResetGrant {
  token: string;
  expiresAtMs: number;
}

interface AccountSlot {
  /** Codes by purpose and address, e.g. "register:ann@example.com". */
  codes: Map<string, PendingCode>;
  resets: Map<string, ResetGrant>;
}

const slotOf = (state: SandboxState) => state.slot<AccountSlot>('auth_account', () => ({ codes: new Map(), resets: new Map() }));

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const str = (v: unknown) => (typeof v === 'string' ? v : '');

export async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await c.req.json();
    return isObject(body) ? body : {};
  } catch {
    return {};
  }
}

const sameText = (a: string, b: string) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

/**
 * Mails a fresh six-digit code (readable through the control path). Refused with the cool-down
 * answer while the last code for the same purpose and address is younger than a minute.
 */
export function sendCode(c: Context, state: SandboxState, purpose: string, to: string): Response | null {
  const key = `${purpose}:${to}`;
  const now = Date.now();
  const last = slotOf(state).codes.get(key);
  if (last && now - last.sentAtMs < CODE_COOLDOWN_MS) {
    const retryAfter = Math.ceil((CODE_COOLDOWN_MS - (now - last.sentAtMs)) / 1000);
    return fail(c, 429, 'VERIFICATION_COOLDOWN_ACTIVE', 'Please wait before requesting another code', { retry_after: retryAfter });
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  slotOf(state).codes.set(key, { code, expiresAtMs: now + CODE_TTL_MS, sentAtMs: now, attempts: 0 });
  state.mails.push({ to, purpose, code, sentAtMs: now });
  return null;
}

/** Checks an e-mailed code; a used code is spent. Returns the refusal, or null when the code is right. */
export function checkCode(c: Context, state: SandboxState, purpose: string, to: string, code: string): Response | null {
  const key = `${purpose}:${to}`;
  const pending = slotOf(state).codes.get(key);
  if (!pending) return fail(c, 400, 'INVALID_CODE', 'Invalid verification code');
  if (Date.now() > pending.expiresAtMs || pending.attempts >= MAX_CODE_ATTEMPTS) {
    slotOf(state).codes.delete(key);
    return fail(c, 400, 'CODE_EXPIRED', 'The verification code has expired; request a new one');
  }
  if (!sameText(pending.code, code)) {
    pending.attempts += 1;
    return fail(c, 400, 'INVALID_CODE', 'Invalid verification code');
  }
  slotOf(state).codes.delete(key);
  return null;
}

/** A six-digit code of the account's authenticator app, one period either side allowed. */
export function totpValid(user: SandboxUser, token: string): boolean {
  if (!user.totpSecret || !/^\d{6}$/.test(token)) return false;
  const totp = new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(user.totpSecret), digits: 6, period: 30, algorithm: 'SHA1' });
  return totp.validate({ token, window: 1 }) !== null;
}

const USERNAME = /^[A-Za-z0-9_.-]{3,32}$/;
const passwordOk = (p: string) => p.length >= 8 && p.length <= 72;
const normEmail = (v: unknown) => str(v).trim().toLowerCase();

/** Registration, e-mail confirmation, password reset and the account's signed-in devices. */
export function authAccountRoutes(st: StateOf) {
  const r = new Hono();

  r.post('/auth/register', async (c) => {
    const state = st(c);
    const body = await jsonBody(c);
    const username = str(body.username).trim();
    const email = normEmail(body.email);
    const password = str(body.password);
    const errors: Record<string, string> = {};
    if (!USERNAME.test(username)) errors.username = 'invalid';
    if (!email.includes('@')) errors.email = 'invalid';
    if (!passwordOk(password)) errors.password = 'invalid';
    if (Object.keys(errors).length > 0) return fail(c, 422, 'VALIDATION_ERROR', 'Please check the highlighted fields', { errors });
    const byName = state.users.find((u) => u.username.toLowerCase() === username.toLowerCase());
    const byMail = state.users.find((u) => u.email.toLowerCase() === email);
    if (byName && (byName.verified || byName !== byMail)) return fail(c, 409, 'USERNAME_TAKEN', 'This user name is already taken');
    if (byMail?.verified) return fail(c, 409, 'EMAIL_TAKEN', 'An account with this e-mail address already exists');
    const refused = sendCode(c, state, 'register', email);
    if (refused) return refused;
    // registering again before confirming replaces the unconfirmed entry
    if (byMail) Object.assign(byMail, { username, password });
    else state.addUser({ username, email, password, verified: false, totpSecret: null });
    return ok(c, { email, expires_in: CODE_TTL_MS / 1000 }, 'Verification code sent', 201);
  });

  r.post('/auth/register/verify', async (c) => {
    const state = st(c);
    const body = await jsonBody(c);
    const email = normEmail(body.email);
    const user = state.users.find((u) => u.email.toLowerCase() === email && !u.verified);
    if (!user) return fail(c, 400, 'INVALID_CODE', 'Invalid verification code');
    const refused = checkCode(c, state, 'register', email, str(body.code).trim());
    if (refused) return refused;
    user.verified = true;
    return ok(c, { email, username: user.username, verified: true }, 'E-mail address confirmed');
  });

  r.post('/auth/forgot-password', async (c) => {
    const state = st(c);
    const email = normEmail((await jsonBody(c)).email);
    if (!email.includes('@')) return fail(c, 422, 'VALIDATION_ERROR', 'Please enter a valid e-mail address');
    const user = state.users.find((u) => u.email.toLowerCase() === email && u.verified);
    // an unknown address gets the same answer, so the form does not tell who has an account
    if (user) {
      const refused = sendCode(c, state, 'reset', email);
      if (refused) return refused;
    }
    return ok(c, { email, ga_required: !!user?.totpSecret, expires_in: CODE_TTL_MS / 1000 }, 'If the address belongs to an account, a code was sent');
  });

  r.post('/auth/forgot-password/verify', async (c) => {
    const state = st(c);
    const body = await jsonBody(c);
    const email = normEmail(body.email);
    const user = state.users.find((u) => u.email.toLowerCase() === email && u.verified);
    if (!user) return fail(c, 400, 'INVALID_CODE', 'Invalid verification code');
    if (user.totpSecret) {
      const ga = str(body.ga_code).trim();
      if (!ga) return fail(c, 400, 'GA_CODE_REQUIRED', 'Enter the code of your authenticator app');
      if (!totpValid(user, ga)) return fail(c, 400, 'INVALID_GA_CODE', 'Invalid authenticator code');
    }
    const refused = checkCode(c, state, 'reset', email, str(body.code).trim());
    if (refused) return refused;
    const token = randomBytes(24).toString('base64url');
    slotOf(state).resets.set(email, { token, expiresAtMs: Date.now() + RESET_TOKEN_TTL_MS });
    return ok(c, { email, reset_token: token, expires_in: RESET_TOKEN_TTL_MS / 1000 }, 'Code confirmed');
  });

  r.put('/auth/forgot-password/reset', async (c) => {
    const state = st(c);
    const body = await jsonBody(c);
    const email = normEmail(body.email);
    const grant = slotOf(state).resets.get(email);
    const user = state.users.find((u) => u.email.toLowerCase() === email && u.verified);
    if (!user || !grant || !sameText(grant.token, str(body.reset_token))) return fail(c, 400, 'INVALID_RESET_TOKEN', 'The reset link is not valid; start again');
    if (Date.now() > grant.expiresAtMs) {
      slotOf(state).resets.delete(email);
      return fail(c, 400, 'RESET_TOKEN_EXPIRED', 'The reset has expired; start again');
    }
    const next = str(body.new_password);
    if (!passwordOk(next)) return fail(c, 422, 'VALIDATION_ERROR', 'The password must have 8 to 72 characters');
    if (next !== str(body.confirm_password)) return fail(c, 422, 'PASSWORD_MISMATCH', 'The passwords do not match');
    user.password = next;
    slotOf(state).resets.delete(email);
    // a reset password ends every session of the account
    state.sessions = state.sessions.filter((s) => s.userId !== user.id);
    return ok(c, null, 'Password changed');
  });

  r.get('/auth/devices', (c) => {
    const state = st(c);
    const auth = requireUser(c, state);
    if (auth instanceof Response) return auth;
    const current = auth.session;
    const devices = state.sessions
      .filter((s) => s.userId === current.userId)
      .sort((a, b) => b.lastSeenAtMs - a.lastSeenAtMs)
      .map((s) => ({
        session_uuid: s.uuid,
        device_name: s.device.name ?? null,
        device_platform: s.device.platform ?? null,
        device_model: s.device.model ?? null,
        ip_address: s.ip,
        last_seen_at: new Date(s.lastSeenAtMs).toISOString(),
        created_at: new Date(s.createdAtMs).toISOString(),
        is_current: s.uuid === current.uuid,
      }));
    return ok(c, { devices });
  });

  r.delete('/auth/devices/:uuid', (c) => {
    const state = st(c);
    const auth = requireUser(c, state);
    if (auth instanceof Response) return auth;
    const current = auth.session;
    const uuid = c.req.param('uuid');
    const target = state.sessions.find((s) => s.uuid === uuid && s.userId === current.userId);
    if (!target) return fail(c, 404, 'SESSION_NOT_FOUND', 'No such session');
    state.sessions = state.sessions.filter((s) => s !== target);
    return ok(c, null, 'Device signed out');
  });

  return r;
}
