import { Suspense, lazy, useEffect, useState, type ReactNode } from 'react';
import { useContainer } from '@/core/di/container_context';
import { useNotifier } from '@/core/providers/notifier';
import { AppUpdateController } from './providers/app_update_controller';

// the prompt, its modal and its toasts come with their own chunk, loaded only when an update is due
const AppUpdatePrompt = lazy(() => import('./app_update_prompt').then((m) => ({ default: m.AppUpdatePrompt })));

/** Wraps the routed app and lays the update prompt over it when an update is due. */
export function AppUpdateHost({ children }: { children?: ReactNode }) {
  const container = useContainer();
  const [controller] = useState(
    () =>
      new AppUpdateController({
        repository: () => container.appVersionRepositoryProvider,
        settings: () => container.appSettingsProvider,
      }),
  );
  const due = useNotifier(controller, (s) => s.policy != null);
  // once shown, the prompt stays mounted so that its modal can close as it should
  const [wanted, setWanted] = useState(false);
  if (due && !wanted) setWanted(true);

  useEffect(() => {
    controller.attach();
    // the start-up check runs after the first frame, so it never delays the first page
    const frame = requestAnimationFrame(() => void controller.check('startup'));
    const off = container.platform.appLifecycle.onResume(() => void controller.check('resume'));
    return () => {
      cancelAnimationFrame(frame);
      off();
      controller.detach();
    };
  }, [controller, container]);

  return (
    <>
      {children ?? null}
      {wanted ? (
        <Suspense fallback={null}>
          <AppUpdatePrompt controller={controller} />
        </Suspense>
      ) : null}
    </>
  );
}
