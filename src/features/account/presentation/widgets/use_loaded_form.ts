import { useState } from 'react';

interface Load<T> {
  data: T | undefined;
  dataUpdatedAt: number;
}

export interface LoadedForm<F> {
  /** null until the first answer */
  form: F | null;
  update: (change: (form: F) => F) => void;
  /** how many times the form was filled from a load */
  fills: number;
}

/**
 * A form filled from a page's load, from every answer: the first, the one after a retry and the
 * one after an accepted save, so it shows what the service holds. Nothing else reloads these
 * pages (no pull, no tick), so no answer lands over what the user is typing. The page keeps
 * this above its body, where the edits live between answers.
 */
export function useLoadedForm<T, F>(load: Load<T>, fill: (data: T) => F): LoadedForm<F> {
  const [state, setState] = useState<{ form: F | null; fills: number; at: number | null }>({ form: null, fills: 0, at: null });
  const { data, dataUpdatedAt } = load;
  if (data !== undefined && dataUpdatedAt !== state.at) setState({ form: fill(data), fills: state.fills + 1, at: dataUpdatedAt });
  const update = (change: (form: F) => F) => setState((s) => (s.form === null ? s : { ...s, form: change(s.form) }));
  return { form: state.form, update, fills: state.fills };
}
