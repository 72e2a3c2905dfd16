import { useEffect, useLayoutEffect, useState } from 'react';
import { useIonViewDidEnter } from '@ionic/react';

/**
 * Performance marks the bench reads from inside the page (the driver's own polling would add its
 * delays to every figure). Each name is marked once per page load: the first time is the one measured.
 */
export const pageMarks = {
  loginUsable: 'kl:login-usable',
  signInStart: 'kl:sign-in-start',
  dashboardDrawn: 'kl:dashboard-drawn',
  minersDrawn: 'kl:miners-drawn',
  minerDrawn: 'kl:miner-drawn',
  virtualDashboardDrawn: 'kl:virtual-dashboard-drawn',
  farmDrawn: 'kl:farm-drawn',
} as const;

export type PageMarkName = (typeof pageMarks)[keyof typeof pageMarks];

const hasMarks = () => typeof performance !== 'undefined' && typeof performance.mark === 'function';

/** Marks now, unless the name was marked before. */
export function markOnce(name: PageMarkName): void {
  if (!hasMarks() || performance.getEntriesByName(name, 'mark').length > 0) return;
  performance.mark(name);
}

/** Calls `fn` once the name is marked (now, when it already is); returns a function that cancels. */
export function afterMark(name: PageMarkName, fn: () => void): () => void {
  if (!hasMarks()) return () => {};
  if (performance.getEntriesByName(name, 'mark').length > 0) {
    fn();
    return () => {};
  }
  if (typeof PerformanceObserver === 'undefined') return () => {};
  const observer = new PerformanceObserver((list) => {
    if (!list.getEntriesByName(name, 'mark').length) return;
    observer.disconnect();
    fn();
  });
  observer.observe({ type: 'mark' });
  return () => observer.disconnect();
}

/** Resolves once the frame that follows has been painted. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      // a message posted from the frame callback is handled after that frame's paint
      const ch = new MessageChannel();
      ch.port1.onmessage = () => resolve();
      ch.port2.postMessage(0);
    });
  });
}

/**
 * Marks a page as drawn: it has entered (its transition is over), `ready` holds, and the frame
 * after that was painted (Ionic's components render in the frame they are attached in).
 */
export function usePageDrawnMark(name: PageMarkName, ready = true): void {
  const [entered, setEntered] = useState(false);
  useIonViewDidEnter(() => setEntered(true));
  useEffect(() => {
    if (!entered || !ready || !hasMarks() || performance.getEntriesByName(name, 'mark').length > 0) return;
    let live = true;
    void (async () => {
      await afterNextPaint();
      if (live) markOnce(name);
    })();
    return () => {
      live = false;
    };
  }, [entered, ready, name]);
}

/**
 * Marks the page as drawn after each answer it shows: `answeredAt` changes with every answer (a
 * query's `dataUpdatedAt`; 0 while there is none). The mark follows the paint of the frame that
 * commits the answer, once the page has entered. Only the latest mark of a name is kept, so a page
 * that ticks for hours holds one entry, not one per answer.
 */
export function useAnswerDrawnMark(name: PageMarkName, answeredAt: number): void {
  const [entered, setEntered] = useState(false);
  useIonViewDidEnter(() => setEntered(true));
  // a layout effect runs before the commit's paint, so the frame waited for is that one
  useLayoutEffect(() => {
    if (!entered || answeredAt === 0 || !hasMarks()) return;
    let live = true;
    void afterNextPaint().then(() => {
      if (!live) return;
      performance.clearMarks(name);
      performance.mark(name);
    });
    return () => {
      live = false;
    };
  }, [entered, answeredAt, name]);
}
