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
import type { SaveFileDialog, SaveFileRequest, SharedFile, ShareSheet } from './types';

/** A promise that never settles: stands for a platform call that hangs. */
export const never = <T>(): Promise<T> => new Promise<T>(() => {});

class Listeners<T> {
  private readonly set = new Set<(v: T) => void>();
  add(l: (v: T) => void): Unsubscribe {
    this.set.add(l);
    return () => this.set.delete(l);
  }
  emit(v: T): void {
    for (const l of [...this.set]) l(v);
  }
  get size(): number {
    return this.set.size;
  }
}

/** Builds a push message for tests. */
export function pushMessage(notification: PushMessage['notification'], data: Record<string, string> = {}): PushMessage {
  return { notification, data };
}

/**
 * Cloud messaging for tests. Each answer is a field; set it to `never()`-returning functions to
 * hang a step, or to a throwing one to fail it. `deliver`, `tap` and `refreshToken` push events in.
 */
export class FakePushMessaging implements PushMessaging {
  ready: () => Promise<boolean> = async () => true;
  permission: () => Promise<void> = async () => {};
  token: () => Promise<string | null> = async () => 'fcm-token-1';
  launchMessage: PushMessage | null = null;
  readonly calls: string[] = [];
  private readonly messages = new Listeners<PushMessage>();
  private readonly opened = new Listeners<PushMessage>();
  private readonly tokens = new Listeners<string>();
  backgroundHandler: ((m: PushMessage) => Promise<void>) | null = null;

  async ensureReady() { this.calls.push('ensureReady'); return this.ready(); }
  async requestPermission() { this.calls.push('requestPermission'); return this.permission(); }
  async registerBackgroundHandler(handler: (m: PushMessage) => Promise<void>) { this.calls.push('registerBackgroundHandler'); this.backgroundHandler = handler; }
  async setForegroundPresentation() { this.calls.push('setForegroundPresentation'); }
  async getToken() { this.calls.push('getToken'); return this.token(); }
  async onTokenRefresh(l: (t: string) => void) { return this.tokens.add(l); }
  async onMessage(l: (m: PushMessage) => void) { return this.messages.add(l); }
  async onMessageOpenedApp(l: (m: PushMessage) => void) { return this.opened.add(l); }
  async getInitialMessage() {
    this.calls.push('getInitialMessage');
    const m = this.launchMessage;
    this.launchMessage = null;
    return m;
  }

  /** A message received in the foreground. */
  deliver(m: PushMessage): void { this.messages.emit(m); }
  /** The user tapped a system notification while the app was in the background. */
  tap(m: PushMessage): void { this.opened.emit(m); }
  refreshToken(t: string): void { this.tokens.emit(t); }
  get listening(): boolean { return this.messages.size > 0; }
}

export class FakeLocalNotifications implements LocalNotifications {
  init: () => Promise<void> = async () => {};
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  permissionRequests = 0;
  onTap: ((payload: string | null) => void) | null = null;

  async initialize(options: { defaultIcon: string; onTap: (payload: string | null) => void }) {
    this.onTap = options.onTap;
    return this.init();
  }
  async createChannel(c: NotificationChannel) {
    if (!this.channels.some((x) => x.id === c.id)) this.channels.push(c);
  }
  async requestPermission() { this.permissionRequests += 1; }
  async show(n: LocalNotification) { this.shown.push(n); }
}

/** One prompt answer: true (authenticated), false (cancelled), or a failure. */
export type FakeBiometricAnswer = boolean | PlatformError | Error;

/**
 * The biometric prompt for tests: set what the device offers, queue the prompt's answers
 * (`answers`), and read back the options of every prompt shown (`prompts`).
 */
export class FakeBiometricPrompt implements BiometricPrompt {
  supported: boolean | PlatformError | Error = true;
  canCheck = true;
  enrolled: BiometricType[] = ['fingerprint', 'strong'];
  enrolledError = false;
  answers: FakeBiometricAnswer[] = [];
  readonly prompts: { reason: string; options: BiometricPromptOptions }[] = [];

  /** A platform error with the given code. */
  static error(code: string, message?: string): PlatformError {
    return new PlatformError(code, message);
  }

  async isDeviceSupported() {
    if (typeof this.supported !== 'boolean') throw this.supported;
    return this.supported;
  }
  async canCheckBiometrics() { return this.canCheck; }
  async availableBiometrics() {
    if (this.enrolledError) throw new Error('query failed');
    return [...this.enrolled];
  }
  async authenticate(reason: string, options: BiometricPromptOptions) {
    this.prompts.push({ reason, options });
    const a = this.answers.length > 1 ? this.answers.shift()! : (this.answers[0] ?? false);
    if (typeof a !== 'boolean') throw a;
    return a;
  }
}

/** The widget bridge for tests: the saved values, redraw count and launch taps. */
export class FakeWidgetBridge implements WidgetBridge {
  readonly values = new Map<string, string>();
  readonly saves: [string, string][] = [];
  redraws = 0;
  failSaves = false;
  register: () => Promise<void> = async () => {};
  backgroundCallback: ((uri: string | null) => Promise<void>) | null = null;
  launch: () => Promise<string | null> = async () => null;
  private readonly taps = new Listeners<string | null>();

  async saveData(key: string, value: string) {
    if (this.failSaves) throw new Error('save failed');
    this.saves.push([key, value]);
    this.values.set(key, value);
  }
  async update() { this.redraws += 1; }
  async registerBackgroundCallback(cb: (uri: string | null) => Promise<void>) {
    await this.register();
    this.backgroundCallback = cb;
  }
  async initialLaunchUri() { return this.launch(); }
  onLaunchUri(l: (uri: string | null) => void) { return this.taps.add(l); }

  /** A widget tap while the app runs. */
  tapWidget(uri: string | null): void { this.taps.emit(uri); }
  /** The values as a plain object, for comparing. */
  snapshot(): Record<string, string> { return Object.fromEntries(this.values); }
}

export class FakeAppLifecycle implements AppLifecycle {
  launch: string | null = null;
  private readonly resumes = new Listeners<void>();
  private readonly urls = new Listeners<string>();

  onResume(l: () => void) { return this.resumes.add(l); }
  async launchUrl() { return this.launch; }
  onUrlOpen(l: (url: string) => void) { return this.urls.add(l); }

  /** The app returns to the foreground. */
  resume(): void { this.resumes.emit(); }
  openUrl(url: string): void { this.urls.emit(url); }
  get resumeListeners(): number { return this.resumes.size; }
}

export class FakeUrlOpener implements UrlOpener {
  answer = true;
  readonly opened: string[] = [];
  async openExternal(url: string) {
    this.opened.push(url);
    return this.answer;
  }
}

/** The save-file dialog for tests: `answer` is the path it returns (null: cancelled) or a failure. */
export class FakeSaveFileDialog implements SaveFileDialog {
  answer: string | null | Error = '/storage/Documents/saved.zip';
  readonly requests: SaveFileRequest[] = [];
  async save(request: SaveFileRequest) {
    this.requests.push(request);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

/** The share sheet for tests: the files written (by path) and every share opened. */
export class FakeShareSheet implements ShareSheet {
  directory = '/tmp/app';
  readonly files = new Map<string, Uint8Array>();
  readonly shared: { files: SharedFile[]; subject: string }[] = [];
  failShare: Error | null = null;
  async temporaryDirectory() { return this.directory; }
  async writeFile(path: string, bytes: Uint8Array) { this.files.set(path, bytes.slice()); }
  async shareFiles(files: readonly SharedFile[], subject: string) {
    if (this.failShare) throw this.failShare;
    this.shared.push({ files: [...files], subject });
  }
}
