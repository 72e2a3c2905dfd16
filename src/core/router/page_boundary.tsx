import type { ReactNode } from 'react';
import { useContainer } from '@/core/di/container_context';
import { ErrorBoundary } from '@/shared/widgets/error_boundary';
import { initialLocation } from './route_rules';

/**
 * One page's render failure stays on that page: the tabs and the other pages go on working. A
 * failed page keeps its error view until its retry (the outlet cannot take a new page element
 * while it shows the page again).
 */
export function PageBoundary({ children }: { children: ReactNode }) {
  const container = useContainer();
  return (
    <ErrorBoundary page onHome={() => container.appRouterProvider.go(initialLocation)}>
      {children}
    </ErrorBoundary>
  );
}
