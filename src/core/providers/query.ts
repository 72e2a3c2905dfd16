import { MutationCache, QueryClient, type Mutation, type MutationObserver } from '@tanstack/react-query';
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
      },
      mutations: { networkMode: 'always', retry: false, gcTime: 0 },
    },
  });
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
