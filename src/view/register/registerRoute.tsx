import { lazy, Suspense } from 'react';
import type { AppRoute } from '../../services/AppRoute';
import { RegisterController, registerServicesFrom } from './RegisterController';

// Off the sign-in path: loaded when first opened.
const RegisterPage = lazy(() => import('./RegisterPage'));

/**
 * "/register": a new controller for each visit; it is not registered, holds nothing that needs closing, and
 * lives as long as the page. The result is true when the number was registered already.
 */
export const registerRoute: AppRoute = {
  name: '/register',
  title: '注册',
  build: (_settings, services) => (
    <Suspense fallback={null}>
      <RegisterPage controller={new RegisterController(registerServicesFrom(services))} />
    </Suspense>
  ),
};
