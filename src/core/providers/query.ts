import { QueryClient, type Query, type QueryFunction, type QueryFunctionContext, type QueryKey } from '@tanstack/react-query';
import type { AppContainer } from '@/core/di/providers';

/**
 * Query defaults every screen relies on, said once here. Network mode "always": the app's own
 * client reports no connection as "error_network" at once, where TanStack's default would pause a
 * load (a spinner for good) and hold a write back until the connection returns. No silent
 * retries, no focus or reconnect refetch, nothing kept once unwatched; a finished mutation is
 * dropped at once, since its variables hold passwords, codes and secrets.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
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

/** The signed-in session's query cache, made on first use (only signed-in code imports this module). */
export function queryClientOf(container: AppContainer): QueryClient {
  return (container.queryClient ??= createQueryClient());
}

/** Ends a session's query cache: the next sign-in gets a new one, so nothing cached crosses accounts. */
export function dropQueryClient(container: AppContainer, client: QueryClient): void {
  if (container.queryClient === client) container.queryClient = null;
  client.clear();
}
