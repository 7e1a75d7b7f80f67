import { lazy, Suspense } from 'react';
import type { AppRoute } from '../../services/AppRoute';

// A tester's page, off the sign-in path: loaded when first opened.
const EvnSettingPage = lazy(() => import('./EvnSettingPage'));

/** "/evnSetting": the page keeps its own state; nothing is stored until it is saved. */
export const evnSettingRoute: AppRoute = {
  name: '/evnSetting',
  title: '环境设置',
  build: () => (
    <Suspense fallback={null}>
      <EvnSettingPage />
    </Suspense>
  ),
};
