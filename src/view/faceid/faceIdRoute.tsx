import { lazy, Suspense } from 'react';
import type { AppRoute } from '../../services/AppRoute';

// Off the sign-in path: loaded when first opened.
const FaceIdPage = lazy(() => import('./FaceIdPage'));

/** "/faceId" with {"type", "phone"}: the score of a successful comparison is its result, nothing otherwise. */
export const faceIdRoute: AppRoute = {
  name: '/faceId',
  title: '人脸识别',
  build: (settings) => (
    <Suspense fallback={null}>
      <FaceIdPage args={settings.arguments} />
    </Suspense>
  ),
};
