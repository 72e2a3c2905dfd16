import { useRef, useState } from 'react';
import { useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';

/**
 * Visits of a page that the router may keep alive while it is hidden (after going back, for a
 * later "forward"). `visit` changes on every entry after the first, so content keyed on it
 * starts afresh; `active` is false once the page has left, so its queries are released.
 */
export function usePageVisit(): { visit: number; active: boolean } {
  const entered = useRef(false);
  const [visit, setVisit] = useState(0);
  const [active, setActive] = useState(true);
  useIonViewWillEnter(() => {
    if (entered.current) setVisit((v) => v + 1);
    entered.current = true;
    setActive(true);
  });
  useIonViewDidLeave(() => setActive(false));
  return { visit, active };
}
