import { MutationCache, QueryClient, type Mutation, type MutationObserver, type Query, type QueryFunction, type QueryFunctionContext, type QueryKey } from '@tanstack/react-query';
import type { AppContainer } from '@/core/di/providers';

/**
 * Query defaults every screen relies on, said once here. Network mode "always": the app's own
 * client reports no connection as "error_network" at once, where TanStack's default would pause a
 * load (a spinner for good) and hold a write back until the connection returns. No silent
 * retries, no focus or reconnect refetch, nothing kept once unwatched; a finished mutation is
 * dropped at once, since its variables and answers hold passwords, codes and secrets (see
 * `forgetSettledWrites`).
 */
export function createQueryClient(): QueryClient {
  const mutationCache = new MutationCache();
  forgetSettledWrites(mutationCache);
  return new QueryClient({
    mutationCache,
    defaultOptions: {
      queries: {
        networkMode: 'always',
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        gcTime: 0,
        // not a persister: the one hook that hands every query function with its query
        persister: untilUnwatched,
      },
      mutations: { networkMode: 'always', retry: false, gcTime: 0 },
    },
  });
}

/**
 * Runs a query function with a signal that is raised only when no page watches the query any more
 * (or the query left the cache): such a load is cancelled down to its requests. A load superseded
 * by a tick, a pull or a retry while its page is still shown is not cancelled: its requests
 * complete and only its result is dropped, as the newer load's is the one shown.
 */
function untilUnwatched<T>(queryFn: QueryFunction<T, QueryKey, never>, context: QueryFunctionContext<QueryKey>, query: Query): T | Promise<T> {
  const { signal } = context;
  const controller = new AbortController();
  const unwatched = () => query.getObserversCount() === 0 || context.client.getQueryCache().get(query.queryHash) !== query;
  // the cache drops a query only after cancelling it, so that is told a moment later
  const onAbort = () => queueMicrotask(() => {
    if (unwatched()) controller.abort(signal.reason);
  });
  if (signal.aborted) onAbort();
  else signal.addEventListener('abort', onAbort, { once: true });
  return queryFn({ ...context, signal: controller.signal });
}

type AnyMutation = Mutation<unknown, unknown, unknown, unknown>;
type AnyObserver = MutationObserver<unknown, unknown, unknown, unknown>;

/**
 * A write that has settled is reset and leaves the cache at once, also while its screen stays
 * mounted (a tab keeps its stack, a sheet's host lives with its page): what it was sent and what
 * it answered (pool and account passwords, codes, the change token, the authenticator secret, the
 * Telegram bind code) stay nowhere but where the screen put them. The handlers given to `mutate`
 * and the promise of `mutateAsync` have the answer first; a screen keeps what it shows of it in its
 * own state, and reads only `isPending` from the hook.
 */
function forgetSettledWrites(cache: MutationCache): void {
  const watchers = new WeakMap<AnyMutation, Set<AnyObserver>>();
  cache.subscribe((event) => {
    const mutation = event.mutation as AnyMutation | undefined;
    if (!mutation) return;
    if (event.type === 'observerAdded') {
      const set = watchers.get(mutation) ?? new Set<AnyObserver>();
      set.add(event.observer as AnyObserver);
      watchers.set(mutation, set);
    } else if (event.type === 'observerRemoved') {
      watchers.get(mutation)?.delete(event.observer as AnyObserver);
    } else if (event.type === 'updated' && (event.action.type === 'success' || event.action.type === 'error')) {
      for (const observer of [...(watchers.get(mutation) ?? [])]) observer.reset();
      watchers.delete(mutation);
      cache.remove(mutation);
    }
  });
}

/** The signed-in session's query cache, made on first use (only signed-in code imports this module). */
export function queryClientOf(container: AppContainer): QueryClient {
  return (container.queryClient ??= createQueryClient());
}

/** Ends a session's query cache: the next sign-in gets a new one, so nothing cached crosses accounts. */
export function dropQueryClient(container: AppContainer, client: QueryClient): void {
  if (container.queryClient === client) container.queryClient = null;
  client.clear();
}
