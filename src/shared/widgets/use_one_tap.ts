import { useLayoutEffect, useReducer, useRef, useState } from 'react';

/** The platform's double-tap time (Android's): two taps closer than this are one gesture. */
export const doubleTapMs = 300;

/**
 * What a tap starts; it may call `done` to end its hold before it settles (a sheet's command
 * goes out: the chip that opened the sheet takes taps again while the command is sent).
 */
export type TapAction = (done: () => void) => unknown;

/**
 * One action per tap: an action starts only when none of its key runs. The hold is taken before
 * the action's first await, so a second click inside the same frame (before a render could
 * disable the control) starts nothing. Where the screen changes under the finger (a list drawn
 * anew, a navigation), `quiet` refuses taps for the double-tap time, so the second tap of a
 * double tap lands on nothing. Usable outside React; `useOneTap` gives a component its own.
 */
export class OneTap {
  private readonly running = new Set<string>();
  private readonly quietUntil = new Map<string | null, number>();

  constructor(
    private readonly onChange: () => void = () => {},
    private readonly now: () => number = () => performance.now(),
  ) {}

  /**
   * Starts `action` under `key` (one key per control, or one for a whole page). Answers null when
   * refused, else a promise that settles as the action does (its failure stays the caller's).
   */
  run(action: TapAction, key = ''): Promise<void> | null {
    if (!this.free(key)) return null;
    this.running.add(key);
    let ended = false;
    const done = () => {
      if (ended) return;
      ended = true;
      this.running.delete(key);
      this.onChange();
    };
    this.onChange();
    let result: unknown;
    try {
      result = action(done);
    } catch (e) {
      done();
      throw e;
    }
    return Promise.resolve(result).then(done, (e: unknown) => {
      done();
      throw e;
    });
  }

  /** True while an action of the key runs, or of any key when none is given (for drawing the busy state). */
  busy(key?: string): boolean {
    return key === undefined ? this.running.size > 0 : this.running.has(key);
  }

  /** Whether a tap on the key would start its action now. */
  free(key = ''): boolean {
    const t = this.now();
    return !this.running.has(key) && t >= (this.quietUntil.get(null) ?? 0) && t >= (this.quietUntil.get(key) ?? 0);
  }

  /** Refuses taps on the key, or on every key when none is given, for the double-tap time from now. */
  quiet(key?: string): void {
    this.quietUntil.set(key ?? null, this.now() + doubleTapMs);
  }
}

/**
 * The component's one-tap guard (see `OneTap`); the component draws again when a hold starts or
 * ends. When `drawnFrom` (what the controls are drawn from, such as a list's data) changes after
 * it was first drawn, taps rest for the double-tap time: the second tap of a double tap must not
 * land on whatever control the redraw put under the finger. Set during the commit, before any
 * later tap is handled.
 */
export function useOneTap(drawnFrom?: unknown): OneTap {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [guard] = useState(() => new OneTap(redraw));
  const drawn = useRef(drawnFrom);
  useLayoutEffect(() => {
    if (drawn.current !== undefined && drawnFrom !== drawn.current) guard.quiet();
    drawn.current = drawnFrom;
  }, [guard, drawnFrom]);
  return guard;
}
