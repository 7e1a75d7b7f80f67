import { lazy, Suspense } from 'react';
import type { RouteDefinition } from '../../toolkit/navigation/Navigator';
import { ForgotPasswordController } from './ForgotPasswordController';

// Off the sign-in path: loaded when first opened.
const ForgotPasswordView = lazy(() => import('./ForgotPasswordView'));

/** "/forgot": a new controller for each visit; it is not registered and lives as long as the page. */
export const forgotRoute: RouteDefinition = {
  name: '/forgot',
  title: '忘记密码',
  build: () => (
    <Suspense fallback={null}>
      <ForgotPasswordView controller={new ForgotPasswordController()} />
    </Suspense>
  ),
};
