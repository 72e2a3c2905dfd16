/*
 * Checks which keys each storage operation leaves, changes or removes, using an in-memory store
 * seeded directly with raw strings. The cases then inspect the store's own map or the value
 * returned, and one group also counts the store calls. Together they fix two conventions: an empty
 * token or password counts as missing, and a flag is on only when it is stored as "1".
 */
import { describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '@/core/platform/memory';
import { SecureKeys as K, SecureTokenStorage } from './secure_token_storage';

/**
 * Seeding writes to the map directly, bypassing the storage class, so a case can start from states
 * such as an empty token or an odd flag value.
 */
function seeded(values: Record<string, string>) {
  const store = new MemorySecureStore();
  for (const [k, v] of Object.entries(values)) store.values.set(k, v);
  return { store, storage: new SecureTokenStorage(store) };
}

/**
 * Holds a value under each key these tests use, so a removal that reaches too far shows up as a
 * missing entry.
 */
const full = {
  [K.accessToken]: 'a', [K.refreshToken]: 'r', [K.accessExpiresAt]: '2030-01-01T00:00:00Z', [K.refreshExpiresAt]: 'x',
  [K.sessionUuid]: 'u', [K.username]: 'demo', [K.deviceId]: 'dev', [K.pushToken]: 'push',
  [K.loginId]: 'demo', [K.password]: 'pw', [K.biometricEnabled]: '1', [K.passkeyEnabled]: '1', [K.passkeyOnDevice]: '1',
};
/**
 * The keys that belong to one signed-in session; `clearSession` has to remove all six whatever its
 * argument.
 */
const sessionKeys = [K.accessToken, K.refreshToken, K.accessExpiresAt, K.refreshExpiresAt, K.sessionUuid, K.username];

describe('SecureTokenStorage', () => {
  it('clearSession keeps credentials, flags, device id and push token by default', async () => {
    const { store, storage } = seeded(full);
    await storage.clearSession();
    for (const k of sessionKeys) expect(store.values.has(k)).toBe(false);
    for (const k of [K.loginId, K.password, K.deviceId, K.pushToken]) expect(store.values.get(k)).toBe(full[k]);
    expect([store.values.get(K.biometricEnabled), store.values.get(K.passkeyEnabled), store.values.get(K.passkeyOnDevice)]).toEqual(['1', '1', '1']);
  });

  it('clearSession(false) forgets the credentials and turns both sign-in flags off, keeping the on-device mark', async () => {
    const { store, storage } = seeded(full);
    await storage.clearSession(false);
    expect(store.values.has(K.loginId)).toBe(false);
    expect(store.values.has(K.password)).toBe(false);
    // The two sign-in flags are written as "0" and not removed, whereas the login and password
    // entries disappear altogether.
    expect(store.values.get(K.biometricEnabled)).toBe('0');
    expect(store.values.get(K.passkeyEnabled)).toBe('0');
    expect(store.values.get(K.passkeyOnDevice)).toBe('1');
    expect(store.values.get(K.deviceId)).toBe('dev');
  });

  // Either token is enough on its own: an empty access token with refresh token "r" counts as a
  // session, and so does an access token alone. Two empty strings count the same as no entries.
  it.each([
    [{ [K.accessToken]: '', [K.refreshToken]: 'r' }, true],
    [{ [K.accessToken]: 'a' }, true],
    [{ [K.accessToken]: '', [K.refreshToken]: '' }, false],
    [{}, false],
  ])('hasSession(%j) is %s', async (values, expected) => {
    expect(await seeded(values).storage.hasSession()).toBe(expected);
  });

  // An omitted optional field means "leave as is", not "clear": the old expiry and session id
  // survive while the access token is replaced.
  it('saveTokens leaves optional values it is not given', async () => {
    const { store, storage } = seeded({ [K.accessExpiresAt]: 'old', [K.sessionUuid]: 'sid' });
    await storage.saveTokens({ accessToken: 'a2', refreshToken: 'r2' });
    expect(store.values.get(K.accessExpiresAt)).toBe('old');
    expect(store.values.get(K.sessionUuid)).toBe('sid');
    expect(store.values.get(K.accessToken)).toBe('a2');
  });

  // Each row gives a name, the seed, the operation and the entire store expected afterwards. For
  // `clearSession(false)` the thirteen seeded entries shrink to five: six session keys and two
  // credentials go, and both sign-in flags turn to "0".
  it.each([
    ['saveTokens with the user name', {}, (s: SecureTokenStorage) => s.saveTokens({ accessToken: 'a', refreshToken: 'r', accessExpiresAt: 'e', sessionUuid: 'u', username: 'demo' }),
      { [K.accessToken]: 'a', [K.refreshToken]: 'r', [K.accessExpiresAt]: 'e', [K.sessionUuid]: 'u', [K.username]: 'demo' }],
    ['clearSession(false)', full, (s: SecureTokenStorage) => s.clearSession(false),
      { [K.deviceId]: 'dev', [K.pushToken]: 'push', [K.biometricEnabled]: '0', [K.passkeyEnabled]: '0', [K.passkeyOnDevice]: '1' }],
    ['saveLoginCredentials', full, (s: SecureTokenStorage) => s.saveLoginCredentials('ann', 'pw2'),
      { ...full, [K.loginId]: 'ann', [K.password]: 'pw2', [K.biometricEnabled]: '1' }],
  ])('%s reaches the store as one operation', async (_name, before, op, after) => {
    const { store, storage } = seeded(before);
    // The spies still call through to the real methods, so the same run can check both the number
    // of calls and the resulting contents.
    const apply = vi.spyOn(store, 'applyChanges');
    const write = vi.spyOn(store, 'write');
    const remove = vi.spyOn(store, 'delete');
    await op(storage);
    // One `applyChanges` and no single writes or deletes: with separate calls, a failure between
    // two of them could leave new and old values mixed.
    expect([apply.mock.calls.length, write.mock.calls.length, remove.mock.calls.length]).toEqual([1, 0, 0]);
    expect(Object.fromEntries(store.values)).toEqual(after);
  });

  // The credentials are shared by both sign-in flags, so turning biometrics off drops the password
  // only when the passkey flag is off too.
  it.each([
    ['0', false],
    ['1', true],
  ])('setBiometricEnabled(false) with passkey flag %s keeps credentials: %s', async (passkey, kept) => {
    const { store, storage } = seeded({ [K.loginId]: 'demo', [K.password]: 'pw', [K.biometricEnabled]: '1', [K.passkeyEnabled]: passkey });
    await storage.setBiometricEnabled(false);
    expect(store.values.has(K.password)).toBe(kept);
  });

  // An empty password is treated like an absent one: the result is null, never a pair with a blank
  // half.
  it.each([
    [{ [K.loginId]: 'demo', [K.password]: '' }, null],
    [{ [K.loginId]: 'demo' }, null],
    [{ [K.loginId]: 'demo', [K.password]: 'pw' }, { login: 'demo', password: 'pw' }],
  ])('getDeviceCredentials(%j)', async (values, expected) => {
    expect(await seeded(values).storage.getDeviceCredentials()).toEqual(expected);
  });

  // The comparison is with the exact text "1"; "01" shows that the value is not parsed as a
  // number.
  it.each(['true', 'yes', '', '01'])('a flag stored as %j reads as off', async (v) => {
    expect(await seeded({ [K.biometricEnabled]: v }).storage.isBiometricEnabled()).toBe(false);
  });

  // Both credentials are present in each half; only the flag decides whether they are handed out.
  it('getBiometricCredentials needs the biometric flag', async () => {
    expect(await seeded({ [K.loginId]: 'd', [K.password]: 'p' }).storage.getBiometricCredentials()).toBeNull();
    expect(await seeded({ [K.loginId]: 'd', [K.password]: 'p', [K.biometricEnabled]: '1' }).storage.getBiometricCredentials()).toEqual({ login: 'd', password: 'p' });
  });
});
