/*
 * The tests drive the one-tap guard twice: first as a plain OneTap object on a hand-moved clock,
 * then through useOneTap inside small components. Promises that a test settles itself keep an
 * action running for as long as needed, so refusals can be checked in between. A refused tap shows
 * as null from run, or as no new entry in the list of started actions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { doubleTapMs, OneTap, useOneTap } from './use_one_tap';

afterEach(() => {
  cleanup();
  // The redraw test swaps in fake timers; left in place, they would stall the setTimeout that
  // flush waits for.
  vi.useRealTimers();
});

/** A promise the test settles. */
function held() {
  // The promise executor runs synchronously, so both functions are assigned before held returns.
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
  ])('refuses a second tap while the action runs; once it %s, the next tap starts it again', async (_how, settle, failure) => {
    const { guard, changes } = guarded();
    const runs: number[] = [];
    let work = held();
    // The comma expression notes the run's index and hands back the current promise. work is read
    // at call time, so replacing it gives the next run a fresh one.
    const tap = () => guard.run(() => (runs.push(runs.length), work.promise));
    const first = tap();
    // Nothing was awaited since the first tap, so this proves that the hold is taken
    // synchronously.
    expect(tap()).toBeNull();
    expect(guard.busy()).toBe(true);
    settle(work);
    // the caller learns how its action ended
    if (failure) await expect(first).rejects.toThrow(failure);
    else await expect(first).resolves.toBeUndefined();
    expect(guard.busy()).toBe(false);
    work = held();
    expect(tap()).not.toBeNull();
    expect(runs).toEqual([0, 1]);
    // The refused tap adds no entry: the first run gives 'busy' then 'idle', the second gives
    // 'busy' and is still running.
    expect(changes).toEqual(['busy', 'idle', 'busy']);
  });

  it('holds each key apart: another row starts its own action, the same row none', () => {
    const { guard } = guarded();
    const never = () => new Promise(() => {});
    expect([guard.run(never, 'a'), guard.run(never, 'b'), guard.run(never, 'a')].map((p) => p !== null)).toEqual([true, true, false]);
    // Without a key, busy asks about any running action, so it is true here although 'c' is idle.
    expect([guard.busy('a'), guard.busy('b'), guard.busy('c'), guard.busy()]).toEqual([true, true, false, true]);
  });

  it('an action that ends its hold early takes taps again while it still runs', async () => {
    const { guard } = guarded();
    let done!: () => void;
    const work = held();
    // run calls the action before it returns, so done is already set when the next lines use it.
    expect(guard.run((d) => ((done = d), work.promise))).not.toBeNull();
    expect(guard.free()).toBe(false);
    done();
    expect([guard.busy(), guard.free()]).toEqual([false, true]);
    // its later end does not free a newer action
    expect(guard.run(() => new Promise(() => {}))).not.toBeNull();
    // The first action settles and calls its done a second time. Its own ended flag makes that a
    // no-op; otherwise it would delete the default key, which the newer action now holds.
    work.resolve();
    await flush();
    expect(guard.busy()).toBe(true);
  });

  it('an action that throws frees the guard and throws on', () => {
    const { guard } = guarded();
    // The throw comes out of run itself, not as a rejected promise, and the hold is released
    // first. Otherwise the key would stay busy for good.
    expect(() =>
      guard.run(() => {
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect([guard.busy(), guard.free()]).toEqual([false, true]);
  });

  it('quiet refuses its key, or every key, for the double-tap time', () => {
    const { guard, pass } = guarded();
    guard.quiet('a');
    expect([guard.free('a'), guard.free('b')]).toEqual([false, true]);
    // A call without a key is stored apart from the named ones and checked for each key, so 'b' is
    // refused too.
    guard.quiet();
    expect([guard.run(() => undefined, 'a'), guard.run(() => undefined, 'b')]).toEqual([null, null]);
    // The clock starts at 1000, so quiet lasts until 1300: at 1299 a tap is refused, and at 1300
    // it is accepted, because the end itself counts as free.
    pass(doubleTapMs - 1);
    expect(guard.free('b')).toBe(false);
    pass(1);
    expect(guard.run(() => undefined, 'a')).not.toBeNull();
  });
});

/** A list whose rows each start an action; the rows are drawn from `rows`. */
function Rows({ rows, started }: { rows: readonly string[] | undefined; started: string[] }) {
  const tap = useOneTap(rows);
  return (
    <>
      {(rows ?? []).map((r) => (
        <button key={r} type="button" disabled={tap.busy(r)} onClick={() => void tap.run(() => void started.push(r), r)}>
          {r}
        </button>
      ))}
    </>
  );
}

describe('useOneTap', () => {
  it('refuses taps for the double-tap time after the list was drawn anew, not after its first drawing', () => {
    // performance is faked too, because the hook's guard reads performance.now() and advancing the
    // timers must move that clock.
    vi.useFakeTimers({ toFake: ['performance', 'setTimeout', 'clearTimeout'] });
    const started: string[] = [];
    // nothing to draw yet (a load), then the first list
    const view = render(<Rows rows={undefined} started={started} />);
    // The value drawn before was undefined, so this first list starts no quiet time and the click
    // below counts.
    view.rerender(<Rows rows={['a', 'b']} started={started} />);
    fireEvent.click(screen.getByText('b'));
    expect(started).toEqual(['b']);
    // A new array is a change by identity. The layout effect starts the quiet time during this
    // commit, before the next click.
    view.rerender(<Rows rows={['c', 'd']} started={started} />);
    // The button is not disabled, as no action holds 'c'; the click reaches run, which refuses it.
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
    // aria-busy does not disable the button, so this click arrives and only the guard stops it.
    fireEvent.click(button);
    expect(started).toEqual(['x']);
    expect(button.getAttribute('aria-busy')).toBe('true');
    // The async act lets the promise handlers release the hold and the component draw again before
    // the check.
    await act(async () => work.resolve());
    expect(button.getAttribute('aria-busy')).toBe('false');
  });
});
