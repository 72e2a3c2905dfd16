/** What the miners area keeps beyond the seeded fleet: the commands received and what they changed. */

/** One body POSTed to /miners/commands, kept as it arrived, with the answer it got. */
export interface MinerCommandRecord {
  userId: number;
  atMs: number;
  /** the request body exactly as sent */
  raw: string;
  /** the parsed body (key order as sent), or null when it was no JSON */
  body: unknown;
  status: number;
  errorCode: string | null;
}

/** Pool settings of the account, as the pools sheet offers them again. */
export type SavedPools = Record<string, string>;

/** What commands changed on one miner; absent keys keep the seeded behaviour. */
export interface MinerOverrides {
  /** paused by a command (true) or started again (false) */
  paused?: boolean;
  /** the last restart or reboot, ms */
  restartedAtMs?: number;
  firmware?: string;
  preset?: string;
  presetSwitcher?: Record<string, unknown>;
  pools?: { url: string; user: string }[];
  dns?: string[];
  coolingPage?: Record<string, unknown>;
  advancedPage?: Record<string, unknown>;
  /** ms, while the miner is asked to blink its lights */
  locateUntilMs?: number;
}

const defaultSavedPools = (): SavedPools => ({
  pool_address_1: 'stratum+tcp://btc.kelvane-pool.test:3333',
  username_1: 'demo.worker',
  password_1: 'x',
  pool_address_2: 'stratum+tcp://backup.kelvane-pool.test:443',
  username_2: 'demo.backup',
  password_2: 'x',
  pool_address_3: '',
  username_3: '',
  password_3: '',
});

export class MinersArea {
  /** the moment this tenant's service started: offline durations grow from here */
  readonly startedAtMs = Date.now();
  commands: MinerCommandRecord[] = [];
  private overrides = new Map<string, MinerOverrides>();
  private pools = new Map<number, SavedPools>();

  private key(userId: number, mac: string): string {
    return `${userId}/${mac.toLowerCase()}`;
  }

  overridesOf(userId: number, mac: string): MinerOverrides {
    return this.overrides.get(this.key(userId, mac)) ?? {};
  }

  change(userId: number, mac: string, patch: MinerOverrides): void {
    const k = this.key(userId, mac);
    this.overrides.set(k, { ...this.overrides.get(k), ...patch });
  }

  savedPoolsOf(userId: number): SavedPools {
    let p = this.pools.get(userId);
    if (!p) {
      p = defaultSavedPools();
      this.pools.set(userId, p);
    }
    return p;
  }

  record(entry: MinerCommandRecord): void {
    this.commands.push(entry);
  }

  commandsOf(userId: number): MinerCommandRecord[] {
    return this.commands.filter((c) => c.userId === userId);
  }
}
