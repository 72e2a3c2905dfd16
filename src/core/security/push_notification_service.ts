import type { LocalNotification, LocalNotifications, NotificationChannel, PushMessage, PushMessaging, Unsubscribe } from '@/core/platform/device_types';
import { withTimeout } from '@/core/providers/timeout';
import type { SecureTokenStorage } from '@/core/storage/secure_token_storage';

export type { PushMessage } from '@/core/platform/device_types';

/** The one Android channel every notification of the app is posted on. */
export const alertsChannel: NotificationChannel = {
  id: 'kelvane_alerts',
  name: 'Kelvane Alerts',
  description: 'Miner status, automation, security, and system alerts',
  importance: 'high',
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
};

/**
 * The small icon of local notifications: a monochrome drawable. The launcher icon exists only as a
 * mipmap, which the notification plugin does not look up, so the system's info icon showed instead.
 */
export const notificationIcon = 'ic_stat_kelvane';

export const pushTimeouts = {
  messagingReady: 6_000,
  localNotifications: 5_000,
  permission: 15_000,
  token: 8_000,
  tokenWrite: 3_000,
  tokenRead: 2_000,
  launchMessage: 2_000,
  /** Lets the first page settle before a launch tap navigates. */
  launchTapDelay: 800,
} as const;

/** Title and body of the local notification for a foreground message; null when nothing is shown. */
export function foregroundNotificationText(m: PushMessage): { title: string; body: string } | null {
  const title = m.notification?.title ?? m.data.title ?? 'Kelvane';
  const body = m.notification?.body ?? m.data.body ?? m.data.message ?? '';
  if (body === '' && m.notification == null) return null;
  return { title, body };
}

/** Ids for local notifications: each message gets its own. */
let nextNotificationId = Math.floor(Math.random() * 0x3fffffff);
function notificationId(): number {
  nextNotificationId = (nextNotificationId + 1) & 0x7fffffff;
  return nextNotificationId;
}

/**
 * Serves messages that arrive while the app is not in the foreground: it only makes sure the
 * messaging app exists; the system shows notification messages itself.
 */
export function firebaseMessagingBackgroundHandler(messaging: PushMessaging): (message: PushMessage) => Promise<void> {
  return async () => {
    try {
      await messaging.ensureReady();
    } catch {
      // nothing to do without messaging
    }
  };
}

export interface PushPlatform {
  pushMessaging: PushMessaging;
  localNotifications: LocalNotifications;
}

/**
 * Push messaging and local notifications: keeps the device's push token, re-emits foreground
 * messages to listeners and shows them, and hands the message behind a notification tap to
 * `onNotificationTap`. Never throws: without messaging the app simply runs without pushes.
 */
export class PushNotificationService {
  onNotificationTap: ((message: PushMessage) => void) | null = null;

  private initialized = false;
  private running: Promise<void> | null = null;
  private messagingReady = false;
  /** The messaging service once it is ready; set even when readiness came after its time-out. */
  private messaging: PushMessaging | null = null;
  private cachedToken: string | null = null;
  private storedToken: Promise<string | null> | null = null;
  private readonly foreground = new Set<(message: PushMessage) => void>();
  private readonly subscriptions: Unsubscribe[] = [];

  constructor(
    private readonly storage: SecureTokenStorage,
    private readonly platform: PushPlatform,
  ) {}

  /** Listens to every message received in the foreground from now on; returns the unsubscribe. */
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  /** Runs the set-up once; a call while one runs waits for it. */
  initialize(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    this.running ??= this.setUp().finally(() => {
      this.initialized = true;
      this.running = null;
    });
    return this.running;
  }

  private async setUp(): Promise<void> {
    const { pushMessaging: fcm, localNotifications: local } = this.platform;
    try {
      this.messagingReady = await withTimeout(this.makeReady(fcm), pushTimeouts.messagingReady).catch(() => false);

      await withTimeout(
        (async () => {
          await local.initialize({ defaultIcon: notificationIcon, onTap: () => {} });
          await local.createChannel(alertsChannel);
        })(),
        pushTimeouts.localNotifications,
      );

      const messaging = this.messaging;
      if (!this.messagingReady || !messaging) {
        this.cachedToken = await this.readStoredToken();
        return;
      }

      await withTimeout(
        (async () => {
          await messaging.requestPermission();
          await local.requestPermission();
        })(),
        pushTimeouts.permission,
      );

      await messaging.registerBackgroundHandler(firebaseMessagingBackgroundHandler(messaging)).catch(() => {});
      await messaging.setForegroundPresentation().catch(() => {});
      await this.fetchAndStoreToken(messaging);

      this.subscriptions.push(await messaging.onTokenRefresh((t) => void this.saveToken(t)));
      this.subscriptions.push(
        await messaging.onMessage((m) => {
          for (const l of [...this.foreground]) {
            try {
              l(m);
            } catch {
              // one listener's fault must not hide the message from the others
            }
          }
          void this.showForeground(m);
        }),
      );
      this.subscriptions.push(await messaging.onMessageOpenedApp((m) => this.onNotificationTap?.(m)));
    } catch {
      if (!this.cachedToken) this.cachedToken = await this.readStoredToken();
      return;
    }

    try {
      const launch = await withTimeout(this.platform.pushMessaging.getInitialMessage(), pushTimeouts.launchMessage);
      if (launch) setTimeout(() => this.onNotificationTap?.(launch), pushTimeouts.launchTapDelay);
    } catch {
      // no launch message
    }
  }

  private async makeReady(fcm: PushMessaging): Promise<boolean> {
    try {
      if (!(await fcm.ensureReady())) {
        this.messaging = null;
        return false;
      }
      this.messaging = fcm;
      return true;
    } catch {
      this.messaging = null;
      return false;
    }
  }

  /** The stored token is read once; a read that failed or timed out is tried again next time. */
  private readStoredToken(): Promise<string | null> {
    this.storedToken ??= withTimeout(this.storage.pushToken(), pushTimeouts.tokenRead).catch(() => {
      this.storedToken = null;
      return null;
    });
    return this.storedToken;
  }

  private async fetchAndStoreToken(messaging: PushMessaging): Promise<void> {
    const token = await withTimeout(messaging.getToken(), pushTimeouts.token).catch(() => null);
    if (token) await this.saveToken(token);
    else this.cachedToken = await this.readStoredToken();
  }

  async saveToken(token: string): Promise<void> {
    this.cachedToken = token;
    try {
      await withTimeout(this.storage.savePushToken(token), pushTimeouts.tokenWrite);
    } catch {
      // the cached token stays
    }
  }

  /** The push token, or none. */
  async getToken(): Promise<string | null> {
    if (this.cachedToken) return this.cachedToken;
    const messaging = this.messaging;
    if (!messaging) {
      this.cachedToken = await this.readStoredToken();
      return this.cachedToken;
    }
    await this.fetchAndStoreToken(messaging);
    return this.cachedToken;
  }

  private async showForeground(m: PushMessage): Promise<void> {
    const text = foregroundNotificationText(m);
    if (!text) return;
    const n: LocalNotification = {
      id: notificationId(),
      title: text.title,
      body: text.body,
      channelId: alertsChannel.id,
      smallIcon: notificationIcon,
      payload: JSON.stringify(m.data),
    };
    try {
      await this.platform.localNotifications.show(n);
    } catch {
      // the message still reached the listeners
    }
  }
}
