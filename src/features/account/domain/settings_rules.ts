// What the settings page's tiles show and do, and how its sign-in flows report their failures.
import { AppException } from '@/core/error/app_exception';

export const themeLabelKey = (mode: string) => (mode === 'light' ? 'theme_light' : mode === 'dark' ? 'theme_dark' : 'theme_system');

export type BioIconKind = 'face' | 'iris' | 'fingerprint';
export const bioIconKind = (kindKey: string): BioIconKind => (kindKey === 'auth_kind_face_id' ? 'face' : kindKey === 'auth_kind_iris' ? 'iris' : 'fingerprint');

export const biometricSubtitleKey = (s: { biometricEnabled: boolean; biometricAvailable: boolean }) =>
  s.biometricEnabled ? 'enabled' : s.biometricAvailable ? 'disabled' : 'biometric_not_available';

export type PasskeyTileAction = 'none' | 'manage' | 'register';

/** The passkey tile: while a passkey flow runs it reads "loading" and ignores taps. */
export function passkeyTile(busy: boolean, passkeyEnabled: boolean): { subtitleKey: string; action: PasskeyTileAction } {
  if (busy) return { subtitleKey: 'loading', action: 'none' };
  return passkeyEnabled ? { subtitleKey: 'passkey_registered_subtitle', action: 'manage' } : { subtitleKey: 'passkey_subtitle', action: 'register' };
}

/** The biometric login id: the session's user name, else its e-mail address, else nothing. */
export function biometricLoginId(session: { username: string; email: string } | null): string {
  if (!session) return '';
  return session.username !== '' ? session.username : session.email;
}

export const readinessMessageKey = (readiness: string) =>
  ({ unsupported: 'biometric_device_unsupported', notEnrolled: 'biometric_not_enrolled', passcodeNotSet: 'biometric_passcode_required', lockedOut: 'biometric_locked_out' })[readiness] ??
  'error_biometric_unavailable';

const biometricDialogKeys = new Set([
  'biometric_not_enrolled',
  'biometric_passcode_required',
  'biometric_device_unsupported',
  'biometric_locked_out',
  'error_biometric_unavailable',
  'biometric_enable_failed',
  'biometric_wrong_password',
]);

/** How a failed switch-on is shown: a cancel in the snack bar, everything else in the dialog. */
export function biometricFailureView(error: unknown): { kind: 'snack'; key: string } | { kind: 'dialog'; key: string } {
  if (error instanceof AppException) {
    if (error.errorCode === 'BIO_CANCELLED' || error.message === 'error_biometric_cancelled') return { kind: 'snack', key: 'error_biometric_cancelled' };
    if (biometricDialogKeys.has(error.message)) return { kind: 'dialog', key: error.message };
  }
  return { kind: 'dialog', key: 'biometric_enable_failed' };
}

const passkeyMessageKeys = new Set([
  'passkey_device_unsupported',
  'passkey_not_enrolled',
  'passkey_google_account_required',
  'passkey_sync_account_unavailable',
  'passkey_domain_not_associated',
  'passkey_no_credentials',
  'passkey_timeout',
  'passkey_already_on_device',
  'passkey_enable_failed',
  'passkey_cancelled',
]);

/** The key of a failed passkey registration's text; the service's own wording is never shown. */
export function passkeyFriendlyMessageKey(message: string | null, code: string | null): string {
  if (message != null && passkeyMessageKeys.has(message)) return message;
  if (code === 'PASSKEY_DOMAIN' || code === 'PASSKEY_UNSUPPORTED') return 'passkey_domain_not_associated';
  if (message != null && message.includes('domain')) return 'passkey_domain_not_associated';
  return 'passkey_enable_failed';
}

export type PasskeyFailureView = { kind: 'needsAuthenticator' } | { kind: 'snack'; key: 'passkey_cancelled' } | { kind: 'dialog'; key: string };

/** How a failed registration is shown. */
export function passkeyFailureView(error: unknown): PasskeyFailureView {
  const message = error instanceof AppException ? error.message : null;
  const code = error instanceof AppException ? error.errorCode : null;
  if (code === 'PASSKEY_GA_NOT_ENABLED') return { kind: 'needsAuthenticator' };
  if (code === 'PASSKEY_CANCELLED' || message === 'passkey_cancelled') return { kind: 'snack', key: 'passkey_cancelled' };
  return { kind: 'dialog', key: passkeyFriendlyMessageKey(message, code) };
}

/** The two codes of the passkey dialog, trimmed, when each has at least six characters. */
export function passkeyCodes(emailCode: string, gaCode: string): { emailCode: string; gaCode: string } | null {
  const e = emailCode.trim();
  const g = gaCode.trim();
  return e.length >= 6 && g.length >= 6 ? { emailCode: e, gaCode: g } : null;
}
