// Draws the miners list and the virtual dashboard from an answer handed in by the bench. Each
// function returns the milliseconds from the moment the answer arrives (the request's promise
// resolves) until its page is drawn and laid out: 50 cards, or both dashboard charts.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import { QueryClientProvider } from '@tanstack/react-query';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/inter/400.css';
import '@fontsource/inter/700.css';
import '@/core/theme/theme.css';
import { AppContainer } from '@/core/di/providers';
import { ContainerProvider } from '@/core/di/container_context';
import { MemoryKeyValueStore } from '@/core/platform/memory';
import { queryClientOf } from '@/core/providers/query';
import type { ApiClient, Envelope } from '@/core/network/api_client';
import { MinerRepository } from '@/features/miners/data/miner_repository';
import { MinersPage } from '@/features/miners/presentation/pages/miners_page';
import { VirtualDashboardPage } from '@/features/miners/presentation/pages/virtual_dashboard_page';
import en from '../../../public/assets/l10n/en.json';

setupIonicReact({ mode: 'md' });

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

/** Resolves once `ready` holds, checked after every DOM change. */
function until(ready: () => boolean): Promise<void> {
  if (ready()) return Promise.resolve();
  return new Promise((resolve) => {
    const obs = new MutationObserver(() => {
      if (ready()) {
        obs.disconnect();
        resolve();
      }
    });
    obs.observe(document.body, { childList: true, subtree: true, attributes: true });
  });
}

/** A page on a fresh container whose one request waits for `answer()` to be called. */
async function mountWaiting(render: () => React.ReactNode): Promise<{ answer: (env: Envelope) => void; root: Root }> {
  let answer: (env: Envelope) => void = () => {};
  const gate = new Promise<Envelope>((r) => (answer = r));
  const api = { get: () => gate } as unknown as ApiClient;
  const container = new AppContainer({
    platform: { settingsStore: new MemoryKeyValueStore() },
    assetReader: async () => JSON.stringify(en),
    overrides: { minerRepositoryProvider: new MinerRepository(api) },
  });
  // texts first, so the timed part draws the real page and nothing else
  await new Promise<void>((r) => {
    if (container.appL10nProvider.state) return r();
    const stop = container.appL10nProvider.listen(() => (stop(), r()));
  });
  const root = createRoot(document.getElementById('root')!);
  flushSync(() =>
    root.render(
      <ContainerProvider container={container}>
        <QueryClientProvider client={queryClientOf(container)}>
          <IonApp>{render()}</IonApp>
        </QueryClientProvider>
      </ContainerProvider>,
    ),
  );
  await frame();
  return { answer, root };
}

async function timed(render: () => React.ReactNode, envelope: Envelope, drawn: () => boolean): Promise<number> {
  const { answer, root } = await mountWaiting(render);
  const t0 = performance.now();
  answer(envelope);
  await until(drawn);
  await frame();
  document.body.getBoundingClientRect();
  const ms = performance.now() - t0;
  root.unmount();
  return ms;
}

async function benchList(envelope: Envelope): Promise<number> {
  return timed(() => <MinersPage />, envelope, () => document.querySelectorAll('[data-testid="miner-card"]').length === 50);
}

async function benchDashboard(envelope: Envelope): Promise<number> {
  return timed(
    () => <VirtualDashboardPage mac="bench" />,
    envelope,
    () => document.querySelector('[data-testid="vd-chart-hashrate"] canvas') != null && document.querySelector('[data-testid="vd-chart-temp"] canvas') != null,
  );
}

Object.assign(window, { benchList, benchDashboard, benchReady: true });
