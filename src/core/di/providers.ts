import type { QueryClient } from '@tanstack/react-query';
import { createPlatform, isCompletePlatform, type Platform } from '@/core/platform';
import { SecureTokenStorage } from '@/core/storage/secure_token_storage';
import { CachedSecureStore } from '@/core/storage/cached_secure_store';
import { DeviceInfoService } from '@/core/security/device_info_service';
import { ApiClient } from '@/core/network/api_client';
import { AppSettings } from '@/core/storage/app_settings';
import { L10nHolder, LocaleController, fetchAsset, type AssetReader } from '@/core/l10n/app_l10n';
import { ThemeModeController } from '@/core/theme/theme_mode_controller';
import { AutoRefreshIntervalNotifier, AutoRefreshTickNotifier } from '@/core/providers/auto_refresh';
import type { PushNotificationService } from '@/core/security/push_notification_service';
import type { BiometricService } from '@/core/security/biometric_service';
import type { HomeWidgetSync } from '@/core/widgets/home_widget_sync';
import { AppRouter } from '@/core/router/app_router_service';
import { AuthRepository } from '@/features/auth/data/auth_repository';
import { PasskeyRepository } from '@/features/auth/data/passkey_repository';
import { AuthNotifier } from '@/features/auth/presentation/providers/auth_provider';
import type { MinerRepository } from '@/features/miners/data/miner_repository';
import type { MetricsRepository } from '@/features/metrics/data/metrics_repository';
import type { FarmRepository } from '@/features/farms/data/farm_repository';
import type { AccountRepository } from '@/features/account/data/account_repository';
import type { NotificationRepository } from '@/features/notifications/data/notification_repository';
import type { SupportRepository } from '@/features/support/data/support_repository';
import type { WatchLinkRepository } from '@/features/watch_links/data/watch_link_repository';
import type { ScheduleRepository } from '@/features/schedules/data/schedule_repository';
import { AppVersionRepository } from '@/features/app_update/data/app_version_repository';
import type { FeatureRepositories, FeatureRepositoriesFactory } from './feature_repositories';
import { defaultFeatureRepositories } from './feature_defaults';
import { DeferredBiometrics, DeferredPushNotifications, DeferredWidgetSync, type PublicOf } from './deferred_services';

export interface ContainerOptions {
  /**
   * Parts given here win; if they do not make a complete platform, the rest comes from
   * createPlatform.
   */
  platform?: Partial<Platform>;
  /**
   * Reads the language files; fetchAsset is used when this is left out.
   */
  assetReader?: AssetReader;
  /** Replace any provider's object (tests hand in fakes). */
  overrides?: Partial<{ [K in ProviderName]: AppContainer[K] }>;
}

/**
 * The names that can be overridden. Each must be the name of a getter of AppContainer and also the
 * key that getter passes to `once`, or the override would not be found. The settings, the loaded
 * texts and the router are not in the list.
 */
type ProviderName =
  | 'secureTokenStorageProvider'
  | 'deviceInfoServiceProvider'
  | 'apiClientProvider'
  | 'authRepositoryProvider'
  | 'passkeyRepositoryProvider'
  | 'minerRepositoryProvider'
  | 'metricsRepositoryProvider'
  | 'farmRepositoryProvider'
  | 'accountRepositoryProvider'
  | 'notificationRepositoryProvider'
  | 'supportRepositoryProvider'
  | 'watchLinkRepositoryProvider'
  | 'scheduleRepositoryProvider'
  | 'appVersionRepositoryProvider'
  | 'pushNotificationServiceProvider'
  | 'biometricServiceProvider'
  | 'homeWidgetSync'
  | 'authStateProvider'
  | 'localeControllerProvider'
  | 'themeModeControllerProvider'
  | 'autoRefreshIntervalProvider'
  | 'autoRefreshTickProvider';

/**
 * Owns every long-lived service, repository and notifier of the app. Each is created on first
 * use and kept for the life of the container.
 */
export class AppContainer {
  readonly platform: Platform;
  /** The signed-in pages' query cache, made when they first load (TanStack Query comes with them): see queryClientOf. */
  queryClient: QueryClient | null = null;
  private readonly assetReader: AssetReader;
  /**
   * Built objects by getter name. Overrides are not copied into it; they are looked up before it
   * each time.
   */
  private readonly cache = new Map<string, unknown>();
  private readonly overrides: ContainerOptions['overrides'];
  /**
   * Kept as a promise, not as the loaded value, so callers that come during the load share one
   * read of the store.
   */
  private settingsPromise: Promise<AppSettings> | null = null;
  /**
   * The first factory handed in. It stays null until the signed-in chunk or the widget's refresh
   * brings one.
   */
  private featureFactory: FeatureRepositoriesFactory | null = null;
  /**
   * The whole set made by one factory call; each feature getter takes its own member from it.
   */
  private features: FeatureRepositories | null = null;

  constructor(options: ContainerOptions = {}) {
    // With a complete platform given, createPlatform does not run at all, so a test that passes
    // every part does not touch the device's own.
    const base = isCompletePlatform(options.platform) ? null : createPlatform();
    // The given parts are spread last so that they replace the defaults. Spreading a null `base`
    // adds nothing.
    this.platform = { ...(base as Platform), ...options.platform } as Platform;
    this.assetReader = options.assetReader ?? fetchAsset;
    this.overrides = options.overrides;
  }

  /**
   * Gives the override, the cached object or a newly made one, in that order. When `make` throws,
   * nothing is cached, so the next use tries again: a feature getter read too early throws, and
   * works once a factory has been provided.
   */
  private once<T>(name: string, make: () => T): T {
    const o = this.overrides as Record<string, unknown> | undefined;
    // Tests for the key and not for a truthy value, so an override is used whatever its value is.
    if (o && name in o) return o[name] as T;
    // The entry is stored only after `make` returns. A getter that reached itself again while
    // being built would therefore recurse without end, which is why objects that need each other
    // are looked up inside callbacks.
    if (!this.cache.has(name)) this.cache.set(name, make());
    return this.cache.get(name) as T;
  }

  /** Called by the signed-in chunk, which brings the repositories of the signed-in pages. */
  provideFeatureRepositories(factory: FeatureRepositoriesFactory): void {
    // The first factory wins and later ones are ignored, since repositories may already have been
    // built from it.
    this.featureFactory ??= factory;
  }

  private feature<K extends keyof FeatureRepositories>(name: K): FeatureRepositories[K] {
    return this.once(name, () => {
      // A factory provided to this container goes before the default one set for tests.
      const factory = this.featureFactory ?? defaultFeatureRepositories();
      if (!factory) throw new Error(`${name} is loaded with the signed-in pages`);
      // The factory runs once for all feature getters. Its argument is the shared client, so the
      // first feature repository used also brings the client, the token storage and the device
      // info into being, unless they are overridden.
      this.features ??= factory(this.apiClientProvider);
      return this.features[name];
    });
  }

  /** The plain settings, loaded once. */
  get appSettingsProvider(): Promise<AppSettings> {
    // Assigned without waiting, so a second caller gets the same promise even while the first read
    // is still running.
    this.settingsPromise ??= AppSettings.load(this.platform.settingsStore);
    return this.settingsPromise;
  }

  get secureTokenStorageProvider(): SecureTokenStorage {
    // values stay in memory after their first read; writes still reach the platform store
    return this.once('secureTokenStorageProvider', () => new SecureTokenStorage(new CachedSecureStore(this.platform.secureStore)));
  }

  get deviceInfoServiceProvider(): DeviceInfoService {
    return this.once('deviceInfoServiceProvider', () => new DeviceInfoService(this.secureTokenStorageProvider, this.platform.deviceFacts, this.platform.appFacts));
  }

  get apiClientProvider(): ApiClient {
    return this.once('apiClientProvider', () =>
      new ApiClient(this.secureTokenStorageProvider, this.deviceInfoServiceProvider, async () => {
        // The stored session is cleared before the notifier is told, so whatever reacts to the
        // logged-out state no longer finds the old session in storage.
        await this.secureTokenStorageProvider.clearSession(true);
        // looked up now: the notifier itself is built on top of the client
        this.authStateProvider.forceLoggedOut();
      }),
    );
  }

  get authRepositoryProvider(): AuthRepository {
    return this.once('authRepositoryProvider', () => new AuthRepository(this.apiClientProvider, this.secureTokenStorageProvider, this.deviceInfoServiceProvider));
  }

  get passkeyRepositoryProvider(): PasskeyRepository {
    return this.once('passkeyRepositoryProvider', () => new PasskeyRepository(this.apiClientProvider, this.platform.passkeys));
  }

  get minerRepositoryProvider(): MinerRepository {
    return this.feature('minerRepositoryProvider');
  }

  get metricsRepositoryProvider(): MetricsRepository {
    return this.feature('metricsRepositoryProvider');
  }

  get farmRepositoryProvider(): FarmRepository {
    return this.feature('farmRepositoryProvider');
  }

  get accountRepositoryProvider(): AccountRepository {
    return this.feature('accountRepositoryProvider');
  }

  get notificationRepositoryProvider(): NotificationRepository {
    return this.feature('notificationRepositoryProvider');
  }

  get supportRepositoryProvider(): SupportRepository {
    return this.feature('supportRepositoryProvider');
  }

  get watchLinkRepositoryProvider(): WatchLinkRepository {
    return this.feature('watchLinkRepositoryProvider');
  }

  get scheduleRepositoryProvider(): ScheduleRepository {
    return this.feature('scheduleRepositoryProvider');
  }

  get appVersionRepositoryProvider(): AppVersionRepository {
    return this.once('appVersionRepositoryProvider', () => new AppVersionRepository(this.apiClientProvider, this.platform.appFacts));
  }

  get pushNotificationServiceProvider(): PublicOf<PushNotificationService> {
    return this.once('pushNotificationServiceProvider', () => new DeferredPushNotifications((m) => new m.PushNotificationService(this.secureTokenStorageProvider, this.platform)));
  }

  get biometricServiceProvider(): PublicOf<BiometricService> {
    return this.once('biometricServiceProvider', () => new DeferredBiometrics((m) => new m.BiometricService(this.platform.biometricPrompt)));
  }

  get homeWidgetSync(): PublicOf<HomeWidgetSync> {
    return this.once('homeWidgetSync', () =>
      new DeferredWidgetSync((m) => new m.HomeWidgetSync({
        bridge: this.platform.widgetBridge,
        // Passed as a function, so building the widget service does not by itself start the
        // settings load.
        settings: () => this.appSettingsProvider,
        storage: this.secureTokenStorageProvider,
        // looked up on use: the repository and its client are built after the widget's first publish
        summary: async () => {
          // the widget's refresh can run before any signed-in page brought the repositories
          if (!this.featureFactory && !defaultFeatureRepositories()) this.provideFeatureRepositories((await import('./feature_repositories')).createFeatureRepositories);
          // A factory is in place by now, so the getter does not throw for want of one. If the
          // signed-in chunk provided its own during the import above, that one was kept, because
          // the first factory wins.
          return this.metricsRepositoryProvider.summary();
        },
      })),
    );
  }

  get authStateProvider(): AuthNotifier {
    // the notifier reads its services through the container when each operation runs
    return this.once('authStateProvider', () => new AuthNotifier(this));
  }

  get localeControllerProvider(): LocaleController {
    // Gets the promise of the settings, not the settings, so it can be built before they have been
    // read.
    return this.once('localeControllerProvider', () => new LocaleController(this.appSettingsProvider));
  }

  /** The loaded texts of the current language (null while loading). */
  get appL10nProvider(): L10nHolder {
    return this.once('appL10nProvider', () => new L10nHolder(this.localeControllerProvider, this.assetReader));
  }

  get themeModeControllerProvider(): ThemeModeController {
    // The widget sync is looked up when a theme is published, not when the controller is built.
    // The first publish then starts the load of the widget code if nothing has started it yet.
    return this.once('themeModeControllerProvider', () => new ThemeModeController(this.appSettingsProvider, (m) => this.homeWidgetSync.publishTheme(m)));
  }

  get autoRefreshIntervalProvider(): AutoRefreshIntervalNotifier {
    return this.once('autoRefreshIntervalProvider', () => new AutoRefreshIntervalNotifier(this.appSettingsProvider));
  }

  get autoRefreshTickProvider(): AutoRefreshTickNotifier {
    // Built on the interval notifier, so asking for the tick first also creates the interval and
    // starts the settings load.
    return this.once('autoRefreshTickProvider', () => new AutoRefreshTickNotifier(this.autoRefreshIntervalProvider));
  }

  /** Navigation that works from outside React (push taps, widget launches). */
  get appRouterProvider(): AppRouter {
    return this.once('appRouterProvider', () => new AppRouter());
  }
}
