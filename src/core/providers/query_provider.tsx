/*
 * Hands React Query the client kept on the container, so mounting this provider again finds the
 * same cache instead of an empty one.
 */
import type { ReactNode } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { useContainer } from '@/core/di/container_context';
import { queryClientOf } from './query';

/** Gives the pages below the container's query cache. */
export function AppQueryProvider({ children }: { children: ReactNode }) {
  const container = useContainer();
  return <QueryClientProvider client={queryClientOf(container)}>{children}</QueryClientProvider>;
}
