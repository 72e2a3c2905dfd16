import { Suspense, lazy, useEffect, useMemo } from 'react';
import { IonRouterOutlet } from '@ionic/react';
import { Navigate, Route } from 'react-router-dom';
import { RouterBridge } from './router_bridge';
import { PageBoundary } from './page_boundary';
import { afterMark, pageMarks } from '@/core/perf/page_marks';
import { loadSignedInRoutes } from './app_router';
import { LoginPage } from '@/features/auth/presentation/pages/login_page';

// the first page is the login: registration and password reset load when first opened, or once
// the login is idle
const loadRegister = () => import('@/features/auth/presentation/pages/register_page');
const loadForgot = () => import('@/features/auth/presentation/pages/forgot_password_page');
const RegisterPage = lazy(() => loadRegister().then((m) => ({ default: m.RegisterPage })));
const ForgotPasswordPage = lazy(() => loadForgot().then((m) => ({ default: m.ForgotPasswordPage })));

/**
 * Once the login page is usable and the main thread is idle, loads the signed-in chunk, so that
 * signing in does not wait for it. Returns the cancel function for an effect.
 */
function prefetchSignedInWhenIdle(): () => void {
  let idle: number | null = null;
  const cancelMark = afterMark(pageMarks.loginUsable, () => {
    const run = () => {
      for (const load of [loadSignedInRoutes, loadRegister, loadForgot]) void load().catch(() => {});
    };
    idle = typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 3000 }) : window.setTimeout(run, 500);
  });
  return () => {
    cancelMark();
    if (idle != null) (typeof cancelIdleCallback === 'function' ? cancelIdleCallback : clearTimeout)(idle);
  };
}

/** The routes of the signed-out app: the authentication pages and a catch-all to the login. */
export function SignedOutRoutes() {
  const routes = useMemo(
    () => [
      <Route key="login" path="/login" element={<PageBoundary><LoginPage /></PageBoundary>} />,
      <Route key="register" path="/register/*" element={<PageBoundary><Suspense fallback={null}><RegisterPage /></Suspense></PageBoundary>} />,
      <Route key="forgot" path="/forgot-password/*" element={<PageBoundary><Suspense fallback={null}><ForgotPasswordPage /></Suspense></PageBoundary>} />,
      <Route key="any" path="*" element={<Navigate to="/login" replace />} />,
    ],
    [],
  );
  useEffect(() => prefetchSignedInWhenIdle(), []);
  return (
    <>
      <RouterBridge />
      <IonRouterOutlet>{routes}</IonRouterOutlet>
    </>
  );
}
