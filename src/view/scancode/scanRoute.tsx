import { lazy, Suspense } from 'react';
import type { AppRoute } from '../../services/AppRoute';
import { ScanViewController } from './ScanViewController';

// Off the sign-in path: loaded when first opened.
const ScanCodePage = lazy(() => import('./ScanCodePage'));

/**
 * "/scan": no arguments; closes with the first code's text, or with nothing when left without one. A new
 * controller per visit (the torch starts off every time), registered with the route so the scanner stops and
 * the line ends whenever the route goes.
 */
export const scanRoute: AppRoute = {
  name: '/scan',
  title: '扫描',
  build: (_settings, services) => {
    const controller = services.controllers.put(new ScanViewController(services.platform.channels));
    return (
      <Suspense fallback={<div style={{ width: '100%', height: '100%', background: '#000' }} />}>
        <ScanCodePage controller={controller} />
      </Suspense>
    );
  },
};
