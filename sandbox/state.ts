import type { Fault } from './control';
import { seedDemo, type DemoData } from './demo_data';

export interface SandboxUser {
  id: number;
  username: string;
  email: string;
  password: string;
  verified: boolean;
  /** Base32 authenticator secret when the account has an authenticator app. */
  totpSecret: string | null;
}

export interface SandboxSession {
  uuid: string;
  userId: number;
  accessToken: string;
  accessExpiresAtMs: number;
  refreshToken: string;
  refreshExpiresAtMs: number;
  device: Record<string, unknown>;
  createdAtMs: number;
  lastSeenAtMs: number;
  ip: string;
}

export interface SandboxMail {
  to: string;
  purpose: string;
  code: string;
  sentAtMs: number;
}

export interface SandboxConfig {
  /** Lifetime of an access token in seconds. */
  accessTokenTtlSec: number;
  refreshTokenTtlSec: number;
  /** Allowed clock skew of signed requests, seconds. */
  signatureSkewSec: number;
  /** The answer of /meta/app-version (see routes/meta.ts for what is worked out per request). */
  appVersion: {
    latest_version: string;
    min_supported_version?: string | null;
    update_url?: string | null;
    release_notes?: string | null;
    enabled?: boolean;
    force_update?: boolean;
    update_available?: boolean;
    title?: string | null;
  };
  /** Artificial delay of every API answer, ms. */
  latencyMs: number;
}

export interface SandboxStats {
  requests: number;
  refreshes: number;
  signatureRejections: number;
  byPath: Record<string, number>;
}

const defaultConfig = (): SandboxConfig => ({
  accessTokenTtlSec: Number(process.env.KL_ACCESS_TTL_SEC ?? 900),
  refreshTokenTtlSec: 30 * 24 * 3600,
  signatureSkewSec: 300,
  appVersion: { latest_version: '1.0.0', min_supported_version: '1.0.0', update_url: null, release_notes: null },
  latencyMs: Number(process.env.KL_LATENCY_MS ?? 0),
});

export const demoUser = { username: 'demo', email: 'demo@kelvane.test', password: 'demo-password-1' };

export class SandboxState {
  users: SandboxUser[] = [];
  sessions: SandboxSession[] = [];
  /** Refresh tokens that were rotated away; using one again is refused. */
  retiredRefreshTokens = new Set<string>();
  nonces = new Map<string, number>();
  mails: SandboxMail[] = [];
  faults: Fault[] = [];
  stats: SandboxStats = { requests: 0, refreshes: 0, signatureRejections: 0, byPath: {} };
  config: SandboxConfig = defaultConfig();
  demo: DemoData = seedDemo();
  /** Free-form per-feature state that route modules keep. */
  ext = new Map<string, unknown>();
  private nextUserId = 1;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.users = [];
    this.sessions = [];
    this.retiredRefreshTokens.clear();
    this.nonces.clear();
    this.mails = [];
    this.faults.length = 0;
    this.stats = { requests: 0, refreshes: 0, signatureRejections: 0, byPath: {} };
    this.config = defaultConfig();
    this.demo = seedDemo();
    this.ext.clear();
    this.nextUserId = 1;
    this.addUser({ ...demoUser, verified: true, totpSecret: null });
  }

  addUser(u: Omit<SandboxUser, 'id'>): SandboxUser {
    const user = { ...u, id: this.nextUserId++ };
    this.users.push(user);
    return user;
  }

  findUserByLogin(login: string): SandboxUser | undefined {
    const l = login.trim().toLowerCase();
    return this.users.find((u) => u.username.toLowerCase() === l || u.email.toLowerCase() === l);
  }

  /** Per-feature state kept across requests, created on first use. */
  slot<T>(name: string, make: () => T): T {
    if (!this.ext.has(name)) this.ext.set(name, make());
    return this.ext.get(name) as T;
  }
}
