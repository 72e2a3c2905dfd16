import { StateNotifier } from '../../../../core/providers/notifier';
import type { SecureTokenStorage } from '../../../../core/storage/secure_token_storage';

export type AuthStatus = 'unknown' | 'authenticated' | 'unauthenticated';

export interface AuthSessionLike {
  username: string;
  email: string;
  sessionUuid: string;
  accessToken: string;
  refreshToken: string;
  expiresAt?: string | null;
  refreshExpiresAt?: string | null;
}

export interface AuthState {
  status: AuthStatus;
  session: AuthSessionLike | null;
  error: string | null;
  busy: boolean;
  biometricAvailable: boolean;
  biometricEnabled: boolean;
  passkeyEnabled: boolean;
  biometricKindKey: string;
}

export const initialAuthState: AuthState = {
  status: 'unknown',
  session: null,
  error: null,
  busy: false,
  biometricAvailable: false,
  biometricEnabled: false,
  passkeyEnabled: false,
  biometricKindKey: 'auth_kind_biometrics',
};

export interface AuthNotifierDeps {
  storage: SecureTokenStorage;
  publishLoggedOut: () => Promise<void>;
}

/** Stand-in until real sign-in lands: signed in exactly when the secure store holds a session. */
export class AuthNotifier extends StateNotifier<AuthState> {
  constructor(private readonly deps: AuthNotifierDeps) {
    super(initialAuthState);
  }

  async bootstrap(): Promise<void> {
    const has = await this.deps.storage.hasSession();
    this.state = { ...initialAuthState, status: has ? 'authenticated' : 'unauthenticated' };
  }

  async forceUnauthenticated(): Promise<void> {
    this.state = { ...this.state, status: 'unauthenticated', busy: false, session: null };
  }

  forceLoggedOut(): void {
    this.state = { ...this.state, status: 'unauthenticated', busy: false, session: null };
    void this.deps.publishLoggedOut().catch(() => {});
  }

  async logout(): Promise<void> {
    await this.deps.storage.clearSession(true);
    this.forceLoggedOut();
  }

  async logoutAll(): Promise<void> {
    await this.deps.storage.clearSession(false);
    this.forceLoggedOut();
  }
}
