// Push, the home-screen widget and device unlock start with the app but draw nothing on the first
// page: their code loads on first use, out of the first page's script. Calls made before it has
// loaded wait for it, in the order they were made.
import type { PushMessage, Unsubscribe } from '@/core/platform/device_types';
import type { PushNotificationService } from '@/core/security/push_notification_service';
import type { BiometricService, DeviceAuthKind, DeviceAuthReadiness, DeviceAuthResult } from '@/core/security/biometric_service';
import type { HomeWidgetSync, WidgetSummary } from '@/core/widgets/home_widget_sync';
import type { BiometricType } from '@/core/platform/device_types';

/** A class's public members (a stand-in that loads it on first use has the same). */
export type PublicOf<T> = { [K in keyof T]: T[K] };

/**
 * Holds the single load of one service. The first access to `service` starts it and later callers
 * share the same promise, so callbacks waiting on it run in the order they were attached. That is
 * what keeps early calls in order.
 */
class Deferred<T> {
  private loaded: Promise<T> | null = null;

  constructor(private readonly load: () => Promise<T>) {}

  get service(): Promise<T> {
    // The promise is stored before it settles, so two calls made while the code is still loading
    // start one load, not two.
    this.loaded ??= this.load();
    return this.loaded;
  }

  /** A listener added now, registered once the service has loaded; the unsubscribe works at any time. */
  listen<L>(add: (s: T, listener: L) => Unsubscribe, listener: L): Unsubscribe {
    // `off` stays null until the service has the listener; `gone` remembers a removal that came
    // before that.
    let off: Unsubscribe | null = null;
    let gone = false;
    void this.service.then((s) => {
      // A listener removed during the load is never added, so there is nothing to undo later.
      if (!gone) off = add(s, listener);
    });
    return () => {
      // Before the load only the flag has an effect, as `off` is still null. After it, `off`
      // removes the listener from the service itself.
      gone = true;
      off?.();
    };
  }
}

/**
 * Stands in for the push service. Methods can wait for the load, but assigning a property cannot,
 * so the tap handler is kept on this object and the real service gets a forwarder to it.
 */
export class DeferredPushNotifications implements PublicOf<PushNotificationService> {
  /**
   * Read at each tap, so it can be set, replaced or cleared before or after the load. While it is
   * null a tap is dropped.
   */
  onNotificationTap: ((message: PushMessage) => void) | null = null;
  private readonly d: Deferred<PushNotificationService>;

  constructor(make: (mod: typeof import('@/core/security/push_notification_service')) => PushNotificationService) {
    this.d = new Deferred(async () => {
      // The class is named above only as a type. A normal import of it as a value would put its
      // code back into the script that loads this module.
      const s = make(await import('@/core/security/push_notification_service'));
      // the tap handler is this object's, set whenever
      s.onNotificationTap = (m) => this.onNotificationTap?.(m);
      // The forwarder is set before the service is returned, so no caller gets hold of a service
      // without it.
      return s;
    });
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.d.listen((s, l) => s.onForegroundMessage(l), listener);
  }
  async initialize(): Promise<void> {
    // Waits for the load, then passes the call on. The caller's promise settles as the service's
    // own does, errors included; the other methods work the same way.
    return (await this.d.service).initialize();
  }
  async saveToken(token: string): Promise<void> {
    return (await this.d.service).saveToken(token);
  }
  async getToken(): Promise<string | null> {
    return (await this.d.service).getToken();
  }
}

export class DeferredBiometrics implements PublicOf<BiometricService> {
  private readonly d: Deferred<BiometricService>;

  /**
   * Building this object loads nothing; the first method call starts the import, and `make` then
   * builds the service from the loaded module.
   */
  constructor(make: (mod: typeof import('@/core/security/biometric_service')) => BiometricService) {
    this.d = new Deferred(async () => make(await import('@/core/security/biometric_service')));
  }

  async availableBiometrics(): Promise<BiometricType[]> {
    return (await this.d.service).availableBiometrics();
  }
  async canCheckBiometrics(): Promise<boolean> {
    return (await this.d.service).canCheckBiometrics();
  }
  async detectKind(): Promise<DeviceAuthKind> {
    return (await this.d.service).detectKind();
  }
  async labelKey(): Promise<string> {
    return (await this.d.service).labelKey();
  }
  async isAvailable(): Promise<boolean> {
    return (await this.d.service).isAvailable();
  }
  async probeReadiness(): Promise<DeviceAuthReadiness> {
    return (await this.d.service).probeReadiness();
  }
  async authenticateDetailed(reason: string): Promise<DeviceAuthResult> {
    return (await this.d.service).authenticateDetailed(reason);
  }
}

/**
 * Two writes asked for in a row, such as publishLoggedOut and then publishLoggedIn, wait on one
 * load and start in that order. When each one finishes is up to the service.
 */
export class DeferredWidgetSync implements PublicOf<HomeWidgetSync> {
  private readonly d: Deferred<HomeWidgetSync>;

  constructor(make: (mod: typeof import('@/core/widgets/home_widget_sync')) => HomeWidgetSync) {
    this.d = new Deferred(async () => make(await import('@/core/widgets/home_widget_sync')));
  }

  async init(): Promise<void> {
    return (await this.d.service).init();
  }
  async publishLoggedIn(summary: WidgetSummary, userName: string): Promise<void> {
    return (await this.d.service).publishLoggedIn(summary, userName);
  }
  async publishLoggedOut(): Promise<void> {
    return (await this.d.service).publishLoggedOut();
  }
  async publishTheme(mode: string): Promise<void> {
    return (await this.d.service).publishTheme(mode);
  }
  async refreshFromNetwork(): Promise<void> {
    return (await this.d.service).refreshFromNetwork();
  }
  async refreshAfterSignIn(): Promise<void> {
    return (await this.d.service).refreshAfterSignIn();
  }
  async homeWidgetBackgroundCallback(uri: string | null): Promise<void> {
    return (await this.d.service).homeWidgetBackgroundCallback(uri);
  }
  async initialLaunchUri(): Promise<string | null> {
    return (await this.d.service).initialLaunchUri();
  }
  /**
   * Returns its unsubscribe at once, unlike the other methods, since the listener is kept here
   * until the service can take it.
   */
  onLaunchUri(listener: (uri: string | null) => void): Unsubscribe {
    return this.d.listen((s, l) => s.onLaunchUri(l), listener);
  }
}
