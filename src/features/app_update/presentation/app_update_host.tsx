import type { ReactNode } from 'react';

/** Stand-in until the update prompt lands: shows the app unchanged. */
export function AppUpdateHost({ children }: { children?: ReactNode }) {
  return <>{children ?? null}</>;
}
