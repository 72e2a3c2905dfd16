/*
 * Map-backed stores, fixed facts and a recording clipboard that meet the platform interfaces
 * without a device. The stores expose their maps, so a test can seed values before the code runs
 * and look at them afterwards. Facts and clipboard can be made to fail, to exercise the callers'
 * error paths.
 */
import type { AppFacts, Clipboard, DeviceFacts, DeviceFactsInfo, KeyValueStore, SecureChanges, SecureStore } from './types';

/** In-memory stores and facts for tests and for code that runs without a platform. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  async read(key: string) { return this.values.get(key) ?? null; }
  async write(key: string, value: string) { this.values.set(key, value); }
  async delete(key: string) { this.values.delete(key); }
  /**
   * A missing key still gets an entry, with null, so the result has one entry for each distinct
   * key asked for.
   */
  async readMany(keys: readonly string[]) { return new Map(keys.map((k) => [k, this.values.get(k) ?? null])); }
  async applyChanges(changes: SecureChanges) {
    for (const [k, v] of changes) {
      // Only null removes; an empty text is stored like any other value.
      if (v === null) this.values.delete(k);
      else this.values.set(k, v);
    }
  }
}

export class MemoryKeyValueStore implements KeyValueStore {
  /**
   * A map passed in is used itself, not copied, so two stores given the same map share their
   * entries.
   */
  constructor(readonly values = new Map<string, string>()) {}
  /**
   * Answers a copy: later writes to the store don't show in a map loaded earlier.
   */
  async load() { return new Map(this.values); }
  async set(key: string, value: string) { this.values.set(key, value); }
  async remove(key: string) { this.values.delete(key); }
}

export class FixedDeviceFacts implements DeviceFacts {
  /**
   * Pass null to make `read` fail; leaving the argument out gives the default device.
   */
  constructor(private readonly info: DeviceFactsInfo | null = { manufacturer: 'Google', model: 'Pixel 8', release: '14' }, private readonly zone = 'UTC') {}
  async read() {
    if (!this.info) throw new Error('device facts unavailable');
    return this.info;
  }
  timeZone() { return this.zone; }
}

export class FixedAppFacts implements AppFacts {
  constructor(private readonly version = '1.0.0', private readonly build = '1') {}
  async read() { return { version: this.version, build: this.build }; }
}

/** The clipboard for tests: the copied texts, newest last; set `fail` to refuse writes. */
export class MemoryClipboard implements Clipboard {
  readonly copied: string[] = [];
  fail = false;
  async copyText(text: string) {
    if (this.fail) throw new Error('clipboard unavailable');
    this.copied.push(text);
  }
}
