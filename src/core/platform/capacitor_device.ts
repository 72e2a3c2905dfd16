import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { LocalNotifications as CapLocalNotifications } from '@capacitor/local-notifications';
import { BiometricAuth, BiometryType, type CheckBiometryResult } from '@aparajita/capacitor-biometric-auth';
import type { FirebaseMessagingPlugin, Notification as FcmNotification } from '@capacitor-firebase/messaging';
import { KelvaneWidget } from './kelvane_widget_plugin';
import {
  PlatformError,
  type AppLifecycle,
  type BiometricPrompt,
  type BiometricPromptOptions,
  type BiometricType,
  type LocalNotification,
  type LocalNotifications,
  type NotificationChannel,
  type PushMessage,
  type PushMessaging,
  type Unsubscribe,
  type UrlOpener,
  type WidgetBridge,
} from './device_types';

// Registered by name without the package's web part, which would pull the Firebase web SDK into
// the bundle. On Android the Firebase app is initialised natively from google-services.json.
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

/** Wraps a pending plugin listener so callers can stop it synchronously. */
function detach(handle: Promise<PluginListenerHandle>): Unsubscribe {
  handle.catch(() => {});
  return () => {
    void handle.then((h) => h.remove()).catch(() => {});
  };
}

function readData(data: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (data == null || typeof data !== 'object' || Array.isArray(data)) return out;
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v == null) continue;
    out[k] = typeof v === 'string' ? v : JSON.stringify(v);
  }
  return out;
}

/** The plugin flattens the message; a title or body present means it had a notification part. */
export function toPushMessage(n: FcmNotification | null | undefined): PushMessage {
  const title = n?.title ?? null;
  const body = n?.body ?? null;
  return { notification: title != null || body != null ? { title, body } : null, data: readData(n?.data) };
}

/** FCM through @capacitor-firebase/messaging. */
export class CapacitorPushMessaging implements PushMessaging {
  private tapsWatched = false;
  private launchMessage: PushMessage | null = null;
  /** Taps before the launch message was asked for are held: the first one launched the app. */
  private launchAsked = false;
  private readonly openedListeners = new Set<(m: PushMessage) => void>();

  async ensureReady(): Promise<boolean> {
    if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('FirebaseMessaging')) return false;
    const { isSupported } = await FirebaseMessaging.isSupported();
    if (!isSupported) return false;
    this.watchTaps();
    return true;
  }

  // The plugin keeps a tap event until a listener exists, so the tap that launched the app
  // arrives as soon as this listener is added.
  private watchTaps(): void {
    if (this.tapsWatched) return;
    this.tapsWatched = true;
    void FirebaseMessaging.addListener('notificationActionPerformed', (e) => {
      const message = toPushMessage(e.notification);
      if (!this.launchAsked && this.launchMessage == null) {
        this.launchMessage = message;
        return;
      }
      for (const l of this.openedListeners) l(message);
    }).catch(() => {
      this.tapsWatched = false;
    });
  }

  async requestPermission(): Promise<void> {
    await FirebaseMessaging.requestPermissions();
  }

  // No script runs while the app is not in the foreground on Android: the system shows
  // notification messages itself, so there is nothing to register.
  async registerBackgroundHandler(): Promise<void> {}

  // Foreground presentation options exist on iOS only; Android foreground messages are shown
  // by the app as local notifications.
  async setForegroundPresentation(): Promise<void> {}

  async getToken(): Promise<string | null> {
    const { token } = await FirebaseMessaging.getToken();
    return token || null;
  }

  async onTokenRefresh(listener: (token: string) => void): Promise<Unsubscribe> {
    return detach(Promise.resolve(await FirebaseMessaging.addListener('tokenReceived', (e) => listener(e.token))));
  }

  async onMessage(listener: (message: PushMessage) => void): Promise<Unsubscribe> {
    return detach(Promise.resolve(await FirebaseMessaging.addListener('notificationReceived', (e) => listener(toPushMessage(e.notification)))));
  }

  async onMessageOpenedApp(listener: (message: PushMessage) => void): Promise<Unsubscribe> {
    this.watchTaps();
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    this.launchAsked = true;
    const m = this.launchMessage;
    this.launchMessage = null;
    return m;
  }
}

/** Android local notifications through @capacitor/local-notifications. */
export class CapacitorLocalNotifications implements LocalNotifications {
  private tapHandle: Promise<PluginListenerHandle> | null = null;

  async initialize(options: { defaultIcon: string; onTap: (payload: string | null) => void }): Promise<void> {
    this.tapHandle ??= CapLocalNotifications.addListener('localNotificationActionPerformed', (a) => {
      const payload = (a.notification.extra as { payload?: unknown } | undefined)?.payload;
      options.onTap(typeof payload === 'string' ? payload : null);
    });
    await this.tapHandle;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (Capacitor.getPlatform() !== 'android') return;
    const { channels } = await CapLocalNotifications.listChannels();
    if (channels.some((c) => c.id === channel.id)) return;
    await CapLocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: 4, // IMPORTANCE_HIGH; badges are on by default for a channel
      visibility: 1,
      // no sound name: the default sound
      vibration: channel.vibration,
      lights: channel.lights,
    });
  }

  async requestPermission(): Promise<void> {
    await CapLocalNotifications.requestPermissions();
  }

  async show(n: LocalNotification): Promise<void> {
    // the plugin would ask for the permission again on every message; it is asked once at set-up
    if ((await CapLocalNotifications.checkPermissions()).display !== 'granted') return;
    await CapLocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channelId,
          smallIcon: n.smallIcon,
          autoCancel: true,
          // high priority: shown as a heads-up notification
          foreground: true,
          // shown at once: an exact alarm would send the user to the alarm settings on Android 12+
          isExactNotification: false,
          extra: { payload: n.payload },
        },
      ],
    });
  }
}

// The plugin's error names, as the rest of the app knows them. Others keep their own name and
// are judged by their text ("systemCancel" reads as a cancellation, "authenticationFailed" as failed).
const biometryCodes: Record<string, string> = {
  biometryNotAvailable: 'NotAvailable',
  biometryNotEnrolled: 'NotEnrolled',
  passcodeNotSet: 'PasscodeNotSet',
  noDeviceCredential: 'PasscodeNotSet',
  biometryLockout: 'LockedOut',
};

/** A biometric plugin failure as a `PlatformError`; failures without a code pass unchanged. */
export function translateBiometryError(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || code === '') return error;
  const message = (error as { message?: unknown }).message;
  return new PlatformError(biometryCodes[code] ?? code, typeof message === 'string' ? message : null);
}

function enrolledKinds(r: CheckBiometryResult): BiometricType[] {
  if (!r.isAvailable) return [];
  const kinds = new Set<BiometricType>();
  for (const t of r.biometryTypes) {
    if (t === BiometryType.faceAuthentication || t === BiometryType.faceId) kinds.add('face');
    else if (t === BiometryType.fingerprintAuthentication || t === BiometryType.touchId) kinds.add('fingerprint');
    else if (t === BiometryType.irisAuthentication) kinds.add('iris');
  }
  kinds.add(r.strongBiometryIsAvailable ? 'strong' : 'weak');
  return [...kinds];
}

/** BiometricPrompt with Keystore-backed checks through @aparajita/capacitor-biometric-auth. */
export class CapacitorBiometricPrompt implements BiometricPrompt {
  private async check(): Promise<CheckBiometryResult> {
    try {
      return await BiometricAuth.checkBiometry();
    } catch (e) {
      throw translateBiometryError(e);
    }
  }

  async isDeviceSupported(): Promise<boolean> {
    const r = await this.check();
    return r.deviceIsSecure || r.biometryType !== BiometryType.none;
  }

  async canCheckBiometrics(): Promise<boolean> {
    return (await this.check()).biometryType !== BiometryType.none;
  }

  async availableBiometrics(): Promise<BiometricType[]> {
    return enrolledKinds(await this.check());
  }

  async authenticate(reason: string, options: BiometricPromptOptions): Promise<boolean> {
    try {
      await BiometricAuth.authenticate({
        reason,
        allowDeviceCredential: !options.biometricOnly,
        androidConfirmationRequired: options.sensitiveTransaction,
      });
      return true;
    } catch (e) {
      // the user's own cancel is an answer, not a failure
      if ((e as { code?: unknown } | null)?.code === 'userCancel') return false;
      throw translateBiometryError(e);
    }
  }
}

/** The home-screen widget through the app's own KelvaneWidget plugin. */
export class CapacitorWidgetBridge implements WidgetBridge {
  private background: Promise<PluginListenerHandle> | null = null;
  private callback: ((uri: string | null) => Promise<void>) | null = null;

  async saveData(key: string, value: string): Promise<void> {
    await KelvaneWidget.saveData({ key, value });
  }

  async update(androidName: string, iOSName: string): Promise<void> {
    await KelvaneWidget.updateWidget({ android: androidName, ios: iOSName });
  }

  async registerBackgroundCallback(callback: (uri: string | null) => Promise<void>): Promise<void> {
    this.callback = callback;
    if (!this.background) {
      this.background = KelvaneWidget.addListener('backgroundAction', (e) => void this.callback?.(e.uri ?? null).catch(() => {}));
      this.background.catch(() => {
        this.background = null;
      });
    }
    await this.background;
    await KelvaneWidget.enableBackground();
  }

  async initialLaunchUri(): Promise<string | null> {
    return (await KelvaneWidget.getLaunchUri()).uri ?? null;
  }

  onLaunchUri(listener: (uri: string | null) => void): Unsubscribe {
    return detach(KelvaneWidget.addListener('launchUri', (e) => listener(e.uri ?? null)));
  }
}

export class CapacitorAppLifecycle implements AppLifecycle {
  onResume(listener: () => void): Unsubscribe {
    return detach(App.addListener('resume', listener));
  }

  async launchUrl(): Promise<string | null> {
    return (await App.getLaunchUrl())?.url ?? null;
  }

  onUrlOpen(listener: (url: string) => void): Unsubscribe {
    return detach(App.addListener('appUrlOpen', (e) => listener(e.url)));
  }
}

export class CapacitorUrlOpener implements UrlOpener {
  async openExternal(url: string): Promise<boolean> {
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  }
}
