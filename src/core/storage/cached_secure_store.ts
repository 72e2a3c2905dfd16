import type { SecureChanges, SecureStore } from '@/core/platform/types';

/**
 * Keeps every value in memory once it has been read or written, so the sign-in path does not pay a
 * platform round trip (a decryption on the web, a bridge call on Android) for each token, flag and id.
 * Writes and removals change the memory at once and still reach the store, one after the other in
 * call order; the caller waits for the store and sees its failures. Reads of keys not yet known that
 * are asked for together go to the store as one read.
 */
export class CachedSecureStore implements SecureStore {
  private readonly known = new Map<string, string | null>();
  /** Bumped by every write or removal of a key, so a read that was overtaken by one is not kept. */
  private readonly versions = new Map<string, number>();
  private readonly loading = new Map<string, Promise<string | null>>();
  private batch: { keys: string[]; values: Promise<Map<string, string | null>> } | null = null;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly inner: SecureStore) {}

  read(key: string): Promise<string | null> {
    if (this.known.has(key)) return Promise.resolve(this.known.get(key) ?? null);
    const pending = this.loading.get(key);
    if (pending) return pending;
    const version = this.versionOf(key);
    const load = this.fetch(key).then(
      (value) => {
        if (this.loading.get(key) === load) this.loading.delete(key);
        if (this.versionOf(key) === version) this.known.set(key, value);
        return value;
      },
      (e: unknown) => {
        if (this.loading.get(key) === load) this.loading.delete(key);
        throw e;
      },
    );
    this.loading.set(key, load);
    return load;
  }

  async readMany(keys: readonly string[]): Promise<Map<string, string | null>> {
    const values = await Promise.all(keys.map((k) => this.read(k)));
    return new Map(keys.map((k, i) => [k, values[i]]));
  }

  write(key: string, value: string): Promise<void> {
    return this.applyChanges(new Map([[key, value]]));
  }

  delete(key: string): Promise<void> {
    return this.applyChanges(new Map([[key, null]]));
  }

  applyChanges(changes: SecureChanges): Promise<void> {
    const stamps: [string, number][] = [];
    for (const [key, value] of changes) {
      this.known.set(key, value);
      this.loading.delete(key);
      const version = this.versionOf(key) + 1;
      this.versions.set(key, version);
      stamps.push([key, version]);
    }
    const copy = new Map(changes);
    const run = this.tail.then(() => this.inner.applyChanges(copy));
    this.tail = run.catch(() => {});
    return run.catch((e: unknown) => {
      // the store may hold the old value or the new one: ask it again next time
      for (const [key, version] of stamps) if (this.versionOf(key) === version) this.known.delete(key);
      throw e;
    });
  }

  private versionOf(key: string): number {
    return this.versions.get(key) ?? 0;
  }

  /** Reads asked for in the same turn of the event loop go to the store together. */
  private async fetch(key: string): Promise<string | null> {
    let batch = this.batch;
    if (!batch) {
      const keys: string[] = [];
      const values = Promise.resolve().then(() => {
        this.batch = null;
        return this.inner.readMany(keys);
      });
      batch = { keys, values };
      this.batch = batch;
    }
    batch.keys.push(key);
    return (await batch.values).get(key) ?? null;
  }
}
