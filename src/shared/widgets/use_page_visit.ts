import { useEffect, useRef, useState } from 'react';
import { useIonRouter, useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';

/**
 * Visits of a page that the router may keep alive while it is hidden (after going back, for a
 * later "forward"). A page covered by one pushed above it is still open: it stays active and keeps
 * its state. Once it has left any other way (popped, replaced) `active` is false, so its queries
 * and listeners are released, and the next entry changes `visit`, so content keyed on it starts
 * afresh.
 */
export function usePageVisit(): { visit: number; active: boolean } {
  const { routeInfo } = useIonRouter();
  // the navigation that made the page leave: the latest one when the page has left
  const navigation = useRef(routeInfo);
  useEffect(() => {
    navigation.current = routeInfo;
  });
  const entered = useRef(false);
  const live = useRef(true);
  const [visit, setVisit] = useState(0);
  const [active, setActive] = useState(true);
  // Ionic keeps the first callbacks given: they read refs, not this render's values
  useIonViewWillEnter(() => {
    if (entered.current && !live.current) setVisit((v) => v + 1);
    entered.current = true;
    live.current = true;
    setActive(true);
  });
  useIonViewDidLeave(() => {
    const { routeAction, routeDirection } = navigation.current;
    if (routeAction === 'push' && routeDirection === 'forward') return;
    live.current = false;
    setActive(false);
  });
  return { visit, active };
}
