import type { Fault } from '../faults';
import { AuthArea } from './auth';
import { FleetArea } from './fleet';
import { AccountArea } from './account';
import { MinersArea } from './miners';
import { NotificationsArea } from './notifications';
import { PasskeysArea } from './passkeys';
import { SchedulesArea } from './schedules';
import { SecurityArea } from './security';
import { SessionsArea } from './sessions';
import { WatchLinksArea } from './watch_links';
import { SupportArea } from './support';

export { demoUser, DEMO_USER_ID, type SandboxUser } from './auth';
export type { SandboxSession } from './sessions';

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
  /** How long after creating a watch link the account must wait before the next, seconds. */
  watchLinkCreateCooldownSec: number;
  /** The most addresses an account's IP whitelist may hold. */
  whitelistMaxIps: number;
  /** How soon a new e-mailed code for the same purpose and address may be sent, seconds. */
  codeCooldownSec: number;
  /** Answer in the older forms the service still sends (see older_forms.ts). */
  olderForms: boolean;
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
  watchLinkCreateCooldownSec: 30,
  whitelistMaxIps: 5,
  codeCooldownSec: 60,
  olderForms: false,
});

/**
 * One tenant's service: the machinery every request passes (config, stats, faults, nonces, the
 * outbox of mails), then one typed area per part of the API. A new area is a class in this folder
 * whose constructor makes its empty or seeded state, and one field below; `reset` then covers it.
 */
export class SandboxState {
  config: SandboxConfig = defaultConfig();
  stats: SandboxStats = { requests: 0, refreshes: 0, signatureRejections: 0, byPath: {} };
  faults: Fault[] = [];
  nonces = new Map<string, number>();
  mails: SandboxMail[] = [];

  auth = new AuthArea();
  sessions = new SessionsArea();
  passkeys = new PasskeysArea();
  account = new AccountArea();
  fleet = new FleetArea();
  schedules = new SchedulesArea();
  watchLinks = new WatchLinksArea();
  miners = new MinersArea();
  security = new SecurityArea();
  support = new SupportArea();
  notifications = new NotificationsArea();

  /** Back to a fresh tenant: every area made anew. */
  reset(): void {
    Object.assign(this, new SandboxState());
  }
}
