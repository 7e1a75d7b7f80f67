import { lazy, Suspense } from 'react';
import type { AppRoute } from '../../services/AppRoute';
import { cameraServicesFrom, CameraPageController } from './CameraPageController';

// Off the sign-in path: loaded when first opened.
const CameraPage = lazy(() => import('./CameraPage'));

/**
 * "/camera": a new controller per visit, registered with the route so its init hook runs at once and the camera
 * and its timer stop whenever the route goes.
 */
export const cameraRoute: AppRoute = {
  name: '/camera',
  title: '拍照',
  build: (settings, services) => {
    const controller = services.controllers.put(
      new CameraPageController(settings.arguments, cameraServicesFrom(services)),
    );
    return (
      <Suspense fallback={<div style={{ width: '100%', height: '100%', background: '#000' }} />}>
        <CameraPage controller={controller} />
      </Suspense>
    );
  },
};
