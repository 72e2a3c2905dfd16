import { randomBytes } from 'node:crypto';

/**
 * The account's security settings beside its sign-in data: an authenticator setup waiting for its
 * first code, the one-time tokens of a password change, the IP whitelist and the API key.
 */

export interface PendingAuthenticator {
  /** Base32 secret the app shows for manual entry. */
  secret: string;
  /** Id of the QR image in the image address; never the secret itself. */
  qrId: string;
  createdAtMs: number;
}

export interface PasswordChangeGrant {
  token: string;
  expiresAtMs: number;
  /** Wrong current passwords sent with this token; too many and it is withdrawn. */
  failures: number;
}

export interface Whitelist {
  enabled: boolean;
  ips: string[];
}

export const CHANGE_TOKEN_TTL_MS = 10 * 60_000;
export const MAX_CHANGE_FAILURES = 5;
/** How long a started authenticator setup waits for its confirming code. */
export const AUTHENTICATOR_SETUP_TTL_MS = 30 * 60_000;

export class SecurityArea {
  /** Authenticator setups by user id. */
  pendingAuthenticator = new Map<number, PendingAuthenticator>();
  /** The one live change token of each user; a new verification replaces it. */
  passwordChanges = new Map<number, PasswordChangeGrant>();
  whitelists = new Map<number, Whitelist>();
  private apiKeys = new Map<number, string>();

  /** The setup still waiting for its first code; one older than its lifetime is dropped. */
  pendingSetupOf(userId: number): PendingAuthenticator | undefined {
    const p = this.pendingAuthenticator.get(userId);
    if (p && Date.now() - p.createdAtMs > AUTHENTICATOR_SETUP_TTL_MS) {
      this.pendingAuthenticator.delete(userId);
      return undefined;
    }
    return p;
  }

  whitelistOf(userId: number): Whitelist {
    return this.whitelists.get(userId) ?? { enabled: false, ips: [] };
  }

  /** The account's API key, made on first use and never changed afterwards. */
  apiKeyOf(userId: number): string {
    let key = this.apiKeys.get(userId);
    if (!key) {
      key = `klk_${randomBytes(20).toString('hex')}`;
      this.apiKeys.set(userId, key);
    }
    return key;
  }
}
