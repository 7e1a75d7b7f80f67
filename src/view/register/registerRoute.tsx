import { lazy, Suspense } from 'react';
import type { RouteDefinition } from '../../toolkit/navigation/Navigator';
import { RegisterController } from './RegisterController';

// Off the sign-in path: loaded when first opened.
const RegisterPage = lazy(() => import('./RegisterPage'));

/**
 * "/register": a new controller for each visit; it is not registered, holds nothing that needs closing, and
 * lives as long as the page. The result is true when the number was registered already.
 */
export const registerRoute: RouteDefinition = {
  name: '/register',
  title: '注册',
  build: () => (
    <Suspense fallback={null}>
      <RegisterPage controller={new RegisterController()} />
    </Suspense>
  ),
};
