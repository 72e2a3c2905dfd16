import { describe, expect, it } from 'vitest';
import { AuthSession, DeviceSession } from './auth_models';

describe('AuthSession.fromLoginData', () => {
  it.each([
    ['not an object', 'oops'],
    ['missing', undefined],
    ['a list', [1, 2]],
    ['empty objects', { user: null, session: null, tokens: null }],
  ])('%s gives empty texts and no expiries', (_name, data) => {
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

  it.each([
    ['"user" is a text', { user: 'ann' }],
    ['"tokens" is a list', { tokens: [] }],
    ['"permissions" is a text', { session: { permissions: 'all' } }],
    ['"user"."id" is a text', { user: { id: '7' } }],
  ])('fails with a type failure when %s', (_name, data) => {
    expect(() => AuthSession.fromLoginData(data)).toThrow(TypeError);
  });
});

describe('DeviceSession.fromJson', () => {
  it.each([
    ['1', { is_current: 1 }, false],
    ['the text true', { is_current: 'true' }, false],
    ['true', { is_current: true }, true],
  ])('"is_current" of %s reads as %s', (_name, map, expected) => {
    expect(DeviceSession.fromJson(map).isCurrent).toBe(expected);
  });

  it.each([
    ['a null device_name falls back to the nested name', { device_name: null, device: { name: 'Pixel' } }, 'Pixel'],
    ['no name anywhere gives none', { device_name: null }, null],
    ['an empty device_name is kept', { device_name: '', device: { name: 'Pixel' } }, ''],
  ])('%s', (_name, map, expected) => {
    expect(DeviceSession.fromJson(map).deviceName).toBe(expected);
  });

  it('takes the first present source of the platform and the last-seen time', () => {
    const d = DeviceSession.fromJson({ session_uuid: 'u1', platform: 'android', device: { platform: 'ios' }, last_seen_at: null, last_login_at: '2025-01-01T10:00:00', ip_address: '10.0.0.1' });
    expect([d.sessionUuid, d.platform, d.lastSeenAt, d.ipAddress]).toEqual(['u1', 'android', '2025-01-01T10:00:00', '10.0.0.1']);
  });

  it('fails when the nested device is not an object', () => {
    expect(() => DeviceSession.fromJson({ device: 'Pixel' })).toThrow(TypeError);
  });
});
