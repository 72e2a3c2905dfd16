import type { ReactNode } from 'react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { render } from '@testing-library/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { AppContainer } from '@/core/di/providers';
import { ContainerProvider } from '@/core/di/container_context';
import { StateNotifier } from '@/core/providers/notifier';
import { MemoryClipboard, MemoryKeyValueStore } from '@/core/platform/memory';
import { queryClientOf } from '@/core/providers/query';
import type { AutoRefreshTickNotifier } from '@/core/providers/auto_refresh';
import type { MinerRepository } from '@/features/miners/data/miner_repository';
import type { MetricsRepository } from '@/features/metrics';
import { MinerActionsProvider, type MinerActionHandler } from '@/features/miners/presentation/widgets/miner_actions';

const en = readFileSync(join(process.cwd(), 'public/assets/l10n/en.json'), 'utf8');

/** The auto-refresh tick, raised by the test. */
export class TestTick extends StateNotifier<number> {
  constructor() {
    super(0);
  }
  fire(): void {
    this.state = this.state + 1;
  }
}

export interface MinersHarness {
  container: AppContainer;
  tick: TestTick;
  clipboard: MemoryClipboard;
  /** every chip press and card button, in order */
  actions: Parameters<MinerActionHandler>[];
}

/** Renders a miners page: English texts, a tick the test raises, and the given repositories (only the calls the page makes). */
export function renderMinersPage(
  page: ReactNode,
  repos: { miners?: Partial<Record<keyof MinerRepository, unknown>>; metrics?: Partial<Record<keyof MetricsRepository, unknown>> },
): MinersHarness {
  const tick = new TestTick();
  const clipboard = new MemoryClipboard();
  const container = new AppContainer({
    platform: { settingsStore: new MemoryKeyValueStore(), clipboard },
    assetReader: async (code) => (code === 'en' ? en : '{}'),
    overrides: {
      minerRepositoryProvider: (repos.miners ?? {}) as unknown as MinerRepository,
      metricsRepositoryProvider: (repos.metrics ?? { deviceHistory: () => new Promise(() => {}) }) as unknown as MetricsRepository,
      autoRefreshTickProvider: tick as unknown as AutoRefreshTickNotifier,
    },
  });
  const actions: Parameters<MinerActionHandler>[] = [];
  render(
    <ContainerProvider container={container}>
      <QueryClientProvider client={queryClientOf(container)}>
        <MinerActionsProvider value={(kind, targets) => actions.push([kind, targets])}>{page}</MinerActionsProvider>
      </QueryClientProvider>
    </ContainerProvider>,
  );
  return { container, tick, clipboard, actions };
}
