// The input checks and answer readings of the password, authenticator, whitelist, API key and
// devices pages. Each check answers the translation key of the first thing wrong, or null.
import type { DeviceSession } from '@/features/auth/models';
import { asObject, textForm, type JsonObject } from '@/shared/models/readers';

/** An e-mailed code: exactly six digits once the blanks around it are trimmed. */
export const isEmailCode = (typed: string) => /^\d{6}$/.test(typed.trim());
/** An authenticator code where the page takes six digits only. */
export const isSixDigitCode = isEmailCode;
/** An authenticator code where the page takes six to eight digits. */
export const isLongAuthenticatorCode = (typed: string) => /^\d{6,8}$/.test(typed.trim());

// ---- change password ----

export type PasswordStep = 0 | 1 | 2;

/** "ga_required" of a code answer: only the JSON value true counts. */
export const gaRequiredOf = (answer: JsonObject) => answer.ga_required === true;

/** The change token of a verification answer, "" when there is none. */
export const changeTokenOf = (answer: JsonObject) => textForm(answer.change_token);

export function checkPasswordCodes(emailCode: string, gaRequired: boolean, gaCode: string): 'password_email_code_invalid' | 'password_ga_code_invalid' | null {
  if (!isEmailCode(emailCode)) return 'password_email_code_invalid';
  if (gaRequired && !isSixDigitCode(gaCode)) return 'password_ga_code_invalid';
  return null;
}

/** The new password as typed: 8 to 72 UTF-16 code units, repeated exactly. */
export function checkNewPassword(newPassword: string, confirmation: string, gaRequired: boolean, gaCode: string): 'password_policy' | 'password_mismatch' | 'password_ga_code_invalid' | null {
  if (newPassword.length < 8 || newPassword.length > 72) return 'password_policy';
  if (confirmation !== newPassword) return 'password_mismatch';
  if (gaRequired && !isSixDigitCode(gaCode)) return 'password_ga_code_invalid';
  return null;
}

// ---- authenticator app ----

export interface GoogleAuthSettings {
  enabled: boolean;
  pendingSetup: boolean;
  secret: string | null;
  qrUrl: string | null;
}

const textOrNone = (v: unknown) => (v == null ? null : textForm(v));

/** The settings answer; an enabled authenticator never shows a secret. */
export function readGoogleAuth(answer: JsonObject): GoogleAuthSettings {
  const enabled = answer.enabled === true;
  if (enabled) return { enabled, pendingSetup: false, secret: null, qrUrl: null };
  return { enabled, pendingSetup: answer.pending_setup === true, secret: textOrNone(answer.secret), qrUrl: textOrNone(answer.qr_url) };
}

/** The secret and image address of a setup answer. */
export const readGoogleAuthSetup = (answer: JsonObject) => ({ secret: textOrNone(answer.secret), qrUrl: textOrNone(answer.qr_url) });

export const checkGaCode = (typed: string): 'ga_code_invalid' | null => (isSixDigitCode(typed) ? null : 'ga_code_invalid');

// ---- IP whitelist ----

export interface WhitelistSettings {
  enabled: boolean;
  gaEnabled: boolean;
  maxIps: number;
  ips: string[];
}

export const DEFAULT_MAX_IPS = 10;

export function readWhitelist(settings: JsonObject): WhitelistSettings {
  const max = settings.max_ips;
  // a limit that is no number leaves the default
  const maxIps = typeof max === 'number' && Number.isFinite(max) ? Math.trunc(max) : DEFAULT_MAX_IPS;
  const ips = Array.isArray(settings.ips) ? settings.ips.map(textForm).filter((ip) => ip !== '') : [];
  return { enabled: settings.enabled === true, gaEnabled: settings.ga_enabled === true, maxIps, ips };
}

/** The addresses to send: trimmed, empty rows and repeats left out, first occurrence kept. */
export function collectIps(rows: readonly string[]): string[] {
  const ips: string[] = [];
  for (const row of rows) {
    const ip = row.trim();
    if (ip !== '' && !ips.includes(ip)) ips.push(ip);
  }
  return ips;
}

export function checkWhitelistRequest(gaEnabled: boolean, enabled: boolean, ips: readonly string[]): 'whitelist_requires_totp' | 'whitelist_requires_ip' | null {
  if (!gaEnabled) return 'whitelist_requires_totp';
  if (enabled && ips.length === 0) return 'whitelist_requires_ip';
  return null;
}

export function checkWhitelistSave(emailCode: string, gaCode: string, enabled: boolean, ips: readonly string[]): 'whitelist_email_code_invalid' | 'whitelist_ga_code_invalid' | 'whitelist_requires_ip' | null {
  if (!isEmailCode(emailCode)) return 'whitelist_email_code_invalid';
  if (!isLongAuthenticatorCode(gaCode)) return 'whitelist_ga_code_invalid';
  if (enabled && ips.length === 0) return 'whitelist_requires_ip';
  return null;
}

// ---- API key ----

/** Up to 10 characters: all dots; longer: the first 6, exactly 12 dots, the last 4. */
export function maskKey(key: string): string {
  if (key.length <= 10) return '•'.repeat(key.length);
  return `${key.slice(0, 6)}${'•'.repeat(12)}${key.slice(-4)}`;
}

// ---- devices ----

const given = (v: string | null) => (v != null && v.trim() !== '' ? v.trim() : null);

/** A session's title: its device name, else its platform, else the fallback text. */
export const sessionTitle = (s: DeviceSession, fallback: string) => (s.deviceName || s.platform || fallback);

/** A session's second line: address and last-seen time joined by " · ", else the fallback text. */
export function sessionSubtitle(s: Pick<DeviceSession, 'ipAddress' | 'lastSeenAt'>, fallback: string): string {
  const parts = [given(s.ipAddress), given(s.lastSeenAt)].filter((p) => p !== null);
  return parts.length > 0 ? parts.join(' · ') : fallback;
}

/** A passkey entry's id when it can be deleted: a number above 0, cut to a whole number. */
export function passkeyIdOf(entry: JsonObject): number | null {
  const id = entry.id;
  if (typeof id !== 'number' || !Number.isFinite(id)) return null;
  const whole = Math.trunc(id);
  return whole > 0 ? whole : null;
}

/** A passkey row's title and subtitle. */
export function passkeyRow(entry: JsonObject, fallback: string): { title: string; subtitle: string } {
  const name = entry.device_name == null ? '' : textForm(entry.device_name);
  return { title: name !== '' ? name : fallback, subtitle: entry.created_at == null ? '' : textForm(entry.created_at) };
}

export const asEntry = (v: unknown): JsonObject => asObject(v) ?? {};
