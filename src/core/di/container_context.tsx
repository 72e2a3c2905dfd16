/*
 * Hands one app container down the React tree to whatever component asks for it.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { AppContainer } from './providers';

/**
 * The null default marks a missing provider, which useContainer turns into an error at once.
 */
const ContainerContext = createContext<AppContainer | null>(null);

export function ContainerProvider({ container, children }: { container: AppContainer; children: ReactNode }) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): AppContainer {
  const c = useContext(ContainerContext);
  if (!c) throw new Error('no AppContainer above this component');
  return c;
}
