import { lazy, Suspense } from 'react';
import type { RouteDefinition } from '../../toolkit/navigation/Navigator';
import { AboutController } from './AboutController';

// Off the sign-in path: loaded when first opened.
const AboutPage = lazy(() => import('./AboutPage'));

/** "/about": a new controller for each visit; it is not registered and starts its own work. */
export const aboutRoute: RouteDefinition = {
  name: '/about',
  title: '关于我们',
  build: () => (
    <Suspense fallback={null}>
      <AboutPage controller={new AboutController()} />
    </Suspense>
  ),
};
