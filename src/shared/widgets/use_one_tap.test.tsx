import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { doubleTapMs, OneTap, useOneTap } from './use_one_tap';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A promise the test settles. */
function held() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A guard on a clock the test moves, and the actions it started. */
function guarded() {
  let now = 1_000;
  const changes: string[] = [];
  const guard = new OneTap(
    () => changes.push(guard.busy() ? 'busy' : 'idle'),
    () => now,
  );
  return { guard, changes, pass: (ms: number) => (now += ms) };
}

/** Lets settled promises run their handlers. */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('OneTap', () => {
  it.each([
    ['succeeds', (h: ReturnType<typeof held>) => h.resolve(), undefined],
    ['fails', (h: ReturnType<typeof held>) => h.reject(new Error('no')), 'no'],
  ])('refuses a second tap while the action runs and for the double-tap time after it %s', async (_how, settle, failure) => {
    const { guard, changes, pass } = guarded();
    const work = held();
    const runs: number[] = [];
    const tap = () => guard.run(() => (runs.push(runs.length), work.promise));
    const first = tap();
    expect(tap()).toBeNull();
    expect(guard.busy()).toBe(true);
    settle(work);
    // the caller learns how its action ended
    if (failure) await expect(first).rejects.toThrow(failure);
    else await expect(first).resolves.toBeUndefined();
    expect(guard.busy()).toBe(false);
    pass(doubleTapMs - 1);
    expect(tap()).toBeNull();
    pass(1);
    const second = tap();
    expect(second).not.toBeNull();
    second?.catch(() => {});
    expect(runs).toEqual([0, 1]);
    expect(changes.slice(0, 2)).toEqual(['busy', 'idle']);
  });

  it('holds each key apart: another row starts its own action, the same row none', () => {
    const { guard } = guarded();
    const never = () => new Promise(() => {});
    expect([guard.run(never, 'a'), guard.run(never, 'b'), guard.run(never, 'a')].map((p) => p !== null)).toEqual([true, true, false]);
    expect([guard.busy('a'), guard.busy('b'), guard.busy('c')]).toEqual([true, true, false]);
  });

  it('an action that ends its hold early takes taps again while it still runs', async () => {
    const { guard, pass } = guarded();
    let done!: () => void;
    const work = held();
    expect(guard.run((d) => ((done = d), work.promise))).not.toBeNull();
    done();
    expect(guard.busy()).toBe(false);
    pass(doubleTapMs);
    expect(guard.free()).toBe(true);
    // the later settling changes nothing for a newer action
    expect(guard.run(() => new Promise(() => {}))).not.toBeNull();
    work.resolve();
    await flush();
    expect(guard.busy()).toBe(true);
  });

  it('a synchronous action holds the double-tap time; one that throws frees the guard and throws on', () => {
    const { guard, pass } = guarded();
    expect(guard.run(() => undefined)).not.toBeNull();
    expect(guard.run(() => undefined)).toBeNull();
    pass(doubleTapMs);
    expect(() =>
      guard.run(() => {
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect(guard.busy()).toBe(false);
  });

  it('quiet refuses every key for the double-tap time', () => {
    const { guard, pass } = guarded();
    guard.quiet();
    expect([guard.run(() => undefined, 'a'), guard.run(() => undefined, 'b')]).toEqual([null, null]);
    pass(doubleTapMs);
    expect(guard.run(() => undefined, 'a')).not.toBeNull();
  });
});

/** A list whose rows each start an action; the rows are drawn from `rows`. */
function Rows({ rows, started }: { rows: readonly string[]; started: string[] }) {
  const tap = useOneTap(rows);
  return (
    <>
      {rows.map((r) => (
        <button key={r} type="button" disabled={tap.busy(r)} onClick={() => void tap.run(() => void started.push(r), r)}>
          {r}
        </button>
      ))}
    </>
  );
}

describe('useOneTap', () => {
  it('refuses taps for the double-tap time after the list was drawn anew, not after its first drawing', () => {
    vi.useFakeTimers({ toFake: ['performance', 'setTimeout', 'clearTimeout'] });
    const started: string[] = [];
    const view = render(<Rows rows={['a', 'b']} started={started} />);
    fireEvent.click(screen.getByText('b'));
    expect(started).toEqual(['b']);
    view.rerender(<Rows rows={['c', 'd']} started={started} />);
    fireEvent.click(screen.getByText('c'));
    expect(started).toEqual(['b']);
    act(() => void vi.advanceTimersByTime(doubleTapMs));
    fireEvent.click(screen.getByText('c'));
    expect(started).toEqual(['b', 'c']);
  });

  it('draws the busy state of a running key', async () => {
    const started: string[] = [];
    const work = held();
    function One() {
      const tap = useOneTap();
      return (
        <button type="button" aria-busy={tap.busy()} onClick={() => void tap.run(() => (started.push('x'), work.promise))}>
          x
        </button>
      );
    }
    render(<One />);
    const button = screen.getByText('x');
    fireEvent.click(button);
    fireEvent.click(button);
    expect(started).toEqual(['x']);
    expect(button.getAttribute('aria-busy')).toBe('true');
    await act(async () => work.resolve());
    expect(button.getAttribute('aria-busy')).toBe('false');
  });
});
