import { useEffect, useRef } from 'react';
import type { QueryKey, UseQueryResult } from '@tanstack/react-query';

/** What a page shows of one query: the loading view, the error view or the data. */
export type Shown<T> = { kind: 'loading' } | { kind: 'error'; error: unknown } | { kind: 'data'; data: T };

/**
 * The state a page shows. Loading only for a first load or a new key; a reload keeps what is shown
 * until its answer: the data, or the error view of a failed load (a query without data goes back
 * to pending when it reloads, so that error is remembered here, for the same key only).
 */
export function useShown<T>(result: UseQueryResult<T>, key: QueryKey): Shown<T> {
  const hash = JSON.stringify(key);
  const failed = useRef<{ hash: string; error: unknown } | null>(null);
  const error = result.isError ? result.error : null;
  useEffect(() => {
    if (result.isError) failed.current = { hash, error: result.error };
    else if (result.isSuccess) failed.current = null;
  }, [result.isError, result.isSuccess, result.error, hash]);
  if (result.isError) return { kind: 'error', error };
  if (result.isSuccess) return { kind: 'data', data: result.data };
  const before = failed.current;
  if (result.isFetching && before && before.hash === hash) return { kind: 'error', error: before.error };
  return { kind: 'loading' };
}
