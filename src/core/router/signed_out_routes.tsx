import { useMemo } from 'react';
import { IonRouterOutlet } from '@ionic/react';
import { Navigate, Route } from 'react-router-dom';
import { RouterBridge } from './router_bridge';
import { PageBoundary } from './page_boundary';
import { LoginPage } from '@/features/auth/presentation/pages/login_page';
import { RegisterPage } from '@/features/auth/presentation/pages/register_page';
import { ForgotPasswordPage } from '@/features/auth/presentation/pages/forgot_password_page';

/** The routes of the signed-out app: the authentication pages and a catch-all to the login. */
export function SignedOutRoutes() {
  const routes = useMemo(
    () => [
      <Route key="login" path="/login" element={<PageBoundary><LoginPage /></PageBoundary>} />,
      <Route key="register" path="/register/*" element={<PageBoundary><RegisterPage /></PageBoundary>} />,
      <Route key="forgot" path="/forgot-password/*" element={<PageBoundary><ForgotPasswordPage /></PageBoundary>} />,
      <Route key="any" path="*" element={<Navigate to="/login" replace />} />,
    ],
    [],
  );
  return (
    <>
      <RouterBridge />
      <IonRouterOutlet>{routes}</IonRouterOutlet>
    </>
  );
}
