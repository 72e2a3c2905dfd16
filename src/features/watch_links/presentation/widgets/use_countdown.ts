import { useCallback, useEffect, useRef, useState } from 'react';
import { useMounted } from '@/shared/widgets/use_mounted';
import { DEFAULT_COOLDOWN_SECONDS } from '@/features/watch_links/domain/watch_link_rules';

export interface Countdown {
  /** seconds left; 0 when no count-down runs */
  readonly seconds: number;
  /** Starts anew from `seconds` (300 when below 1), one step a second down to 0. */
  start(seconds: number): void;
  /** Stops it at 0. */
  clear(): void;
}

/**
 * A one-second count-down that belongs to the component using it: it stops when the component
 * goes away, and a start asked for after that (a late answer) starts nothing.
 */
export function useCountdown(): Countdown {
  const [seconds, setSeconds] = useState(0);
  const value = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const mounted = useMounted();

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => stop, [stop]);

  const start = useCallback(
    (from: number) => {
      if (!mounted()) return;
      stop();
      value.current = from < 1 ? DEFAULT_COOLDOWN_SECONDS : Math.trunc(from);
      setSeconds(value.current);
      timer.current = setInterval(() => {
        if (value.current > 1) {
          value.current -= 1;
        } else {
          stop();
          value.current = 0;
        }
        setSeconds(value.current);
      }, 1000);
    },
    [stop, mounted],
  );

  const clear = useCallback(() => {
    stop();
    value.current = 0;
    setSeconds(0);
  }, [stop]);

  return { seconds, start, clear };
}
