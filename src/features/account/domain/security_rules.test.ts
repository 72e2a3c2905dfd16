/*
 * Runs the account pages' input checks and answer readers over tables of cases, with a separate
 * test for each row. In most tables the first column only names the case in the test title, and
 * the columns after it are the arguments and the expected result. The checks return a translation
 * key or null, so they are compared with toBe, while readers that build a new object need toEqual.
 * No case changes anything another one uses, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { DeviceSession } from '@/features/auth/models';
import {
  changeTokenOf,
  checkGaCode,
  checkNewPassword,
  checkPasswordCodes,
  checkWhitelistRequest,
  checkWhitelistSave,
  collectIps,
  gaRequiredOf,
  maskKey,
  passkeyIdOf,
  passkeyRow,
  readGoogleAuth,
  readGoogleAuthSetup,
  readWhitelist,
  sessionSubtitle,
  sessionTitle,
} from './security_rules';

describe('change password: the code step', () => {
  // The e-mail code is checked first, so the rows about the authenticator carry a good one; with a
  // bad one they would get 'password_email_code_invalid' instead. In the last row "x" passes
  // because the authenticator code is not looked at unless it is required.
  it.each([
    ['six digits', '123456', false, '', null],
    ['six digits with blanks around them', ' 123456 ', false, '', null],
    ['five digits', '12345', false, '', 'password_email_code_invalid'],
    ['five digits and a letter', '12345a', false, '', 'password_email_code_invalid'],
    ['seven digits', '1234567', false, '', 'password_email_code_invalid'],
    ['no authenticator code where one is asked', '123456', true, '', 'password_ga_code_invalid'],
    ['an authenticator code of seven digits', '123456', true, '1234567', 'password_ga_code_invalid'],
    ['both codes', '123456', true, ' 654321 ', null],
    ['a wrong authenticator code that is not asked for', '123456', false, 'x', null],
  ])('%s', (_name, email, gaRequired, ga, expected) => {
    expect(checkPasswordCodes(email, gaRequired, ga)).toBe(expected);
  });
});

describe('change password: the new password', () => {
  // Builds a password of an exact length, so both bounds are tried from either side: 7 and 8, 72
  // and 73.
  const p = (n: number) => 'p'.repeat(n);
  // The password is never trimmed: "  pass  " passes as 2 + 4 + 2 = 8 characters, but would be 4
  // without its blanks. The emoji row counts 3 × 2 + 1 = 7 and fails, whereas a count in UTF-8
  // bytes (3 × 4 + 1 = 13) would let it through. Codes differ here, as the blanks around them are
  // dropped.
  it.each([
    ['7 characters', p(7), p(7), false, '', 'password_policy'],
    ['8 characters', p(8), p(8), false, '', null],
    ['72 characters', p(72), p(72), false, '', null],
    ['73 characters', p(73), p(73), false, '', 'password_policy'],
    ['blanks that count', '  pass  ', '  pass  ', false, '', null],
    ['7 characters counted in UTF-16 units (an emoji is two)', '😀😀😀p', '😀😀😀p', false, '', 'password_policy'],
    ['a repetition that differs in case only', 'Password-1', 'password-1', false, '', 'password_mismatch'],
    ['a repetition with a trailing blank', 'password-1', 'password-1 ', false, '', 'password_mismatch'],
    ['a missing authenticator code', 'password-1', 'password-1', true, '12345', 'password_ga_code_invalid'],
    ['an authenticator code with blanks around it', 'password-1', 'password-1', true, ' 123456 ', null],
  ])('%s', (_name, next, confirmation, gaRequired, ga, expected) => {
    expect(checkNewPassword(next, confirmation, gaRequired, ga)).toBe(expected);
  });

  // The text "true" and the number 1 are both truthy, so these rows would fail if the strict
  // comparison were loosened.
  it.each([
    [{ ga_required: true }, true],
    [{ ga_required: 'true' }, false],
    [{ ga_required: 1 }, false],
    [{}, false],
  ])('"ga_required" %j counts as %s', (answer, expected) => {
    expect(gaRequiredOf(answer)).toBe(expected);
  });

  // A numeric token comes back as text, and a null token reads the same as an absent one.
  it.each([
    [{ change_token: 'tok' }, 'tok'],
    [{ change_token: 42 }, '42'],
    [{ change_token: null }, ''],
    [{}, ''],
  ])('the change token of %j is %j', (answer, expected) => {
    expect(changeTokenOf(answer)).toBe(expected);
  });
});

describe('authenticator app', () => {
  it.each([
    ['123456', null],
    [' 123456 ', null],
    ['12345', 'ga_code_invalid'],
    ['1234567', 'ga_code_invalid'],
    ['12345a', 'ga_code_invalid'],
  ])('code %j → %s', (code, expected) => {
    expect(checkGaCode(code)).toBe(expected);
  });

  // The first row sends a secret and an image address, yet both come back null because an enabled
  // authenticator returns early. In the last row neither flag is the boolean true, so both read as
  // false.
  it.each([
    ['on, with a secret: no secret shown', { enabled: true, secret: 'S', qr_url: 'q' }, { enabled: true, pendingSetup: false, secret: null, qrUrl: null }],
    ['a pending setup', { enabled: false, pending_setup: true, secret: 'S', qr_url: 'https://q' }, { enabled: false, pendingSetup: true, secret: 'S', qrUrl: 'https://q' }],
    ['a pending setup without a secret', { pending_setup: true }, { enabled: false, pendingSetup: true, secret: null, qrUrl: null }],
    ['"enabled" as a text', { enabled: 'true', pending_setup: 1 }, { enabled: false, pendingSetup: false, secret: null, qrUrl: null }],
  ])('%s', (_name, answer, expected) => {
    expect(readGoogleAuth(answer)).toEqual(expected);
  });

  it('reads a setup answer without a secret as none', () => {
    expect(readGoogleAuthSetup({ qr_url: 'https://q' })).toEqual({ secret: null, qrUrl: 'https://q' });
  });
});

describe('IP whitelist', () => {
  // The limit 4.9 is cut to 4, not rounded to 5. Null is no number and leaves the default of 10,
  // and an address list of null reads as an empty one.
  it.each([
    ['nothing', {}, { enabled: false, gaEnabled: false, maxIps: 10, ips: [] }],
    ['everything', { enabled: true, ga_enabled: true, max_ips: 3, ips: ['203.0.113.1', '', '198.51.100.2'] }, { enabled: true, gaEnabled: true, maxIps: 3, ips: ['203.0.113.1', '198.51.100.2'] }],
    ['a fractional limit and flags that are not true', { enabled: 'true', ga_enabled: 1, max_ips: 4.9 }, { enabled: false, gaEnabled: false, maxIps: 4, ips: [] }],
    ['a limit of null and addresses of null', { max_ips: null, ips: null }, { enabled: false, gaEnabled: false, maxIps: 10, ips: [] }],
  ])('settings with %s', (_name, settings, expected) => {
    expect(readWhitelist(settings)).toEqual(expected);
  });

  it('sends each address once, trimmed, in screen order, without empty rows', () => {
    expect(collectIps([' 203.0.113.10', '', '198.51.100.7', '203.0.113.10 ', '   ', 'not-an-ip'])).toEqual(['203.0.113.10', '198.51.100.7', 'not-an-ip']);
  });

  // An empty list is refused only while the switch is on, so the whitelist can still be turned off
  // with no addresses left.
  it.each([
    ['the authenticator off', false, true, ['203.0.113.1'], 'whitelist_requires_totp'],
    ['the switch on without addresses', true, true, [], 'whitelist_requires_ip'],
    ['the switch off without addresses', true, false, [], null],
    ['the switch on with an address', true, true, ['203.0.113.1'], null],
  ])('asking for a code with %s', (_name, gaEnabled, enabled, ips, expected) => {
    expect(checkWhitelistRequest(gaEnabled, enabled, ips)).toBe(expected);
  });

  // Unlike in the password steps, the authenticator code is always required here and may have six
  // to eight digits. The addresses are only counted, so "a" is enough for one.
  it.each([
    ['an e-mail code of five digits', '12345', '123456', true, ['a'], 'whitelist_email_code_invalid'],
    ['an authenticator code of 6 digits', '123456', '123456', true, ['a'], null],
    ['an authenticator code of 7 digits', '123456', '1234567', true, ['a'], null],
    ['an authenticator code of 8 digits', '123456', ' 12345678 ', true, ['a'], null],
    ['an authenticator code of 5 digits', '123456', '12345', true, ['a'], 'whitelist_ga_code_invalid'],
    ['an authenticator code of 9 digits', '123456', '123456789', true, ['a'], 'whitelist_ga_code_invalid'],
    ['an authenticator code with a letter', '123456', '12345a', true, ['a'], 'whitelist_ga_code_invalid'],
    ['good codes, the switch on and no address', '123456', '123456', true, [], 'whitelist_requires_ip'],
    ['good codes, the switch off and no address', '123456', '123456', false, [], null],
  ])('saving with %s', (_name, email, ga, enabled, ips, expected) => {
    expect(checkWhitelistSave(email, ga, enabled, ips)).toBe(expected);
  });
});

describe('API key mask', () => {
  // Ten characters is the last length masked completely. With eleven, the first 6 and last 4 stay
  // and twelve dots replace the single "6" between them. Every longer key therefore gives 6 + 12 +
  // 4 = 22 characters, which hides its real length.
  it.each([
    ['', ''],
    ['abc', '•••'],
    ['0123456789', '••••••••••'],
    ['0123456789A', '012345••••••••••••789A'],
    ['klk_0123456789abcdef0123456789abcdef01234567', 'klk_01••••••••••••4567'],
  ])('%j → %j', (key, masked) => {
    expect(maskKey(key)).toBe(masked);
  });
});

describe('devices', () => {
  // Sets only the fields a case names and leaves the others null. An empty string is kept as it
  // is, which the empty-name case below depends on.
  const session = (over: Partial<Record<'deviceName' | 'platform' | 'ipAddress' | 'lastSeenAt', string | null>>) =>
    new DeviceSession('s', over.deviceName ?? null, over.platform ?? null, over.ipAddress ?? null, over.lastSeenAt ?? null, false);

  // An empty name has to fall through to the platform just like a null one, or the row would show
  // a blank title.
  it.each([
    ['a name', { deviceName: 'Pixel 8', platform: 'android' }, 'Pixel 8'],
    ['a platform only', { platform: 'android' }, 'android'],
    ['an empty name', { deviceName: '', platform: 'ios' }, 'ios'],
    ['neither', {}, 'Unknown'],
  ])('title with %s', (_name, over, expected) => {
    expect(sessionTitle(session(over), 'Unknown')).toBe(expected);
  });

  // The separator appears only when both parts are present, and a part made of blanks counts as
  // missing. The time is shown as the text it came in, so "yesterday" passes unchanged.
  it.each([
    ['address and time', { ipAddress: ' 10.0.0.1 ', lastSeenAt: '2030-01-01T10:00:00Z' }, '10.0.0.1 · 2030-01-01T10:00:00Z'],
    ['a time only', { lastSeenAt: 'yesterday' }, 'yesterday'],
    ['blanks only', { ipAddress: '  ', lastSeenAt: ' ' }, 'Unknown'],
    ['nothing', {}, 'Unknown'],
  ])('subtitle with %s', (_name, over, expected) => {
    expect(sessionSubtitle(session(over), 'Unknown')).toBe(expected);
  });
});

describe('passkey rows', () => {
  // 3.7 is cut to 3, and the text "3" is not converted to a number.
  it.each([
    [{ id: 3 }, 3],
    [{ id: 3.7 }, 3],
    [{ id: 0 }, null],
    [{ id: -2 }, null],
    [{ id: '3' }, null],
    [{}, null],
  ])('the id of %j is %s', (entry, expected) => {
    expect(passkeyIdOf(entry)).toBe(expected);
  });

  // Only the title has a fallback; a missing creation time leaves the subtitle empty.
  it.each([
    [{ device_name: 'Pixel 8', created_at: '2030-01-01' }, { title: 'Pixel 8', subtitle: '2030-01-01' }],
    [{ device_name: '', created_at: null }, { title: 'Passkey', subtitle: '' }],
    [{}, { title: 'Passkey', subtitle: '' }],
  ])('%j shows as %j', (entry, expected) => {
    expect(passkeyRow(entry, 'Passkey')).toEqual(expected);
  });
});
