import { Suspense, useEffect, useLayoutEffect, useState } from 'react';
import { IonApp, IonSpinner } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useContainer } from './core/di/container_context';
import type { AppContainer } from './core/di/providers';
import { useNotifier } from './core/providers/notifier';
import { swallow, withTimeout } from './core/providers/timeout';
import { AppLocales } from './core/l10n/app_l10n';
import { SignedInRoutes, SignedOutRoutes } from './core/router/app_router';
import { initialLocation, routerStartLocation } from './core/router/route_rules';
import type { AuthStatus } from './features/auth/presentation/providers/auth_provider';
import { useAppliedTheme } from './core/theme/app_theme';
import { AppUpdateHost } from './features/app_update/presentation/app_update_host';
import { BackButtonHandler } from './core/router/back_button';
import { ErrorBoundary } from './shared/widgets/error_boundary';

/** Applies the launch rule of a home-screen widget tap. */
export function handleWidgetUri(container: AppContainer, uri: string | null | undefined): void {
  if (!uri) return;
  let host: string;
  let path: string;
  try {
    const u = new URL(uri);
    host = u.hostname;
    path = u.pathname;
  } catch {
    host = '';
    path = uri;
  }
  container.appRouterProvider.go(host.toLowerCase() === 'signin' || path.includes('signin') ? '/login' : '/dashboard');
}

/** The start-up task: push set-up, session restore, widget seeding and widget taps. */
export async function startup(container: AppContainer): Promise<void> {
  void swallow(async () => {
    const push = container.pushNotificationServiceProvider;
    push.onNotificationTap = () => container.appRouterProvider.go('/notifications');
    await withTimeout(push.initialize(), 20_000);
  });
  const auth = container.authStateProvider;
  await swallow(() => withTimeout(auth.bootstrap(), 12_000));
  if (auth.state.status === 'unknown') await swallow(() => auth.forceUnauthenticated());
  void swallow(() =>
    auth.state.status === 'authenticated' ? container.homeWidgetSync.refreshFromNetwork() : container.homeWidgetSync.publishLoggedOut(),
  );
  void swallow(async () => {
    const first = await withTimeout(container.homeWidgetSync.initialLaunchUri(), 3_000);
    handleWidgetUri(container, first);
    container.homeWidgetSync.onLaunchUri((uri) => handleWidgetUri(container, uri));
  });
}

const startedContainers = new WeakSet<AppContainer>();

// opting in to react-router's next behaviour silences its upgrade warnings
const routerFuture = { v7_startTransition: true, v7_relativeSplatPath: true } as const;

/** The root of the user interface. */
export function KelvaneApp() {
  const container = useContainer();
  const status = useNotifier(container.authStateProvider, (s) => s.status);
  const locale = useNotifier(container.localeControllerProvider);
  useAppliedTheme();
  const [routerStatus, setRouterStatus] = useState<AuthStatus>('unknown');

  useEffect(() => {
    if (startedContainers.has(container)) return;
    startedContainers.add(container);
    void startup(container);
  }, [container]);

  useEffect(() => {
    document.documentElement.lang = AppLocales.toLocale(locale).tag;
  }, [locale]);

  // a new router on each status change starts at the initial location, then the redirect applies
  useLayoutEffect(() => {
    if (routerStatus === status || status === 'unknown') return;
    // the first router keeps the launch location; later ones start over
    const first = routerStatus === 'unknown';
    const target = routerStartLocation(status, first ? window.location.pathname : null);
    if (target !== window.location.pathname || !first) window.history.replaceState(null, '', target);
    setRouterStatus(status);
  }, [status, routerStatus]);

  const waiting = (
    <div className="kl-waiting" role="progressbar" aria-busy="true">
      <IonSpinner name="circular" />
    </div>
  );
  if (routerStatus === 'unknown') return <IonApp>{waiting}</IonApp>;

  // the update host stays mounted while the router is rebuilt for a new status, so a shown
  // prompt survives a sign-in or sign-out; a render failure outside the pages shows the error
  // view, whose way home starts the app afresh at the first page (also past a chunk that failed
  // to load, which React keeps failed; the session is stored, the redirect then applies)
  return (
    <IonApp>
      <ErrorBoundary onHome={() => window.location.replace(initialLocation)}>
        <AppUpdateHost>
          {routerStatus !== status ? (
            waiting
          ) : (
            <IonReactRouter key={routerStatus} future={routerFuture}>
              <BackButtonHandler />
              <Suspense fallback={waiting}>{routerStatus === 'authenticated' ? <SignedInRoutes /> : <SignedOutRoutes />}</Suspense>
            </IonReactRouter>
          )}
        </AppUpdateHost>
      </ErrorBoundary>
    </IonApp>
  );
}
