import { useState } from 'react';

interface Load<T> {
  data: T | undefined;
  dataUpdatedAt: number;
  isFetching: boolean;
}

export interface LoadedForm<F> {
  /** null until the first answer */
  form: F | null;
  update: (change: (form: F) => F) => void;
  /** called once a save is accepted, with the moment it was sent */
  refill: (since: number) => void;
  /** how many times the form was filled from a load */
  fills: number;
}

/**
 * A form filled from a page's load: from the first answer, and again from the load that follows
 * an accepted save, so it shows what the service now holds. After `refill(since)` the form is
 * filled again as soon as no load runs and one has ended since the save was sent (the save's own
 * reload may end before or after the call). Other reloads, a pull for one, leave what the user
 * typed. The page keeps this above its body, so a failed reload does not throw the form away.
 */
export function useLoadedForm<T, F>(load: Load<T>, fill: (data: T) => F): LoadedForm<F> {
  const [state, setState] = useState<{ form: F | null; fills: number }>({ form: null, fills: 0 });
  const [after, setAfter] = useState<number | null>(null);
  const { data } = load;
  if (data !== undefined) {
    const again = after !== null && !load.isFetching && load.dataUpdatedAt >= after;
    if (state.form === null || again) {
      if (again) setAfter(null);
      setState({ form: fill(data), fills: state.fills + 1 });
    }
  }
  const update = (change: (form: F) => F) => setState((s) => (s.form === null ? s : { ...s, form: change(s.form) }));
  return { form: state.form, update, refill: setAfter, fills: state.fills };
}
