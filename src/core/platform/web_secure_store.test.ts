// @vitest-environment node
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSecureStore } from './web_secure_store';

// a fresh database for every test
beforeEach(() => {
  // Must run before a store's first call: the store opens through this global once and then holds
  // on to that connection.
  globalThis.indexedDB = new IDBFactory();
});
afterEach(() => vi.restoreAllMocks());

/** Counts the read-write transactions the store opens on its values. */
function countWrites() {
  // Taken before the spy goes in, since looking the method up inside the mock would call the mock
  // again without end.
  const open = IDBDatabase.prototype.transaction;
  let writes = 0;
  vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (this: IDBDatabase, names, mode, options) {
    // The store name arrives as a plain string, so this comparison leaves out the read-write
    // transaction on 'keys' that saves a new master key.
    if (mode === 'readwrite' && names === 'values') writes += 1;
    return open.call(this, names, mode, options);
  });
  return () => writes;
}

describe('WebSecureStore', () => {
  it('writes and removes several keys in one transaction, and reads them back together', async () => {
    const store = new WebSecureStore();
    await store.write('gone', 'x');
    // Counting starts after the first write, whose own transaction would otherwise make the total
    // 2.
    const writes = countWrites();
    await store.applyChanges(new Map([['a', 'one'], ['b', 'two ✓'], ['gone', null]]));
    expect(writes()).toBe(1);
    expect(Object.fromEntries(await store.readMany(['a', 'b', 'gone', 'never']))).toEqual({ a: 'one', b: 'two ✓', gone: null, never: null });
  });

  it('keeps only ciphertext in the database', async () => {
    const store = new WebSecureStore();
    await store.write('kl_password', 'hunter2');
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = indexedDB.open('kl_secure', 1);
      req.onsuccess = () => resolve(req.result);
    });
    const raw = await new Promise<unknown>((resolve) => {
      const req = db.transaction('values').objectStore('values').get('kl_password');
      req.onsuccess = () => resolve(req.result);
    });
    db.close();
    expect(JSON.stringify(raw)).not.toContain('hunter2');
    // An ArrayBuffer turns into {} under JSON.stringify, so the check above cannot see the sealed
    // bytes; they are decoded as text here.
    expect(new TextDecoder().decode((raw as { data: ArrayBuffer }).data)).not.toContain('hunter2');
  });

  it('a removal asked for after a write wins, whatever the encryption takes', async () => {
    const store = new WebSecureStore();
    // None of these is awaited on its own: all four join the store's queue in call order, so 't'
    // ends removed and 'u' goes from '1' to '2'.
    const ops = [store.write('t', 'old'), store.delete('t'), store.applyChanges(new Map([['u', '1']])), store.write('u', '2')];
    await Promise.all(ops);
    expect([await store.read('t'), await store.read('u')]).toEqual([null, '2']);
  });
});
