import type { ReactNode } from 'react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { render } from '@testing-library/react';
import { AppContainer, type ContainerOptions } from '@/core/di/providers';
import { ContainerProvider } from '@/core/di/container_context';
import { AppQueryProvider } from '@/core/providers/query_provider';
import { MemoryKeyValueStore } from '@/core/platform/memory';
import { StateNotifier } from '@/core/providers/notifier';

const en = readFileSync(join(process.cwd(), 'public/assets/l10n/en.json'), 'utf8');

/** A tick that a test raises itself. */
export class TestTick extends StateNotifier<number> {
  constructor() {
    super(0);
  }
  to(n: number): void {
    this.store.setState({ value: n });
  }
}

/**
 * Renders a page for a test: English texts, the given providers (only the calls the page makes)
 * in place of the real ones, and a tick the test raises. Answers the container.
 */
export function renderPage(page: ReactNode, overrides: Record<string, unknown> = {}): { container: AppContainer; tick: TestTick } {
  const tick = new TestTick();
  const container = new AppContainer({
    platform: { settingsStore: new MemoryKeyValueStore() },
    assetReader: async (code) => (code === 'en' ? en : '{}'),
    overrides: { autoRefreshTickProvider: tick, ...overrides } as unknown as ContainerOptions['overrides'],
  });
  render(
    <ContainerProvider container={container}>
      <AppQueryProvider>{page}</AppQueryProvider>
    </ContainerProvider>,
  );
  return { container, tick };
}
