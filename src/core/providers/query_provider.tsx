import { useEffect, useState, type ReactNode } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { useContainer } from '@/core/di/container_context';
import { dropQueryClient, queryClientOf } from './query';

/**
 * Gives the pages below the signed-in session's query cache. The signed-in pages are mounted
 * anew for every sign-in, and their cache ends with them.
 */
export function AppQueryProvider({ children }: { children: ReactNode }) {
  const container = useContainer();
  const [client] = useState(() => queryClientOf(container));
  useEffect(() => {
    container.queryClient ??= client;
    return () => dropQueryClient(container, client);
  }, [container, client]);
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
