import { AppException } from '@/core/error/app_exception';
import { StateNotifier } from '@/core/providers/notifier';
import { swallow, withTimeout } from '@/core/providers/timeout';
import type { AppL10n } from '@/core/l10n/app_l10n';
import type { DeviceAuthReadiness, DeviceAuthResult } from '@/core/security/biometric_service';
import type { DeviceInfoService } from '@/core/security/device_info_service';
import type { SecureTokenStorage } from '@/core/storage/secure_token_storage';
import type { AuthRepository } from '@/features/auth/data/auth_repository';
import { requireAccessToken } from '@/features/auth/data/auth_repository';
import type { PasskeyRepository } from '@/features/auth/data/passkey_repository';
import { AuthSession } from '@/features/auth/domain/auth_models';

export const AuthStatus = {
  unknown: 'unknown',
  authenticated: 'authenticated',
  unauthenticated: 'unauthenticated',
} as const;
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

interface AuthStateFields {
  status: AuthStatus;
  session: AuthSession | null;
  error: string | null;
  failure: unknown;
  busy: boolean;
  biometricAvailable: boolean;
  biometricEnabled: boolean;
  passkeyEnabled: boolean;
  biometricKindKey: string;
}

export interface AuthStateChanges {
  biometricEnabled?: boolean;
  busy?: boolean;
  clearError?: boolean;
  error?: string | null;
  /** The caught failure behind a new error; none when the error is a key of the app's own. */
  failure?: unknown;
  passkeyEnabled?: boolean;
  status?: AuthStatus;
}

/** The authentication state the whole app watches. */
export class AuthState implements AuthStateFields {
  readonly status: AuthStatus;
  readonly session: AuthSession | null;
  /** A translation key or the server's own text. */
  readonly error: string | null;
  /**
   * The failure behind `error` when it was caught, so that a page can show it with `trErr` and keep
   * what the text alone loses (the status of a server error, the seconds of a cool-down).
   */
  readonly failure: unknown;
  readonly busy: boolean;
  readonly biometricAvailable: boolean;
  readonly biometricEnabled: boolean;
  readonly passkeyEnabled: boolean;
  readonly biometricKindKey: string;

  constructor(f: AuthStateFields) {
    this.status = f.status;
    this.session = f.session;
    this.error = f.error;
    this.failure = f.failure;
    this.busy = f.busy;
    this.biometricAvailable = f.biometricAvailable;
    this.biometricEnabled = f.biometricEnabled;
    this.passkeyEnabled = f.passkeyEnabled;
    this.biometricKindKey = f.biometricKindKey;
  }

  /** session, biometricAvailable and biometricKindKey always stay. */
  copyWith(c: AuthStateChanges = {}): AuthState {
    return new AuthState({
      ...this,
      status: c.status ?? this.status,
      busy: c.busy ?? this.busy,
      biometricEnabled: c.biometricEnabled ?? this.biometricEnabled,
      passkeyEnabled: c.passkeyEnabled ?? this.passkeyEnabled,
      error: c.clearError ? null : c.error !== undefined ? c.error : this.error,
      failure: c.clearError ? null : c.error !== undefined ? (c.failure ?? null) : this.failure,
    });
  }
}

export const initialAuthState = new AuthState({
  status: 'unknown',
  session: null,
  error: null,
  failure: null,
  busy: false,
  biometricAvailable: false,
  biometricEnabled: false,
  passkeyEnabled: false,
  biometricKindKey: 'auth_kind_biometrics',
});

/** The four device facts carried into every state built from scratch. */
export interface DeviceAuthFlags {
  available: boolean;
  bio: boolean;
  kindKey: string;
  passkey: boolean;
}

const defaultFlags: DeviceAuthFlags = { available: false, bio: false, kindKey: 'auth_kind_biometrics', passkey: false };

const flagsOf = (s: AuthState): DeviceAuthFlags => ({ available: s.biometricAvailable, bio: s.biometricEnabled, kindKey: s.biometricKindKey, passkey: s.passkeyEnabled });

function freshState(status: AuthStatus, session: AuthSession | null, f: DeviceAuthFlags, failure: unknown = null): AuthState {
  const error = failure == null ? null : failureText(failure);
  return new AuthState({ status, session, error, failure, busy: false, biometricAvailable: f.available, biometricEnabled: f.bio, passkeyEnabled: f.passkey, biometricKindKey: f.kindKey });
}

export const readinessKeys: Record<Exclude<DeviceAuthReadiness, 'ready'>, string> = {
  unsupported: 'biometric_device_unsupported',
  notEnrolled: 'biometric_not_enrolled',
  passcodeNotSet: 'biometric_passcode_required',
  lockedOut: 'biometric_locked_out',
};

export const resultKeys: Record<Exclude<DeviceAuthResult, 'success'>, string> = {
  cancelled: 'error_biometric_cancelled',
  failed: 'biometric_enable_failed',
  unsupported: 'biometric_device_unsupported',
  notEnrolled: 'biometric_not_enrolled',
  passcodeNotSet: 'biometric_passcode_required',
  lockedOut: 'biometric_locked_out',
  error: 'error_biometric_unavailable',
};

/** The text a failure leaves in the state: an AppException's message, else the failure's text form. */
export function failureText(e: unknown): string {
  if (e instanceof AppException) return e.message;
  try {
    return String(e);
  } catch {
    // a failure without a usable text form
    return '';
  }
}

/**
 * The service refused the login and password themselves: the client reports every 401 as
 * "UNAUTHORIZED", whatever the service's own code.
 */
const refusedCredentials = (e: unknown) => e instanceof AppException && (e.statusCode === 401 || e.errorCode === 'INVALID_CREDENTIALS');

/** The state's error and its failure, from a caught failure. */
const failed = (e: unknown) => ({ error: failureText(e), failure: e });

/** What the notifier needs of the device's owner authentication. */
export interface DeviceAuth {
  isAvailable(): Promise<boolean>;
  labelKey(): Promise<string>;
  probeReadiness(): Promise<DeviceAuthReadiness>;
  authenticateDetailed(reason: string): Promise<DeviceAuthResult>;
}

/** The services the notifier reads when an operation runs (the app's container provides them). */
export interface AuthNotifierDeps {
  readonly biometricServiceProvider: DeviceAuth;
  readonly authRepositoryProvider: AuthRepository;
  readonly secureTokenStorageProvider: SecureTokenStorage;
  readonly pushNotificationServiceProvider: { getToken(): Promise<string | null> };
  readonly deviceInfoServiceProvider: DeviceInfoService;
  readonly passkeyRepositoryProvider: PasskeyRepository;
  readonly appL10nProvider: { ready(): Promise<AppL10n> };
  /** The app's client: a sign-out discards the token refresh it may be running. */
  readonly apiClientProvider: { discardPendingRefresh(): void };
  readonly homeWidgetSync: { publishLoggedOut(): Promise<void>; refreshFromNetwork(): Promise<void>; refreshAfterSignIn(): Promise<void> };
}

const restoreTimeout = () => new AppException('error_timeout', 'NETWORK_ERROR');
const restoreBoundMs = 10_000;

type Settled<T> = { kind: 'done'; value: T } | { kind: 'failed'; error: unknown } | { kind: 'timeout' };

/** How the task ended within the bound; the task itself goes on. */
function settleWithin<T>(task: Promise<T>, ms: number): Promise<Settled<T>> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve({ kind: 'timeout' }), ms);
    task.then(
      (value) => { clearTimeout(timer); resolve({ kind: 'done', value }); },
      (error: unknown) => { clearTimeout(timer); resolve({ kind: 'failed', error }); },
    );
  });
}

/** A read bounded by its own time-out; a read that throws at once fails like one that rejects. */
const bounded = <T,>(read: () => Promise<T>, ms: number): Promise<T> => withTimeout(Promise.resolve().then(read), ms);

/** Holds the app's one authentication state and carries out every change of it. */
export class AuthNotifier extends StateNotifier<AuthState> {
  /**
   * Raised by every sign-in and sign-out: a start-up restore that ends after one is ignored, and
   * neither writes nor clears the store.
   */
  private epoch = 0;

  constructor(private readonly deps: AuthNotifierDeps) {
    super(initialAuthState);
  }

  private widgetRefresh(): void {
    void swallow(() => this.deps.homeWidgetSync.refreshFromNetwork());
  }

  private widgetAfterSignIn(): void {
    void swallow(() => this.deps.homeWidgetSync.refreshAfterSignIn());
  }

  private widgetLoggedOut(): void {
    void swallow(() => this.deps.homeWidgetSync.publishLoggedOut());
  }

  /**
   * A refresh still running for the session that ends must not store its tokens afterwards, and a
   * request of that session refused later touches nothing of the next one.
   */
  private discardRefresh(): void {
    this.deps.apiClientProvider.discardPendingRefresh();
  }

  /**
   * The four device facts, asked for all at once. As when read one after the other, a value that
   * fails or times out and every later one take their defaults; the earlier ones keep what was read.
   */
  async deviceAuthFlags(): Promise<DeviceAuthFlags> {
    const bio = this.deps.biometricServiceProvider;
    const [available, kindKey, bioOn, passkey] = await Promise.allSettled([
      bounded(() => bio.isAvailable(), 3_000),
      bounded(() => bio.labelKey(), 2_000),
      bounded(() => this.deps.authRepositoryProvider.isBiometricLoginEnabled(), 2_000),
      bounded(() => this.deps.secureTokenStorageProvider.isPasskeyOnDevice(), 2_000),
    ]);
    const flags = { ...defaultFlags };
    if (available.status === 'rejected') return flags;
    flags.available = available.value;
    if (kindKey.status === 'rejected') return flags;
    flags.kindKey = kindKey.value;
    if (bioOn.status === 'rejected') return flags;
    flags.bio = bioOn.value;
    if (passkey.status === 'fulfilled') flags.passkey = passkey.value;
    return flags;
  }

  /** The start-up session check. Never fails. */
  async bootstrap(): Promise<void> {
    const started = this.epoch;
    const current = () => this.epoch === started;
    this.state = this.state.copyWith({ busy: true, clearError: true });
    // neither needs the other: asked together, the start-up waits only for the slower
    const flagsRead = this.deviceAuthFlags();
    const restore = this.deps.authRepositoryProvider.restoreSession({ stillWanted: current });
    const outcome = await settleWithin(restore, restoreBoundMs);
    const flags = await flagsRead;
    if (!current()) return;
    if (outcome.kind === 'timeout') {
      await this.startOnStoredSession(restore, flags, current);
    } else if (outcome.kind === 'failed') {
      this.state = freshState('unauthenticated', null, flags, outcome.error);
      this.widgetLoggedOut();
    } else if (outcome.value) {
      this.state = freshState('authenticated', outcome.value, flags);
      this.widgetRefresh();
    } else {
      this.state = freshState('unauthenticated', null, flags);
      this.widgetLoggedOut();
    }
  }

  /**
   * The restore outlived its bound (a network that hangs): a stored session is used as it is, and
   * the screens show their own errors. When the restore ends later, with nothing changed since, a
   * confirmed session replaces the stored one and a refused one signs out.
   */
  private async startOnStoredSession(restore: Promise<AuthSession | null>, flags: DeviceAuthFlags, current: () => boolean): Promise<void> {
    let stored: AuthSession | null = null;
    try {
      stored = await this.deps.authRepositoryProvider.storedSession();
    } catch {
      // an unreadable store counts as nothing stored
    }
    if (!current()) return;
    if (!stored) {
      this.state = freshState('unauthenticated', null, flags, restoreTimeout());
      this.widgetLoggedOut();
      return;
    }
    this.state = freshState('authenticated', stored, flags);
    this.widgetRefresh();
    const unchanged = () => current() && this.state.session === stored;
    restore
      .then(async (session) => {
        if (!unchanged()) return;
        if (session) {
          this.state = freshState('authenticated', session, flagsOf(this.state));
          return;
        }
        if (!(await this.deps.secureTokenStorageProvider.hasSession()) && unchanged()) this.forceLoggedOut();
      })
      .catch(() => {
        // a restore that failed late leaves the stored session in use
      });
  }

  async forceUnauthenticated(): Promise<void> {
    this.state = freshState('unauthenticated', null, flagsOf(this.state));
  }

  /** The session ended under the app (refresh refused); the store is already cleared. */
  forceLoggedOut(): void {
    this.epoch += 1;
    this.discardRefresh();
    this.state = freshState('unauthenticated', null, flagsOf(this.state));
    this.widgetLoggedOut();
  }

  private async warmPushToken(): Promise<void> {
    await swallow(() => withTimeout(this.deps.pushNotificationServiceProvider.getToken(), 4_000));
  }

  async login(login: string, password: string, rememberForBiometric: boolean): Promise<boolean> {
    return (await this.passwordSignIn(login, password, rememberForBiometric)) === null;
  }

  /** The password sign-in; answers its failure, or null when signed in. */
  private async passwordSignIn(login: string, password: string, rememberForBiometric: boolean): Promise<unknown> {
    this.epoch += 1;
    this.discardRefresh();
    this.state = this.state.copyWith({ busy: true, clearError: true });
    await this.warmPushToken();
    let session: AuthSession;
    try {
      session = await this.deps.authRepositoryProvider.login(login, password, rememberForBiometric);
    } catch (e) {
      this.state = this.state.copyWith({ busy: false, status: 'unauthenticated', ...failed(e) });
      return e;
    }
    this.state = freshState('authenticated', session, await this.deviceAuthFlags());
    this.widgetAfterSignIn();
    return null;
  }

  /** Sign-in with the login and password kept for device unlock. */
  async loginWithBiometrics(): Promise<boolean> {
    this.epoch += 1;
    this.state = this.state.copyWith({ busy: true, clearError: true });
    const bio = this.deps.biometricServiceProvider;
    const repo = this.deps.authRepositoryProvider;
    try {
      const readiness = await bio.probeReadiness();
      if (readiness !== 'ready') {
        this.state = this.state.copyWith({ busy: false, error: readinessKeys[readiness] });
        return false;
      }
      const l10n = await this.deps.appL10nProvider.ready();
      const result = await bio.authenticateDetailed(l10n.t('login_heading'));
      if (result !== 'success') {
        this.state = this.state.copyWith({ busy: false, error: resultKeys[result] });
        return false;
      }
      const creds = await repo.biometricCredentials();
      if (!creds) {
        this.state = this.state.copyWith({ busy: false, error: 'error_no_saved_credentials', biometricEnabled: false });
        return false;
      }
      const failure = await this.passwordSignIn(creds.login, creds.password, true);
      if (failure === null) return true;
      const error = (this.state.error ?? '').toLowerCase();
      if (refusedCredentials(failure) || error.includes('invalid credential') || error.includes('invalid_credentials') || error === 'error_invalid_credentials') {
        await this.disableBiometric();
        this.state = this.state.copyWith({ busy: false, biometricEnabled: false, error: 'biometric_credentials_invalid' });
      }
      return false;
    } catch (e) {
      this.state = this.state.copyWith({ busy: false, ...failed(e) });
      return false;
    }
  }

  async loginWithPasskey(loginHint?: string | null): Promise<boolean> {
    this.epoch += 1;
    this.discardRefresh();
    this.state = this.state.copyWith({ busy: true, clearError: true });
    await this.warmPushToken();
    try {
      // the payload carries the stored push token already
      const device: Record<string, unknown> = { ...(await this.deps.deviceInfoServiceProvider.buildDevicePayload()) };
      const data = await this.deps.passkeyRepositoryProvider.login(device, loginHint);
      const session = requireAccessToken(AuthSession.fromLoginData(data));
      await this.deps.authRepositoryProvider.persist(session);
      await this.deps.secureTokenStorageProvider.setPasskeyOnDevice(true);
      const flags = await this.deviceAuthFlags();
      this.state = freshState('authenticated', session, { ...flags, passkey: true });
      this.widgetAfterSignIn();
      return true;
    } catch (e) {
      this.state = this.state.copyWith({ busy: false, status: 'unauthenticated', ...failed(e) });
      return false;
    }
  }

  /**
   * Switches biometric sign-in on after the device owner confirmed and the password was checked
   * by a new sign-in. Reports by failing with a "BIO_" AppException; the state changes only on success.
   */
  async enableBiometricWithPassword(login: string, password: string): Promise<boolean> {
    const bio = this.deps.biometricServiceProvider;
    const readiness = await bio.probeReadiness();
    if (readiness !== 'ready') {
      throw new AppException(readinessKeys[readiness] ?? 'error_biometric_unavailable', `BIO_${readiness}`);
    }
    const l10n = await this.deps.appL10nProvider.ready();
    const result = await bio.authenticateDetailed(l10n.t('biometric_enable_reason'));
    if (result === 'cancelled') throw new AppException('error_biometric_cancelled', 'BIO_CANCELLED');
    if (result !== 'success') throw new AppException(resultKeys[result] ?? 'error_biometric_unavailable', `BIO_${result}`);
    this.epoch += 1;
    let session: AuthSession;
    try {
      session = await this.deps.authRepositoryProvider.login(login.trim(), password, true);
    } catch (e) {
      if (refusedCredentials(e)) {
        throw new AppException('biometric_wrong_password', 'BIO_WRONG_PASSWORD');
      }
      throw e;
    }
    const flags = await this.deviceAuthFlags();
    this.state = freshState('authenticated', session, { ...flags, bio: true });
    return true;
  }

  async enableBiometricAfterLogin(login: string, password: string): Promise<void> {
    await this.deps.authRepositoryProvider.enableBiometricCredentials(login, password);
    this.state = this.state.copyWith({ biometricEnabled: true });
  }

  async disableBiometric(): Promise<void> {
    await this.deps.authRepositoryProvider.disableBiometricCredentials();
    this.state = this.state.copyWith({ biometricEnabled: false });
  }

  async markPasskeyRegistered(): Promise<void> {
    await this.deps.secureTokenStorageProvider.setPasskeyOnDevice(true);
    this.state = this.state.copyWith({ passkeyEnabled: true });
  }

  async disablePasskeyLocalHint(): Promise<void> {
    await this.deps.secureTokenStorageProvider.setPasskeyOnDevice(false);
    this.state = this.state.copyWith({ passkeyEnabled: false });
  }

  /** Signs this device out; biometric sign-in keeps working afterwards. */
  async logout(): Promise<void> {
    await this.signOut(() => this.deps.authRepositoryProvider.logout(), (noted) => noted);
  }

  /** Ends every session of the account and forgets the stored sign-in credentials. */
  async logoutAll(): Promise<void> {
    await this.signOut(() => this.deps.authRepositoryProvider.logoutAll(), (noted) => ({ ...noted, bio: false, passkey: false }));
  }

  /**
   * A refresh running when the sign-out starts, or started by a request during it, is discarded
   * before and after the store is cleared, so a late answer cannot store the session again.
   */
  private async signOut(end: () => Promise<void>, flagsAfter: (noted: DeviceAuthFlags) => DeviceAuthFlags): Promise<void> {
    this.epoch += 1;
    this.discardRefresh();
    this.state = this.state.copyWith({ busy: true });
    const noted = flagsOf(this.state);
    try {
      await end();
    } finally {
      this.discardRefresh();
      this.state = freshState('unauthenticated', null, flagsAfter(noted));
      this.widgetLoggedOut();
    }
  }
}
