/*
 * Pins how sign-in and device answers are read from loosely typed server data. Missing parts and
 * odd scalar values are tolerated and become texts, null or false, while a nested part of the
 * wrong kind fails as an unreadable answer. Failing reads go through failureOf, and nested builds
 * very deep values to show that turning them into text does not exhaust the stack.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '@/core/error/app_exception';
import { AuthSession, DeviceSession } from './auth_models';

const unreadable = { message: 'error_invalid_response', errorCode: 'INVALID_RESPONSE' };

/**
 * Gives null when nothing was thrown, so a read that wrongly succeeds fails the expectations that
 * follow instead of passing unnoticed. It serves synchronous reads only.
 */
function failureOf(read: () => unknown): unknown {
  try {
    read();
  } catch (e) {
    return e;
  }
  return null;
}

/**
 * Wraps the text 'x' depth times: a depth of 2 with [v] gives [['x']]. The loop keeps the building
 * itself free of recursion.
 */
function nested(depth: number, wrap: (inner: unknown) => unknown): unknown {
  let v: unknown = 'x';
  for (let i = 0; i < depth; i++) v = wrap(v);
  return v;
}

describe('AuthSession.fromLoginData', () => {
  // Data of the wrong kind as a whole counts as missing here, and so do null members; the stricter
  // treatment of wrong members is checked further down.
  it.each([
    ['not an object', 'oops'],
    ['missing', undefined],
    ['a list', [1, 2]],
    ['empty objects', { user: null, session: null, tokens: null }],
  ])('%s gives empty texts and no expiries', (_name, data) => {
    // The spread lists the session's own fields, so a field added with a value also has to be
    // added here.
    expect({ ...AuthSession.fromLoginData(data) }).toEqual({
      username: '', email: '', sessionUuid: '', accessToken: '', refreshToken: '', expiresAt: null, refreshExpiresAt: null,
    });
  });

  it('reads every kept field, numbers and flags in their text form', () => {
    const s = AuthSession.fromLoginData({
      user: { id: 3, username: 'ann', email: true },
      session: { session_uuid: 42, role: 'admin', permissions: { a: 1 } },
      tokens: { access_token: 'a', refresh_token: 'r', expires_at: 1735689600, refresh_expires_at: '2030-01-01' },
    });
    expect([s.username, s.email, s.sessionUuid, s.accessToken, s.refreshToken, s.expiresAt, s.refreshExpiresAt]).toEqual([
      'ann', 'true', '42', 'a', 'r', '1735689600', '2030-01-01',
    ]);
  });

  // Containers and the user id are checked by kind, not converted: the id '7' fails although it
  // looks numeric. The permissions are checked too, even though the session does not keep them.
  it.each([
    ['"user" is a text', { user: 'ann' }],
    ['"tokens" is a list', { tokens: [] }],
    ['"permissions" is a text', { session: { permissions: 'all' } }],
    ['"user"."id" is a text', { user: { id: '7' } }],
  ])('fails as an unreadable answer, not a developer type error, when %s', (_name, data) => {
    const e = failureOf(() => AuthSession.fromLoginData(data));
    expect(e).toBeInstanceOf(AppException);
    expect(e).toMatchObject(unreadable);
  });

  // Plain String(value) would throw a TypeError for the last two, as neither has a usable
  // toString. The deep ones threaten a recursive conversion instead.
  it.each([
    ['a list nested 5,000 deep', nested(5_000, (v) => [v])],
    ['an object nested 5,000 deep', nested(5_000, (v) => ({ v }))],
    ['an object whose toString is not a function', { toString: 1 }],
    ['an object without a prototype', Object.create(null)],
  ])('takes %s as a text field without failing', (_name, value) => {
    const s = AuthSession.fromLoginData({ user: { username: value }, tokens: { expires_at: value } });
    expect(typeof s.username).toBe('string');
    // The same value read as a user name and as an expiry must give the same text.
    expect(s.expiresAt).toBe(s.username);
  });
});

describe('DeviceSession.fromJson', () => {
  // Only the boolean true marks the current device; values that are merely truthy do not.
  it.each([
    ['1', { is_current: 1 }, false],
    ['the text true', { is_current: 'true' }, false],
    ['true', { is_current: true }, true],
  ])('"is_current" of %s reads as %s', (_name, map, expected) => {
    expect(DeviceSession.fromJson(map).isCurrent).toBe(expected);
  });

  // The fallback depends on null, not on emptiness, so '' wins over the nested 'Pixel'.
  it.each([
    ['a null device_name falls back to the nested name', { device_name: null, device: { name: 'Pixel' } }, 'Pixel'],
    ['no name anywhere gives none', { device_name: null }, null],
    ['an empty device_name is kept', { device_name: '', device: { name: 'Pixel' } }, ''],
  ])('%s', (_name, map, expected) => {
    expect(DeviceSession.fromJson(map).deviceName).toBe(expected);
  });

  // The top-level 'android' beats the nested 'ios', and the null last_seen_at gives way to
  // last_login_at.
  it('takes the first present source of the platform and the last-seen time', () => {
    const d = DeviceSession.fromJson({ session_uuid: 'u1', platform: 'android', device: { platform: 'ios' }, last_seen_at: null, last_login_at: '2025-01-01T10:00:00', ip_address: '10.0.0.1' });
    expect([d.sessionUuid, d.platform, d.lastSeenAt, d.ipAddress]).toEqual(['u1', 'android', '2025-01-01T10:00:00', '10.0.0.1']);
  });

  it('fails as an unreadable answer when the nested device is not an object', () => {
    expect(failureOf(() => DeviceSession.fromJson({ device: 'Pixel' }))).toMatchObject(unreadable);
  });

  it('takes a deeply nested name without overflowing the stack', () => {
    const name = nested(5_000, (v) => [v]);
    // The expected text is the JSON form: 5,000 opening brackets, the quoted x and 5,000 closing
    // ones, 10,003 characters with nothing cut off.
    expect(DeviceSession.fromJson({ device_name: name }).deviceName).toBe(`${'['.repeat(5_000)}"x"${']'.repeat(5_000)}`);
  });
});
