/** Stops a listener. */
export type Unsubscribe = () => void;

/** A failure reported by a platform facility with its own code (biometric prompt, messaging). */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message?: string | null,
  ) {
    super(message ?? '');
    this.name = 'PlatformError';
  }

  /** The text the platform gave, or none. */
  get detail(): string | null {
    return this.message === '' ? null : this.message;
  }
}

// ---- push messaging -------------------------------------------------------------------------

/** A push message as the app reads it: an optional notification part and a data map. */
export interface PushMessage {
  notification: { title?: string | null; body?: string | null } | null;
  data: Record<string, string>;
}

/** Cloud messaging (FCM on Android). */
export interface PushMessaging {
  /** Makes the messaging app ready (initialising it when none exists); false when it cannot be. */
  ensureReady(): Promise<boolean>;
  /** Asks for permission to show alerts, badges and sounds; the answer is not used. */
  requestPermission(): Promise<void>;
  /** Registers the handler of messages that arrive while the app is not in the foreground. */
  registerBackgroundHandler(handler: (message: PushMessage) => Promise<void>): Promise<void>;
  /** Asks the system to present notifications in the foreground with alert, badge and sound. */
  setForegroundPresentation(): Promise<void>;
  /** The registration token, or none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Promise<Unsubscribe>;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Promise<Unsubscribe>;
  /** The user tapped a system notification while the app was in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Promise<Unsubscribe>;
  /** The message whose notification launched the app, once; none otherwise. */
  getInitialMessage(): Promise<PushMessage | null>;
}

// ---- local notifications --------------------------------------------------------------------

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high';
  showBadge: boolean;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** Android resource name of the small icon. */
  smallIcon: string;
  /** Opaque text handed back when the notification is tapped. */
  payload: string;
}

/** The device's local-notification service. */
export interface LocalNotifications {
  initialize(options: { defaultIcon: string; onTap: (payload: string | null) => void }): Promise<void>;
  /** Creates the channel only when it does not exist yet (Android). */
  createChannel(channel: NotificationChannel): Promise<void>;
  requestPermission(): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

// ---- biometric prompt -----------------------------------------------------------------------

export type BiometricType = 'face' | 'fingerprint' | 'iris' | 'strong' | 'weak';

export interface BiometricPromptOptions {
  /** Biometrics only; otherwise the device credential (PIN, pattern, password) is allowed too. */
  biometricOnly: boolean;
  useErrorDialogs: boolean;
  /** The prompt survives the app going to the background and coming back. */
  stickyAuth: boolean;
  sensitiveTransaction: boolean;
}

/**
 * The device-owner authentication prompt. Failures are `PlatformError`s whose codes are
 * "NotAvailable", "OtherOperatingSystem", "biometricOnlyNotSupported", "NotEnrolled",
 * "PasscodeNotSet", "LockedOut", "PermanentlyLockedOut" or any other code the platform reports.
 */
export interface BiometricPrompt {
  isDeviceSupported(): Promise<boolean>;
  canCheckBiometrics(): Promise<boolean>;
  /** The biometric kinds enrolled on the device. */
  availableBiometrics(): Promise<BiometricType[]>;
  /** True when authenticated, false when the user cancelled. */
  authenticate(reason: string, options: BiometricPromptOptions): Promise<boolean>;
}

// ---- home-screen widget ---------------------------------------------------------------------

/** The bridge to the native home-screen widget. */
export interface WidgetBridge {
  saveData(key: string, value: string): Promise<void>;
  /** Asks the widget provider to redraw (Android class name; the iOS widget name). */
  update(androidName: string, iOSName: string): Promise<void>;
  /** The entry point the platform calls for an interactive widget action. */
  registerBackgroundCallback(callback: (uri: string | null) => Promise<void>): Promise<void>;
  /** The URI of the widget tap that launched the app, or none. */
  initialLaunchUri(): Promise<string | null>;
  /** Every later widget tap. */
  onLaunchUri(listener: (uri: string | null) => void): Unsubscribe;
}

// ---- app lifecycle and links ----------------------------------------------------------------

export interface AppLifecycle {
  /** The app returned to the foreground. */
  onResume(listener: () => void): Unsubscribe;
  /** The URL the app was launched with, or none. */
  launchUrl(): Promise<string | null>;
  /** The app was opened with a URL while running. */
  onUrlOpen(listener: (url: string) => void): Unsubscribe;
}

export interface UrlOpener {
  /** Opens the URL in an external application; false when the platform could not. */
  openExternal(url: string): Promise<boolean>;
}
