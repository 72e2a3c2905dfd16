/*
 * Checks how AppContainer wires its services: one object per provider, repositories that share one
 * ApiClient, and effects that cross services, such as an expired session signing the user out.
 * Each test builds its own container through setUp on in-memory stores and a fake widget bridge,
 * acts through the getters and then looks at what reached those stores. The default factory for
 * the signed-in repositories lives outside the container, so a test that removes it has to put it
 * back.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppContainer, type ContainerOptions } from './providers';
import { FakeWidgetBridge } from '@/core/platform/fakes';
import { MemoryKeyValueStore, MemorySecureStore } from '@/core/platform/memory';
import { SecureKeys as K } from '@/core/storage/secure_token_storage';
import { MetricsRepository } from '@/features/metrics/data/metrics_repository';
import { FakeApi, envelope } from '@/test/fake_api';
import { createFeatureRepositories } from './feature_repositories';
import { defaultFeatureRepositories, setDefaultFeatureRepositories } from './feature_defaults';

/**
 * The stores are returned beside the container so that a test can seed them first and inspect them
 * afterwards. The three platform parts given here win over whatever the container creates, because
 * its constructor spreads the options last.
 */
function setUp(overrides?: ContainerOptions['overrides']) {
  const secure = new MemorySecureStore();
  const widget = new FakeWidgetBridge();
  const container = new AppContainer({ platform: { secureStore: secure, settingsStore: new MemoryKeyValueStore(), widgetBridge: widget }, overrides });
  return { secure, widget, container };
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
    // toBe compares identity, so a getter that built a new repository on each read would fail
    // here.
    expect(container[name]).toBe(repo);
    expect(repo.api).toBe(container.apiClientProvider);
  });

  it('the signed-in pages\' repositories come only once their chunk provided them, then as one set', () => {
    // Saved here and restored in finally. Otherwise the next test would find no factory, and its
    // read of the farm repository would throw.
    const saved = defaultFeatureRepositories();
    setDefaultFeatureRepositories(null);
    try {
      const { container } = setUp();
      // The failed read caches nothing, because the error leaves before the cache is written. That
      // is why the same container works below once it has a factory.
      expect(() => container.minerRepositoryProvider).toThrow(/signed-in pages/);
      const factory = vi.fn(createFeatureRepositories);
      container.provideFeatureRepositories(factory);
      // The first factory stays in place, so this one would only throw if the container ran it.
      container.provideFeatureRepositories(() => {
        throw new Error('a second factory is never used');
      });
      // Reading the miner repository runs the factory; the farm repository then comes out of the
      // same set, which keeps the call count at 1.
      const miners = container.minerRepositoryProvider;
      expect([container.minerRepositoryProvider, container.farmRepositoryProvider.api]).toEqual([miners, container.apiClientProvider]);
      expect(factory).toHaveBeenCalledTimes(1);
    } finally {
      setDefaultFeatureRepositories(saved);
    }
  });

  it('a session the refresh could not cure clears the stored session and signs out, keeping every object', async () => {
    const { secure, container } = setUp();
    // Three keys of the session and three of the remembered login, so the checks below can tell
    // which of them the sign-out drops.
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

  it('the secure storage reads each value from the platform store once', async () => {
    const { secure, container } = setUp();
    secure.values.set(K.accessToken, 'a');
    // Counts reads on the platform store itself, beneath the cache that the container puts in
    // front of it.
    const reads = vi.spyOn(secure, 'readMany');
    const storage = container.secureTokenStorageProvider;
    expect([await storage.accessToken(), await storage.accessToken(), await storage.hasSession()]).toEqual(['a', 'a', true]);
    // Three calls lead to two reads: the access token is fetched once and then served from memory,
    // and hasSession adds only the refresh token. None is stored here, so an access token alone
    // makes a session.
    expect(reads.mock.calls.map((c) => c[0])).toEqual([[K.accessToken], [K.refreshToken]]);
  });

  it('the widget reads the account totals through the metrics repository', async () => {
    const api = new FakeApi().on('GET /metrics/summary', envelope([1, 2]));
    // The override is returned before any factory is looked up, so the request goes to the fake
    // API.
    const { secure, widget, container } = setUp({ metricsRepositoryProvider: new MetricsRepository(api.asClient()) });
    secure.values.set(K.accessToken, 'a');
    await container.homeWidgetSync.refreshFromNetwork();
    expect(api.paths()).toEqual(['GET /metrics/summary']);
    // The summary's data is a list and holds no miner total; the widget then shows 0 instead of
    // failing.
    expect([widget.values.get('logged_in'), widget.values.get('total_miners')]).toEqual(['1', '0']);
  });
});
