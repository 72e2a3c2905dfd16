import { useEffect, useRef } from 'react';
import { useContainer } from '@/core/di/container_context';
import { usePageLifetime } from '@/shared/widgets/use_page_lifetime';

/**
 * Calls `reload` on every change of the app-wide auto-refresh tick while the component is mounted,
 * its page is on screen and `shown` holds; a notification with an equal value reloads nothing.
 * A page the router keeps alive under another one, or in another tab, gets no ticks from the start
 * of its leave: they cost no request and raise no error there, and one reload catches up when it
 * is shown again. The latest callback is read when it runs, so a re-render never restarts the
 * subscription.
 */
export function useAutoRefresh(reload: () => void | Promise<void>, shown = true): void {
  const tick = useContainer().autoRefreshTickProvider;
  const { onScreen, isOnScreen } = usePageLifetime();
  const live = shown && onScreen;
  const latest = useRef(reload);
  latest.current = reload;
  const visible = useRef(live);
  visible.current = live;
  const missed = useRef(false);

  useEffect(
    () =>
      tick.listen((next, previous) => {
        if (next === previous) return;
        if (visible.current && isOnScreen()) void latest.current();
        else missed.current = true;
      }),
    [tick, isOnScreen],
  );

  useEffect(() => {
    if (live && missed.current) {
      missed.current = false;
      void latest.current();
    }
  }, [live]);
}
