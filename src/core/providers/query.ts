import { QueryClient } from '@tanstack/react-query';
import type { AppContainer } from '@/core/di/providers';

/** Query defaults every screen relies on: no silent retries, no focus refetch, nothing kept once unwatched. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        gcTime: 0,
      },
      mutations: { retry: false },
    },
  });
}

/** The container's one query cache, made on first use (only signed-in code imports this module). */
export function queryClientOf(container: AppContainer): QueryClient {
  return (container.queryClient ??= createQueryClient());
}
