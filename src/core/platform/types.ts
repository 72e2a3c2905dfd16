/** Writes (a text) and removals (null) of several keys, in the order given. */
export type SecureChanges = ReadonlyMap<string, string | null>;

/** Encrypted key-value store of short texts (tokens, ids, flags). */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Several keys at once; a missing key reads as null. */
  readMany(keys: readonly string[]): Promise<Map<string, string | null>>;
  /** Several writes and removals as one operation (one transaction where the platform has them). */
  applyChanges(changes: SecureChanges): Promise<void>;
}

/** Plain key-value settings store; `load` returns every stored entry so reads can be synchronous. */
export interface KeyValueStore {
  load(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface DeviceFactsInfo {
  manufacturer: string;
  model: string;
  /** Android release, such as "14". */
  release: string;
}

/** Facts of the device; `read` may fail when the platform cannot tell. */
export interface DeviceFacts {
  read(): Promise<DeviceFactsInfo>;
  /** The device's IANA time-zone name. */
  timeZone(): string;
}

export interface AppFactsInfo {
  version: string;
  build: string;
}

/** Facts of the installed app (version name and build number). */
export interface AppFacts {
  read(): Promise<AppFactsInfo>;
}

/** The system clipboard. */
export interface Clipboard {
  /** Puts the text on the clipboard; fails when the platform refuses. */
  copyText(text: string): Promise<void>;
}
