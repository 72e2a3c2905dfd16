import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/text-alignment.css';
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/inter/800.css';
import './core/theme/theme.css';
import { AppContainer } from './core/di/providers';
import { ContainerProvider } from './core/di/container_context';
import { KelvaneApp } from './app';
import { startBackgroundServices } from './core/platform/startup_services';

// end-to-end builds turn on the hardware back key so tests can press it as Android does
setupIonicReact({ mode: 'md', ...(import.meta.env.VITE_E2E ? { hardwareBackButton: true } : {}) });

// uncaught framework errors go to the console; the app keeps running
window.addEventListener('error', (e) => console.error(e.error ?? e.message));
window.addEventListener('unhandledrejection', (e) => console.error(e.reason));

const container = new AppContainer();
// end-to-end builds expose the container so tests can seed state; release builds never do
if (import.meta.env.VITE_E2E) (window as unknown as { __klContainer: AppContainer }).__klContainer = container;
startBackgroundServices(container);

createRoot(document.getElementById('root')!).render(
  <ContainerProvider container={container}>
    <KelvaneApp />
  </ContainerProvider>,
);
