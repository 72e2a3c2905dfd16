import { Suspense, lazy, useEffect, useState, type ReactNode } from 'react';
import { useContainer } from '@/core/di/container_context';
import { useNotifier } from '@/core/providers/notifier';
import type { AppUpdateController } from './providers/app_update_controller';

// the prompt, its modal and its toasts come with their own chunk, loaded only when an update is due
const AppUpdatePrompt = lazy(() => import('./app_update_prompt').then((m) => ({ default: m.AppUpdatePrompt })));

/** Wraps the routed app and lays the update prompt over it when an update is due. */
export function AppUpdateHost({ children }: { children?: ReactNode }) {
  const container = useContainer();
  const [controller, setController] = useState<AppUpdateController | null>(null);

  useEffect(() => {
    let live = true;
    let made: AppUpdateController | null = null;
    let off = () => {};
    // the start-up check runs after the first frame, so it never delays the first page; the
    // check's code loads with it, out of the first page's script
    const frame = requestAnimationFrame(() => {
      void import('./providers/app_update_controller').then(({ AppUpdateController }) => {
        if (!live) return;
        const c = new AppUpdateController({
          repository: () => container.appVersionRepositoryProvider,
          settings: () => container.appSettingsProvider,
        });
        made = c;
        c.attach();
        off = container.platform.appLifecycle.onResume(() => void c.check('resume'));
        setController(c);
        void c.check('startup');
      });
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      off();
      made?.detach();
    };
  }, [container]);

  return (
    <>
      {children ?? null}
      {controller ? <UpdatePromptSlot controller={controller} /> : null}
    </>
  );
}

function UpdatePromptSlot({ controller }: { controller: AppUpdateController }) {
  const due = useNotifier(controller, (s) => s.policy != null);
  // once shown, the prompt stays mounted so that its modal can close as it should
  const [wanted, setWanted] = useState(false);
  if (due && !wanted) setWanted(true);
  return wanted ? (
    <Suspense fallback={null}>
      <AppUpdatePrompt controller={controller} />
    </Suspense>
  ) : null;
}
