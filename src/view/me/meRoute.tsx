import { lazy, Suspense } from 'react';
import type { AppRoute } from '../../services/AppRoute';

// Off the sign-in path: loaded when first opened.
const MePage = lazy(() => import('./MePage'));

/** "/me": the profile page on its own; the main view normally shows it as its last tab. */
export const meRoute: AppRoute = {
  name: '/me',
  title: '我的',
  build: () => (
    <Suspense fallback={null}>
      <MePage fetchUserInfo />
    </Suspense>
  ),
};
