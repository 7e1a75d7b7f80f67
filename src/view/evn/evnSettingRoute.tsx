import { lazy, Suspense } from 'react';
import type { RouteDefinition } from '../../toolkit/navigation/Navigator';

// A tester's page, off the sign-in path: loaded when first opened.
const EvnSettingPage = lazy(() => import('./EvnSettingPage'));

/** "/evnSetting": the page keeps its own state; nothing is stored until it is saved. */
export const evnSettingRoute: RouteDefinition = {
  name: '/evnSetting',
  title: '环境设置',
  build: () => (
    <Suspense fallback={null}>
      <EvnSettingPage />
    </Suspense>
  ),
};
