import {
  PlatformError,
  type AppLifecycle,
  type BiometricPrompt,
  type LocalNotification,
  type LocalNotifications,
  type PushMessage,
  type PushMessaging,
  type Unsubscribe,
  type UrlOpener,
  type WidgetBridge,
} from './device_types';

const none: Unsubscribe = () => {};

/** Browser stand-in for cloud messaging: never ready, so it never gets a token or a message. */
export class WebPushMessaging implements PushMessaging {
  async ensureReady(): Promise<boolean> { return false; }
  async requestPermission(): Promise<void> {}
  async registerBackgroundHandler(): Promise<void> {}
  async setForegroundPresentation(): Promise<void> {}
  async getToken(): Promise<string | null> { return null; }
  async onTokenRefresh(): Promise<Unsubscribe> { return none; }
  async onMessage(): Promise<Unsubscribe> { return none; }
  async onMessageOpenedApp(): Promise<Unsubscribe> { return none; }
  async getInitialMessage(): Promise<PushMessage | null> { return null; }
}

/** Browser notifications, shown only when the user has granted them. */
export class WebLocalNotifications implements LocalNotifications {
  private onTap: ((payload: string | null) => void) | null = null;

  private get api(): typeof Notification | null {
    return typeof Notification === 'undefined' ? null : Notification;
  }

  async initialize(options: { defaultIcon: string; onTap: (payload: string | null) => void }): Promise<void> {
    this.onTap = options.onTap;
  }

  async createChannel(): Promise<void> {}

  async requestPermission(): Promise<void> {
    if (this.api?.permission === 'default') await this.api.requestPermission();
  }

  async show(n: LocalNotification): Promise<void> {
    const api = this.api;
    if (!api || api.permission !== 'granted') return;
    const shown = new api(n.title, { body: n.body, tag: String(n.id) });
    shown.onclick = () => {
      shown.close();
      this.onTap?.(n.payload);
    };
  }
}

/** A browser has no device-owner prompt the app can use. */
export class WebBiometricPrompt implements BiometricPrompt {
  async isDeviceSupported(): Promise<boolean> { return false; }
  async canCheckBiometrics(): Promise<boolean> { return false; }
  async availableBiometrics() { return []; }
  async authenticate(): Promise<boolean> {
    throw new PlatformError('NotAvailable', 'no device authentication in a browser');
  }
}

/** Browser stand-in for the home-screen widget: the values are kept in memory only. */
export class WebWidgetBridge implements WidgetBridge {
  readonly values = new Map<string, string>();
  redraws = 0;

  async saveData(key: string, value: string): Promise<void> { this.values.set(key, value); }
  async update(): Promise<void> { this.redraws += 1; }
  async registerBackgroundCallback(): Promise<void> {}
  async initialLaunchUri(): Promise<string | null> { return null; }
  onLaunchUri(): Unsubscribe { return none; }
}

/** A return to the tab counts as a return to the foreground. */
export class WebAppLifecycle implements AppLifecycle {
  onResume(listener: () => void): Unsubscribe {
    const onChange = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }
  async launchUrl(): Promise<string | null> { return null; }
  onUrlOpen(): Unsubscribe { return none; }
}

export class WebUrlOpener implements UrlOpener {
  async openExternal(url: string): Promise<boolean> {
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    // the opened page must not reach back into the app
    opened.opener = null;
    return true;
  }
}
