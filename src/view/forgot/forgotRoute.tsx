import { lazy, Suspense } from 'react';
import type { AppRoute } from '../../services/AppRoute';
import { ForgotPasswordController, forgotPasswordServicesFrom } from './ForgotPasswordController';

// Off the sign-in path: loaded when first opened.
const ForgotPasswordView = lazy(() => import('./ForgotPasswordView'));

/** "/forgot": a new controller for each visit; it is not registered and lives as long as the page. */
export const forgotRoute: AppRoute = {
  name: '/forgot',
  title: '忘记密码',
  build: (_settings, services) => (
    <Suspense fallback={null}>
      <ForgotPasswordView controller={new ForgotPasswordController(forgotPasswordServicesFrom(services))} />
    </Suspense>
  ),
};
