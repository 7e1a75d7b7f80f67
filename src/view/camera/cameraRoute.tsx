import { lazy, Suspense } from 'react';
import { controllers } from '../../toolkit/controllers/ControllerRegistry';
import type { RouteDefinition } from '../../toolkit/navigation/Navigator';
import { CameraPageController } from './CameraPageController';

// Off the sign-in path: loaded when first opened.
const CameraPage = lazy(() => import('./CameraPage'));

/**
 * "/camera": a new controller per visit, registered with the route so its init hook runs at once and the camera
 * and its timer stop whenever the route goes.
 */
export const cameraRoute: RouteDefinition = {
  name: '/camera',
  title: '拍照',
  build: (settings) => {
    const controller = controllers.put(new CameraPageController(settings.arguments));
    return (
      <Suspense fallback={<div style={{ width: '100%', height: '100%', background: '#000' }} />}>
        <CameraPage controller={controller} />
      </Suspense>
    );
  },
};
