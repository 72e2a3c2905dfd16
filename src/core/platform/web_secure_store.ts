import type { SecureChanges, SecureStore } from './types';

const DB_NAME = 'kl_secure';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

/**
 * Browser secure store: each value is sealed with AES-GCM under a non-extractable key
 * that never leaves IndexedDB, so page scripts and storage dumps see only ciphertext.
 */
export class WebSecureStore implements SecureStore {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;
  // encryption is asynchronous, so a write asked for first could otherwise reach the database
  // after a removal asked for later (a cleared token coming back): operations run in call order
  private tail: Promise<unknown> = Promise.resolve();

  private inOrder<T>(op: () => Promise<T>): Promise<T> {
    const run = this.tail.then(op, op);
    this.tail = run.catch(() => {});
    return run;
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(VALUES);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return this.db;
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = await this.open();
      const existing = await request(db.transaction(KEYS).objectStore(KEYS).get(MASTER));
      if (existing) return existing as CryptoKey;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const tx = db.transaction(KEYS, 'readwrite');
      // add (not put): when two tabs race, the second add fails and we read the winner back
      try {
        await request(tx.objectStore(KEYS).add(created, MASTER));
        return created;
      } catch {
        return (await request(db.transaction(KEYS).objectStore(KEYS).get(MASTER))) as CryptoKey;
      }
    })();
    return this.key;
  }

  async read(key: string): Promise<string | null> {
    return (await this.readMany([key])).get(key) ?? null;
  }

  write(key: string, value: string): Promise<void> {
    return this.applyChanges(new Map([[key, value]]));
  }

  delete(key: string): Promise<void> {
    return this.applyChanges(new Map([[key, null]]));
  }

  readMany(keys: readonly string[]): Promise<Map<string, string | null>> {
    return this.inOrder(() => this.readNow(keys));
  }

  applyChanges(changes: SecureChanges): Promise<void> {
    return this.inOrder(() => this.applyNow(changes));
  }

  private async readNow(keys: readonly string[]): Promise<Map<string, string | null>> {
    const db = await this.open();
    const values = db.transaction(VALUES).objectStore(VALUES);
    const sealed = (await Promise.all(keys.map((k) => request(values.get(k))))) as (Sealed | undefined)[];
    const out = new Map<string, string | null>();
    if (sealed.some((s) => s)) {
      const master = await this.masterKey();
      const plain = await Promise.all(sealed.map((s) => (s ? crypto.subtle.decrypt({ name: 'AES-GCM', iv: s.iv }, master, s.data) : null)));
      keys.forEach((k, i) => out.set(k, plain[i] ? new TextDecoder().decode(plain[i]) : null));
    } else {
      for (const k of keys) out.set(k, null);
    }
    return out;
  }

  private async applyNow(changes: SecureChanges): Promise<void> {
    const entries = [...changes];
    const master = entries.some(([, v]) => v !== null) ? await this.masterKey() : null;
    // everything is sealed first: a transaction closes as soon as it waits on anything else
    const sealed = await Promise.all(
      entries.map(async ([, v]): Promise<Sealed | null> => {
        if (v === null || !master) return null;
        const iv = crypto.getRandomValues(new Uint8Array(12));
        return { iv, data: await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, master, new TextEncoder().encode(v)) };
      }),
    );
    const db = await this.open();
    const tx = db.transaction(VALUES, 'readwrite');
    const done = committed(tx);
    const values = tx.objectStore(VALUES);
    entries.forEach(([k], i) => {
      const s = sealed[i];
      if (s) values.put(s, k);
      else values.delete(k);
    });
    await done;
  }
}
