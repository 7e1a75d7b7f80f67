import { lazy, Suspense } from 'react';
import type { AppRoute } from '../../services/AppRoute';
import { AboutController, aboutServicesFrom } from './AboutController';

// Off the sign-in path: loaded when first opened.
const AboutPage = lazy(() => import('./AboutPage'));

/** "/about": a new controller for each visit; it is not registered and starts its own work. */
export const aboutRoute: AppRoute = {
  name: '/about',
  title: '关于我们',
  build: (_settings, services) => (
    <Suspense fallback={null}>
      <AboutPage controller={new AboutController(aboutServicesFrom(services))} />
    </Suspense>
  ),
};
