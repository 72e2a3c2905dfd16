/*
 * Pins the pure mappings behind the settings tiles and sign-in failures with tables, each row
 * giving the inputs and the exact key, view or code pair expected. The two failure groups build
 * AppException objects, because the views read a code and message only from that class and treat
 * any other error as unknown. No state is shared between the cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '@/core/error/app_exception';
import {
  bioIconKind,
  biometricFailureView,
  biometricLoginId,
  biometricSubtitleKey,
  passkeyCodes,
  passkeyFailureView,
  passkeyFriendlyMessageKey,
  passkeyTile,
  readinessMessageKey,
  themeLabelKey,
} from './settings_rules';

describe('the passkey tile', () => {
  // Both busy rows expect the same tile: busy is tested first, so a registered passkey does not
  // offer manage while a flow runs.
  it.each([
    [true, true, { subtitleKey: 'loading', action: 'none' }],
    [true, false, { subtitleKey: 'loading', action: 'none' }],
    [false, true, { subtitleKey: 'passkey_registered_subtitle', action: 'manage' }],
    [false, false, { subtitleKey: 'passkey_subtitle', action: 'register' }],
  ])('busy %s, marked %s', (busy, marked, expected) => {
    expect(passkeyTile(busy, marked)).toEqual(expected);
  });
});

describe('the other tiles', () => {
  // "sepia" has no branch of its own and ends in the last one, which also serves "system".
  it.each([
    ['light', 'theme_light'],
    ['dark', 'theme_dark'],
    ['system', 'theme_system'],
    ['sepia', 'theme_system'],
  ])('theme %s → %s', (mode, key) => {
    expect(themeLabelKey(mode)).toBe(key);
  });

  // Fingerprint is the fallback icon, so the general biometrics kind gets it without being named
  // in the code.
  it.each([
    ['auth_kind_face_id', 'face'],
    ['auth_kind_iris', 'iris'],
    ['auth_kind_fingerprint', 'fingerprint'],
    ['auth_kind_biometrics', 'fingerprint'],
  ])('%s is drawn as %s', (kind, icon) => {
    expect(bioIconKind(kind)).toBe(icon);
  });

  // The enabled flag is tested before availability, so a login that is on reads "enabled" even
  // when biometrics are unavailable.
  it.each([
    [true, true, 'enabled'],
    [true, false, 'enabled'],
    [false, true, 'disabled'],
    [false, false, 'biometric_not_available'],
  ])('biometric on %s, available %s → %s', (on, available, key) => {
    expect(biometricSubtitleKey({ biometricEnabled: on, biometricAvailable: available })).toBe(key);
  });

  it.each([
    [null, ''],
    [{ username: 'ann', email: 'ann@example.com' }, 'ann'],
    [{ username: '', email: 'ann@example.com' }, 'ann@example.com'],
    [{ username: '', email: '' }, ''],
  ])('login id of %j is %j', (session, expected) => {
    expect(biometricLoginId(session)).toBe(expected);
  });

  // An unlisted readiness misses the lookup table, and the ?? operator then supplies the general
  // message.
  it.each([
    ['unsupported', 'biometric_device_unsupported'],
    ['notEnrolled', 'biometric_not_enrolled'],
    ['passcodeNotSet', 'biometric_passcode_required'],
    ['lockedOut', 'biometric_locked_out'],
    ['somethingNew', 'error_biometric_unavailable'],
  ])('readiness %s → %s', (readiness, key) => {
    expect(readinessMessageKey(readiness)).toBe(key);
  });
});

describe('a failed biometric switch-on', () => {
  // A cancel is known by its code or its message, so each row leaves the other one unmatched. Past
  // that only the message counts: it must be a listed dialog key to be shown, which is why "Too
  // many sign-ins" turns into the general failure text.
  it.each([
    ['a cancel by code', new AppException('x', 'BIO_CANCELLED'), { kind: 'snack', key: 'error_biometric_cancelled' }],
    ['a cancel by message', new AppException('error_biometric_cancelled', null), { kind: 'snack', key: 'error_biometric_cancelled' }],
    ['a wrong password', new AppException('biometric_wrong_password', 'BIO_WRONG_PASSWORD'), { kind: 'dialog', key: 'biometric_wrong_password' }],
    ['a locked-out device', new AppException('biometric_locked_out', 'BIO_lockedOut'), { kind: 'dialog', key: 'biometric_locked_out' }],
    ['a server refusal', new AppException('Too many sign-ins', 'RATE_LIMITED', 429), { kind: 'dialog', key: 'biometric_enable_failed' }],
    ['a failure that is no AppException', new TypeError('boom'), { kind: 'dialog', key: 'biometric_enable_failed' }],
  ])('%s', (_name, error, expected) => {
    expect(biometricFailureView(error)).toEqual(expected);
  });
});

describe('a failed passkey registration', () => {
  // The last row keeps a plain Error's text out: its message is read as null, so the word "domain"
  // in it does not select the domain text.
  it.each([
    ['no authenticator app', new AppException('Turn it on', 'PASSKEY_GA_NOT_ENABLED', 400), { kind: 'needsAuthenticator' }],
    ['a cancel by code', new AppException('whatever', 'PASSKEY_CANCELLED'), { kind: 'snack', key: 'passkey_cancelled' }],
    ['a cancel by message', new AppException('passkey_cancelled', null), { kind: 'snack', key: 'passkey_cancelled' }],
    ['a platform failure', new AppException('passkey_timeout', 'PASSKEY_TIMEOUT'), { kind: 'dialog', key: 'passkey_timeout' }],
    ['the service wording', new AppException('Invalid authenticator code', 'INVALID_GA_CODE', 400), { kind: 'dialog', key: 'passkey_enable_failed' }],
    ['a failure that is no AppException', new Error('domain mismatch'), { kind: 'dialog', key: 'passkey_enable_failed' }],
  ])('%s', (_name, error, expected) => {
    expect(passkeyFailureView(error)).toEqual(expected);
  });

  // Rows follow the order of the checks: a listed message wins over any code, then two codes, then
  // the word "domain". That search respects letter case, so "The Domain is wrong" falls through to
  // the general key.
  it.each([
    ['passkey_already_on_device', null, 'passkey_already_on_device'],
    ['passkey_enable_failed', 'PASSKEY_UNHANDLED', 'passkey_enable_failed'],
    ['Something failed', 'PASSKEY_DOMAIN', 'passkey_domain_not_associated'],
    ['Something failed', 'PASSKEY_UNSUPPORTED', 'passkey_domain_not_associated'],
    ['The domain is wrong', null, 'passkey_domain_not_associated'],
    ['The Domain is wrong', null, 'passkey_enable_failed'],
    [null, null, 'passkey_enable_failed'],
  ])('message %j with code %j → %s', (message, code, key) => {
    expect(passkeyFriendlyMessageKey(message, code)).toBe(key);
  });
});

describe('the passkey codes dialog', () => {
  // Length is counted after trimming: " 12345" is six characters as typed but five once trimmed,
  // hence null. Letters pass because only the length is checked.
  it.each([
    ['123456', '654321', { emailCode: '123456', gaCode: '654321' }],
    [' 123456', '654321', { emailCode: '123456', gaCode: '654321' }],
    ['abcdef', 'ghijkl', { emailCode: 'abcdef', gaCode: 'ghijkl' }],
    ['12345', '654321', null],
    [' 12345', '654321', null],
    ['123456', '', null],
  ])('%j and %j → %j', (email, ga, expected) => {
    expect(passkeyCodes(email, ga)).toEqual(expected);
  });
});
