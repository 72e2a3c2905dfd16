/*
 * Checks the cache's ordering and sharing of store calls by using a store whose operations hang
 * until released. A case starts its operations, calls `settle` to let them finish, and then
 * compares results with the recorded `calls`. Whatever is awaited before `settle`, or after it
 * without another one, has to be answered from memory, or the test would hang.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '@/core/platform/memory';
import type { SecureChanges } from '@/core/platform/types';
import { CachedSecureStore } from './cached_secure_store';

/** A store whose every operation waits until the test lets it finish, and that records what reached it. */
class HeldStore extends MemorySecureStore {
  readonly calls: string[] = [];
  readonly held: (() => void)[] = [];
  /**
   * Consumed by the first apply that gets past its hold, so exactly one operation fails and the
   * later ones succeed.
   */
  failNext = false;

  private hold(): Promise<void> {
    return new Promise((r) => this.held.push(r));
  }

  release(): void {
    // `splice(0)` empties the list first, so an operation that arrives later waits for the next
    // release.
    for (const r of this.held.splice(0)) r();
  }

  override async readMany(keys: readonly string[]) {
    this.calls.push(`read ${keys.join(',')}`);
    await this.hold();
    return super.readMany(keys);
  }

  override async applyChanges(changes: SecureChanges) {
    this.calls.push(`apply ${[...changes].map(([k, v]) => `${k}=${v}`).join(',')}`);
    await this.hold();
    // Throwing before the call to `super` leaves the stored values as they were, which lets a
    // later read find the old one.
    if (this.failNext) {
      this.failNext = false;
      throw new Error('keystore refused');
    }
    return super.applyChanges(changes);
  }
}

/** Lets every held operation, and each one it lets through, finish. */
async function settle(store: HeldStore) {
  // One release is not enough: queued changes reach the store only after the one before has
  // finished. Each round yields to the event loop so that the next operation can arrive, then
  // releases it.
  for (let i = 0; i < 20; i++) {
    await new Promise((r) => setTimeout(r, 0));
    store.release();
  }
}

describe('CachedSecureStore', () => {
  it('reads a key from the store once, absent keys included, and asks for keys wanted together in one read', async () => {
    const inner = new HeldStore();
    inner.values.set('a', '1');
    const cache = new CachedSecureStore(inner);
    // All three reads start in the same turn; the second read of "a" joins the pending one, so the
    // store is asked for "a,b" and not "a,b,a".
    const first = Promise.all([cache.read('a'), cache.read('b'), cache.read('a')]);
    await settle(inner);
    expect(await first).toEqual(['1', null, '1']);
    expect(await Promise.all([cache.read('a'), cache.read('b')])).toEqual(['1', null]);
    expect(inner.calls).toEqual(['read a,b']);
  });

  it('shows a write or a removal at once, and the store receives them in call order', async () => {
    const inner = new HeldStore();
    inner.values.set('t', 'old');
    const cache = new CachedSecureStore(inner);
    const ops = [cache.write('t', 'new'), cache.delete('t'), cache.write('u', '1'), cache.write('u', '2')];
    // Nothing has been released yet, so these answers can only come from memory.
    expect([await cache.read('t'), await cache.read('u')]).toEqual([null, '2']);
    await settle(inner);
    await Promise.all(ops);
    expect(inner.calls).toEqual(['apply t=new', 'apply t=null', 'apply u=1', 'apply u=2']);
    expect([inner.values.has('t'), inner.values.get('u')]).toEqual([false, '2']);
  });

  it('a read that a removal overtook does not bring the old value back', async () => {
    const inner = new HeldStore();
    inner.values.set('t', 'old');
    const cache = new CachedSecureStore(inner);
    // The read notes version 0 of the key and the removal raises it to 1. When "old" arrives the
    // versions differ, so it goes to the early caller but is not cached.
    const early = cache.read('t');
    const cleared = cache.delete('t');
    await settle(inner);
    await cleared;
    expect(await early).toBe('old');
    expect(await cache.read('t')).toBeNull();
  });

  it('a write the store refused fails its caller and the next read asks the store again', async () => {
    const inner = new HeldStore();
    inner.values.set('t', 'old');
    const cache = new CachedSecureStore(inner);
    inner.failNext = true;
    const write = cache.write('t', 'new');
    // The rejection handler is attached before `settle`, so the failure becomes a plain value and
    // never an unhandled rejection.
    const outcome = write.then(() => 'written', (e: Error) => e.message);
    await settle(inner);
    expect(await outcome).toBe('keystore refused');
    // The failed write dropped its cached value, so this read has to go to the store and needs its
    // own `settle`.
    const again = cache.read('t');
    await settle(inner);
    expect(await again).toBe('old');
  });

  it('a later write is not held up by an earlier one that failed', async () => {
    const inner = new HeldStore();
    const cache = new CachedSecureStore(inner);
    inner.failNext = true;
    const failed = cache.write('t', 'a').catch(() => 'failed');
    // This write raises the key to version 2 before the first one fails with stamp 1, so that
    // failure does not evict "b" from memory.
    const next = cache.write('t', 'b');
    await settle(inner);
    expect([await failed, await next]).toEqual(['failed', undefined]);
    expect([inner.values.get('t'), await cache.read('t')]).toEqual(['b', 'b']);
  });
});
