import { QueryClient } from '@tanstack/react-query';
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
      },
      mutations: { networkMode: 'always', retry: false, gcTime: 0 },
    },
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
