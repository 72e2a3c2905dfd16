import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useIonRouter, useIonViewDidLeave, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';

/** Where a page is in its life under the router. */
export interface PageLifetime {
  /**
   * Changes on each entry after the page had left for good (popped, replaced), so content keyed on
   * it starts afresh; a page only covered by one pushed above it keeps its visit.
   */
  visit: number;
  /** False once the page has left for good: its queries and listeners are to be released. */
  active: boolean;
  /**
   * True from the page's entry until it starts to leave, for whatever reason (another tab, a page
   * pushed above it, a pop), and while the location is the one it was entered at. Listeners (ticks,
   * push messages) stop at the start of the leave, so nothing reloads a page that is on its way out.
   * A tab switch fires no leave on the page it hides (the tabs keep it mounted): the location tells.
   * A page outside the router's outlet counts as on screen.
   */
  onScreen: boolean;
  /** `onScreen` as of now, for a listener that runs between renders (a push message, a tick) */
  isOnScreen: () => boolean;
}

/** The page's visit, whether it is still open, and whether it is on screen (see PageLifetime). */
export function usePageLifetime(): PageLifetime {
  const router = useIonRouter();
  // the navigation that made the page leave: the latest one when the page has left
  // (set before Ionic's transition runs, which reads it)
  const navigation = useRef(router.routeInfo);
  // the location the page was entered at: at another one, another page or tab is shown
  const path = router.routeInfo?.pathname;
  const [ownPath, setOwnPath] = useState(path);
  const atOwn = path === ownPath;
  const here = useRef(true);
  useLayoutEffect(() => {
    navigation.current = router.routeInfo;
    here.current = atOwn;
  });
  const entered = useRef(false);
  const live = useRef(true);
  const [visit, setVisit] = useState(0);
  const [active, setActive] = useState(true);
  const [onScreen, setOnScreen] = useState(true);
  const screen = useRef(true);
  const show = (on: boolean) => {
    screen.current = on;
    setOnScreen(on);
  };
  const isOnScreen = useCallback(() => screen.current && here.current, []);
  // Ionic keeps the first callbacks given: they read refs, not this render's values
  useIonViewWillEnter(() => {
    if (entered.current && !live.current) setVisit((v) => v + 1);
    entered.current = true;
    live.current = true;
    setOwnPath(navigation.current?.pathname);
    setActive(true);
    show(true);
  });
  useIonViewWillLeave(() => show(false));
  // the content stays until the leave transition has run, so the page does not blank while it slides
  useIonViewDidLeave(() => {
    const { routeAction, routeDirection } = navigation.current ?? {};
    if (routeAction === 'push' && routeDirection === 'forward') return;
    live.current = false;
    setActive(false);
  });
  return { visit, active, onScreen: onScreen && atOwn, isOnScreen };
}
