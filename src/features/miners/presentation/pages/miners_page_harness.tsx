import type { ReactNode } from 'react';
import { DefaultIonLifeCycleContext, IonLifeCycleContext } from '@ionic/react';
import { StateNotifier } from '@/core/providers/notifier';
import { MemoryClipboard } from '@/core/platform/memory';
import type { AppContainer } from '@/core/di/providers';
import type { AutoRefreshTickNotifier } from '@/core/providers/auto_refresh';
import type { MinerRepository } from '@/features/miners/data/miner_repository';
import type { MetricsRepository } from '@/features/metrics';
import { MinerActionsProvider, type MinerActionHandler } from '@/features/miners/presentation/widgets/miner_actions';
import { renderPage, testContainer, type RecordingNavigator } from '@/test/page_harness';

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
  nav: RecordingNavigator;
  tick: TestTick;
  clipboard: MemoryClipboard;
  /** every chip press and card button, in order */
  actions: Parameters<MinerActionHandler>[];
  /** the page's router lifecycle, raised by the test (another tab or a page above it) */
  life: InstanceType<typeof DefaultIonLifeCycleContext>;
}

/** Renders a miners page with a tick the test raises, a recorder of the command groups opened, and the given repositories (only the calls the page makes). */
export function renderMinersPage(
  page: ReactNode,
  repos: { miners?: Partial<Record<keyof MinerRepository, unknown>>; metrics?: Partial<Record<keyof MetricsRepository, unknown>> },
): MinersHarness {
  const tick = new TestTick();
  const clipboard = new MemoryClipboard();
  const container = testContainer({
    platform: { clipboard },
    overrides: {
      minerRepositoryProvider: (repos.miners ?? {}) as unknown as MinerRepository,
      metricsRepositoryProvider: (repos.metrics ?? { deviceHistory: () => new Promise(() => {}) }) as unknown as MetricsRepository,
      autoRefreshTickProvider: tick as unknown as AutoRefreshTickNotifier,
    },
  });
  const actions: Parameters<MinerActionHandler>[] = [];
  const life = new DefaultIonLifeCycleContext();
  const { nav } = renderPage(
    container,
    <IonLifeCycleContext.Provider value={life}>
      <MinerActionsProvider value={(kind, targets) => actions.push([kind, targets])}>{page}</MinerActionsProvider>
    </IonLifeCycleContext.Provider>,
  );
  return { container, nav, tick, clipboard, actions, life };
}
