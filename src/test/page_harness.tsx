import type { ReactNode } from 'react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { render } from '@testing-library/react';
import { AppContainer, type ContainerOptions } from '@/core/di/providers';
import { ContainerProvider } from '@/core/di/container_context';
import { AppQueryProvider } from '@/core/providers/query_provider';
import { queryClientOf } from '@/core/providers/query';
import { MemoryKeyValueStore } from '@/core/platform/memory';

const en = readFileSync(join(process.cwd(), 'public/assets/l10n/en.json'), 'utf8');

/**
 * Renders a page for a test with English texts, the given providers (fakes with only the calls the
 * page makes) and platform facilities; answers the render result, the app container and its query cache.
 */
export function renderPage(page: ReactNode, options: { overrides?: Record<string, unknown>; platform?: ContainerOptions['platform'] } = {}) {
  const container = new AppContainer({
    platform: { settingsStore: new MemoryKeyValueStore(), ...options.platform },
    assetReader: async (code) => (code === 'en' ? en : '{}'),
    overrides: options.overrides as ContainerOptions['overrides'],
  });
  const result = render(
    <ContainerProvider container={container}>
      <AppQueryProvider>{page}</AppQueryProvider>
    </ContainerProvider>,
  );
  return { ...result, appContainer: container, queryClient: queryClientOf(container) };
}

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
