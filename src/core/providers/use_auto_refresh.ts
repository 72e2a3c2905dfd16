import { useEffect, useRef } from 'react';
import { useContainer } from '@/core/di/container_context';

/**
 * Calls `reload` on every change of the app-wide auto-refresh tick while the component is mounted
 * and `shown` holds; a notification with an equal value reloads nothing. A page the router keeps
 * alive under another one passes false: ticks while it is hidden cost no request, and one reload
 * catches up when it is shown again. The latest callback is read when it runs, so a re-render never
 * restarts the subscription.
 */
export function useAutoRefresh(reload: () => void, shown = true): void {
  const tick = useContainer().autoRefreshTickProvider;
  const latest = useRef(reload);
  latest.current = reload;
  const visible = useRef(shown);
  visible.current = shown;
  const missed = useRef(false);

  useEffect(
    () =>
      tick.listen((next, previous) => {
        if (next === previous) return;
        if (visible.current) latest.current();
        else missed.current = true;
      }),
    [tick],
  );

  useEffect(() => {
    if (shown && missed.current) {
      missed.current = false;
      latest.current();
    }
  }, [shown]);
}
