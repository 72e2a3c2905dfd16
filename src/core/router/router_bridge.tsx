import { useEffect } from 'react';
import { useIonRouter } from '@ionic/react';
import { useLocation, useNavigate } from 'react-router-dom';
import { useContainer } from '@/core/di/container_context';
import { useNotifier } from '@/core/providers/notifier';
import { redirectFor } from './route_rules';

/** Registers the mounted router with the app-wide navigator and applies the redirect on every navigation. */
export function RouterBridge() {
  const container = useContainer();
  const ionRouter = useIonRouter();
  const navigate = useNavigate();
  const location = useLocation();
  // the whole state, not just the status: every change of it evaluates the redirect again
  const auth = useNotifier(container.authStateProvider);

  useEffect(() => {
    return container.appRouterProvider.attach({
      go: (path) => ionRouter.push(path, 'root', 'replace'),
      push: (path, extra) => navigate(path, { state: { klExtra: extra } }),
      pop: () => ionRouter.goBack(),
      canPop: () => ionRouter.canGoBack(),
    });
  }, [container, ionRouter, navigate]);

  useEffect(() => {
    const target = redirectFor(auth.status, location.pathname);
    if (target && target !== location.pathname) navigate(target, { replace: true });
  }, [auth, location.pathname, navigate]);

  return null;
}
