import { describe, expect, it } from 'vitest';
import { AppContainer } from './providers';
import { FakeWidgetBridge } from '@/core/platform/fakes';
import { MemoryKeyValueStore, MemorySecureStore } from '@/core/platform/memory';
import { SecureKeys as K } from '@/core/storage/secure_token_storage';

function setUp() {
  const secure = new MemorySecureStore();
  const container = new AppContainer({ platform: { secureStore: secure, settingsStore: new MemoryKeyValueStore(), widgetBridge: new FakeWidgetBridge() } });
  return { secure, container };
}

describe('service wiring', () => {
  it.each([
    'minerRepositoryProvider',
    'farmRepositoryProvider',
    'metricsRepositoryProvider',
    'accountRepositoryProvider',
    'notificationRepositoryProvider',
    'supportRepositoryProvider',
    'watchLinkRepositoryProvider',
    'scheduleRepositoryProvider',
    'appVersionRepositoryProvider',
    'authRepositoryProvider',
    'passkeyRepositoryProvider',
  ] as const)('%s is one object, built over the one ApiClient', (name) => {
    const { container } = setUp();
    const repo = container[name];
    expect(container[name]).toBe(repo);
    expect(repo.api).toBe(container.apiClientProvider);
  });

  it('a session the refresh could not cure clears the stored session and signs out, keeping every object', async () => {
    const { secure, container } = setUp();
    for (const [k, v] of [[K.accessToken, 'a'], [K.refreshToken, 'r'], [K.username, 'demo'], [K.loginId, 'demo'], [K.password, 'pw'], [K.biometricEnabled, '1']]) {
      secure.values.set(k, v);
    }
    const before = [container.apiClientProvider, container.authStateProvider, container.secureTokenStorageProvider, container.farmRepositoryProvider];
    await container.apiClientProvider.onSessionExpired();
    expect(container.authStateProvider.state.status).toBe('unauthenticated');
    expect([K.accessToken, K.refreshToken, K.username].filter((k) => secure.values.has(k))).toEqual([]);
    expect([secure.values.get(K.loginId), secure.values.get(K.password), secure.values.get(K.biometricEnabled)]).toEqual(['demo', 'pw', '1']);
    expect([container.apiClientProvider, container.authStateProvider, container.secureTokenStorageProvider, container.farmRepositoryProvider]).toEqual(before);
  });
});
