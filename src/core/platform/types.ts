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

/** What the save-file dialog is given. */
export interface SaveFileRequest {
  /** the suggested name */
  fileName: string;
  /** the one file type offered, as its extension without the dot ("zip") */
  extension: string;
  mimeType: string;
  bytes: Uint8Array;
  /** shown where the platform's dialog can show a title */
  title?: string;
}

/** The system's save-file dialog. */
export interface SaveFileDialog {
  /** Writes the bytes where the user chooses; the location's path, or null when cancelled. */
  save(request: SaveFileRequest): Promise<string | null>;
}

export interface SharedFile {
  path: string;
  mimeType: string;
}

/** The system share sheet, with the app's temporary directory that shared files are written to. */
export interface ShareSheet {
  /** The path of the app's temporary directory. */
  temporaryDirectory(): Promise<string>;
  /** Writes the bytes to the path, replacing a file there, and flushes them. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Opens the share sheet; completes when it is closed. A dismissed sheet is not a failure. */
  shareFiles(files: readonly SharedFile[], subject: string): Promise<void>;
}
