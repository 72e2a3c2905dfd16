import { QueryClient } from '@tanstack/react-query';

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
