import { useState } from 'react';

/**
 * Which load a form is filled from: the first one, and again the load that follows an accepted
 * save, so the form shows what the service now holds. `refill(since)` is called once the save is
 * accepted, with the moment the save was sent: the form is filled again as soon as no load runs
 * and one has ended since then (the save's own reload may end before or after the call). Other
 * reloads, a pull for one, leave what the user typed. Key the form on `fillKey`.
 */
export function useFormFill(load: { dataUpdatedAt: number; isFetching: boolean }): { fillKey: number; refill: (since: number) => void } {
  const [fillKey, setFillKey] = useState(0);
  const [after, setAfter] = useState<number | null>(null);
  if (after !== null && !load.isFetching && load.dataUpdatedAt >= after) {
    setAfter(null);
    setFillKey((k) => k + 1);
  }
  return { fillKey, refill: setAfter };
}
