import type { ReactNode } from 'react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { render } from '@testing-library/react';
import { AppContainer, type ContainerOptions } from '@/core/di/providers';
import { ContainerProvider } from '@/core/di/container_context';
import { AppQueryProvider } from '@/core/providers/query_provider';
import { MemoryKeyValueStore, MemorySecureStore } from '@/core/platform/memory';
import type { Navigator, RouteExtra } from '@/core/router/app_router_service';
import { StateNotifier } from '@/core/providers/notifier';

const en = readFileSync(join(process.cwd(), 'public/assets/l10n/en.json'), 'utf8');

/** A container for page tests: English texts, stores in memory, and the given fakes. */
export function testContainer(options: ContainerOptions = {}): AppContainer {
  return new AppContainer({
    ...options,
    platform: { secureStore: new MemorySecureStore(), settingsStore: new MemoryKeyValueStore(), ...options.platform },
    assetReader: async (code) => (code === 'en' ? en : '{}'),
  });
}

/** A navigator that records where the page went. */
export class RecordingNavigator implements Navigator {
  readonly visits: { kind: 'go' | 'push' | 'pop'; path?: string; extra?: RouteExtra }[] = [];
  poppable = true;
  go(path: string) { this.visits.push({ kind: 'go', path }); }
  push(path: string, extra?: RouteExtra) { this.visits.push({ kind: 'push', path, extra }); }
  pop() { this.visits.push({ kind: 'pop' }); }
  canPop() { return this.poppable; }
}

/** Renders a page with the container's providers; its router navigates on a recording navigator. */
export function renderPage(container: AppContainer, page: ReactNode) {
  const nav = new RecordingNavigator();
  container.appRouterProvider.attach(nav);
  const view = render(
    <ContainerProvider container={container}>
      <AppQueryProvider>
        {page}
      </AppQueryProvider>
    </ContainerProvider>,
  );
  return { ...view, nav };
}

/** The text of the snack bar shown last. */
export const lastSnack = () => [...document.querySelectorAll('ion-toast')].at(-1)?.message;

/** A promise and the functions that settle it, for answers a test releases when it wants. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** An auto-refresh tick that a test raises itself (hand it in as `autoRefreshTickProvider`). */
export class TestTick extends StateNotifier<number> {
  constructor() {
    super(0);
  }
  to(n: number): void {
    this.store.setState({ value: n });
  }
}

/** A container for page tests with these providers replaced (only the calls the page makes). */
export function fakedContainer(overrides: Record<string, unknown>): AppContainer {
  return testContainer({ overrides: overrides as ContainerOptions['overrides'] });
}
