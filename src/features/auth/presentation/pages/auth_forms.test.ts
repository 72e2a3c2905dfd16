/*
 * Checks the form rules of the sign-in, registration and password-reset pages as plain functions,
 * without rendering a page. The validators return either an object of message keys by field, empty
 * when the form is valid, or a single key with null for success. The rows sit mostly at the edges
 * of the rules: lengths, blanks and fields that don't apply.
 */
import { describe, expect, it } from 'vitest';
import { biometricIcon, validateLoginForm } from './login_page';
import { isCode } from '@/shared/models/one_time_code';
import { validateRegisterForm } from './register_page';
import { checkNewPassword, checkResetCodes, checkResetEmail } from './forgot_password_page';
import { AppIcons } from '@/shared/widgets/icons';

describe('sign-in form', () => {
  // Blanks count as missing for the login but not for the password, where they may be real
  // characters.
  it.each([
    ['ann', 'pw', {}],
    ['   ', 'pw', { login: 'required' }],
    ['ann', '', { password: 'required' }],
    ['ann', '   ', {}],
    ['', '', { login: 'required', password: 'required' }],
  ])('login %j and password %j give %j', (login, password, expected) => {
    expect(validateLoginForm(login, password)).toEqual(expected);
  });

  // Face and iris have icons of their own; the general biometrics kind shares the fingerprint
  // icon.
  it.each([
    ['auth_kind_face_id', AppIcons.faceRounded],
    ['auth_kind_iris', AppIcons.visibilityOutlined],
    ['auth_kind_fingerprint', AppIcons.fingerprint],
    ['auth_kind_biometrics', AppIcons.fingerprint],
  ])('the biometric button of %s has its icon', (kind, icon) => {
    expect(biometricIcon(kind)).toBe(icon);
  });
});

describe('registration form', () => {
  // A valid form that the rows copy with one field changed, so an expected error can come only
  // from that field.
  const ok = { username: 'ann_1', email: 'a@b.c', password: 'password1' };
  // The password rows mark both ends of the range: 7 characters fail, 8 and 72 pass, 73 fail.
  // Eight blanks pass, so the password isn't trimmed, while blanks around a user name are
  // tolerated.
  it.each([
    ['a valid form', ok, {}],
    ['a two-character name', { ...ok, username: 'ab' }, { username: 'register_username_invalid' }],
    ['a name with a blank', { ...ok, username: 'an n' }, { username: 'register_username_invalid' }],
    ['a name with an at sign', { ...ok, username: 'ann@x' }, { username: 'register_username_invalid' }],
    ['a 33-character name', { ...ok, username: 'a'.repeat(33) }, { username: 'register_username_invalid' }],
    ['a valid name with blanks around it', { ...ok, username: '  Ann.B-2  ' }, {}],
    ['an address without an at sign', { ...ok, email: 'ann.example.com' }, { email: 'register_email_invalid' }],
    ['an address of blanks', { ...ok, email: '   ' }, { email: 'register_email_invalid' }],
    ['a password of eight blanks', { ...ok, password: '        ' }, {}],
    ['a seven-character password', { ...ok, password: 'a'.repeat(7) }, { password: 'register_password_invalid' }],
    ['a 72-character password', { ...ok, password: 'a'.repeat(72) }, {}],
    ['a 73-character password', { ...ok, password: 'a'.repeat(73) }, { password: 'register_password_invalid' }],
  ])('%s', (_name, f, expected) => {
    expect(validateRegisterForm(f.username, f.email, f.password)).toEqual(expected);
  });

  // The last row has six digits of another script: a code must consist of the digits 0 to 9, not
  // of whatever Unicode calls a digit.
  it.each([
    ['123456', true],
    ['  123456 ', true],
    ['12345', false],
    ['12345a', false],
    ['1234567', false],
    ['١٢٣٤٥٦', false],
  ])('the code %j is %s', (code, valid) => {
    expect(isCode(code)).toBe(valid);
  });
});

describe('password-reset form', () => {
  // A valid address comes back trimmed and in lower case, ready to be sent; otherwise only an
  // error key is returned.
  it.each([
    [' Ann@Example.COM ', { email: 'ann@example.com' }],
    ['ann.example.com', { error: 'forgot_email_invalid' }],
    ['   ', { error: 'forgot_email_invalid' }],
  ])('the address %j gives %j', (typed, expected) => {
    expect(checkResetEmail(typed)).toEqual(expected);
  });

  // The authenticator code is judged only when it is required, so "junk" passes in the last row.
  it.each([
    ['123456', false, '', null],
    ['12345', false, '', 'forgot_code_invalid'],
    ['123456', true, '12345', 'forgot_ga_invalid'],
    ['123456', true, ' 654321 ', null],
    ['123456', false, 'junk', null],
  ])('code %j, authenticator required %s and code %j give %s', (code, ga, gaCode, expected) => {
    expect(checkResetCodes(code, ga, gaCode)).toBe(expected);
  });

  // The first refused rows have matching confirmations, so their error comes from the length
  // alone. The trailing blank in the last row counts as a difference, as neither value is trimmed.
  it.each([
    ['abcdefgh', 'abcdefgh', null],
    ['abcdefg', 'abcdefg', 'forgot_password_policy'],
    ['a'.repeat(73), 'a'.repeat(73), 'forgot_password_policy'],
    ['abcdefgh', 'abcdefgh ', 'forgot_password_mismatch'],
  ])('new password %j with confirmation %j gives %s', (pw, confirm, expected) => {
    expect(checkNewPassword(pw, confirm)).toBe(expected);
  });
});
