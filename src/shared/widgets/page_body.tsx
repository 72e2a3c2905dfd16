import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { IonContent, type RefresherEventDetail } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '@/shared/ionic/signed_in';
import { useQuery, useQueryClient, type QueryKey, type UseQueryOptions, type UseQueryResult } from '@tanstack/react-query';
import { ErrorView } from './error_view';
import { LoadingView } from './loading_view';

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

/** One load of a page: what it shows, and how to load it again (settles once the answer is in). */
export interface PageLoad<T> {
  shown: Shown<T>;
  reload: () => Promise<void>;
}

/** A page's query as a PageLoad, with the query's own result for the rare page that needs more. */
export interface PageQuery<T> extends PageLoad<T> {
  result: UseQueryResult<T>;
}

/** Runs the query and tells what the page shows of it; `reload` loads this query's key again. */
export function usePageQuery<TQueryFnData, TData = TQueryFnData, TQueryKey extends QueryKey = QueryKey>(
  options: UseQueryOptions<TQueryFnData, Error, TData, TQueryKey> & { queryKey: TQueryKey },
): PageQuery<TData> {
  const queryClient = useQueryClient();
  const result = useQuery(options);
  const shown = useShown(result, options.queryKey);
  const hash = JSON.stringify(options.queryKey);
  const key = useRef(options.queryKey);
  key.current = options.queryKey;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the key's content, not its identity, names the query
  const reload = useCallback(() => queryClient.invalidateQueries({ queryKey: key.current, exact: true }), [queryClient, hash]);
  return { shown, reload, result };
}

/**
 * Loads that one body shows: what it shows is `main`'s, and a retry, a pull or a tick reloads them
 * all (a page whose header and list load apart shows the list's own state inside the data). The
 * reload settles with `main`'s: the others load alongside.
 */
export function joinLoads<T>(main: PageLoad<T>, ...others: PageLoad<unknown>[]): PageLoad<T> {
  return {
    shown: main.shown,
    reload: () => {
      for (const other of others) void other.reload();
      return main.reload();
    },
  };
}

export interface LoadViewProps<T> {
  load: PageLoad<T>;
  /** the data; state that must outlive a failed reload (a half-filled form) belongs to the page, above this */
  children: (data: T) => ReactNode;
  /** data that shows `empty` instead of `children` */
  isEmpty?: (data: T) => boolean;
  empty?: ReactNode;
  /** in place of the spinner (a shimmer list, a smaller spinner in a section) */
  loading?: ReactNode;
}

/** Whether the data is shown as the empty view. */
function showsEmpty<T>({ isEmpty, empty }: Pick<LoadViewProps<T>, 'isEmpty' | 'empty'>, data: T): boolean {
  return empty !== undefined && isEmpty?.(data) === true;
}

/**
 * What one load shows: the loading view for a first load or a new key, the error view with retry
 * (kept while a retry or a tick reloads), the empty view, or the data. A page's whole content is a
 * PageBody; this alone serves a section that loads apart (a farm's miners under its header).
 */
export function LoadView<T>({ load, children, isEmpty, empty, loading }: LoadViewProps<T>) {
  const { shown, reload } = load;
  if (shown.kind === 'loading') return <>{loading ?? <LoadingView />}</>;
  if (shown.kind === 'error') return <ErrorView error={shown.error} onRetry={() => void reload()} />;
  if (showsEmpty({ isEmpty, empty }, shown.data)) return <>{empty}</>;
  return <>{children(shown.data)}</>;
}

/**
 * Where a page offers pull-to-refresh: over its data, or over its rows only (never over the empty
 * view). Without it the page has none, in any state.
 */
export type PullOver = 'data' | 'rows';

export interface PageBodyProps<T> extends LoadViewProps<T> {
  /** the content area's class */
  className?: string;
  /** where the page offers pull-to-refresh; absent, nowhere */
  pull?: PullOver;
  /** the gesture ends once the reload is in (of joined loads, the main one's), not at once */
  pullWaits?: boolean;
  refresherTestId?: string;
}

/**
 * A page's content area for its server data, as LoadView shows it. Where the page offers it, a
 * pull down reloads every load; its spinner ends at once, or once the reload is in (`pullWaits`).
 * Loading and error views never offer a pull (the error view has its retry).
 */
export function PageBody<T>({ className, pull, pullWaits = false, refresherTestId, ...view }: PageBodyProps<T>) {
  const { shown, reload } = view.load;
  const onRefresh = (e: CustomEvent<RefresherEventDetail>) => {
    const loaded = reload();
    if (pullWaits) void loaded.finally(() => e.detail.complete());
    else e.detail.complete();
  };
  const pulled = shown.kind === 'data' && (pull === 'data' || (pull === 'rows' && !showsEmpty(view, shown.data)));
  return (
    <IonContent className={className}>
      {pulled && (
        <IonRefresher slot="fixed" onIonRefresh={onRefresh} data-testid={refresherTestId}>
          <IonRefresherContent />
        </IonRefresher>
      )}
      <LoadView {...view} />
    </IonContent>
  );
}
