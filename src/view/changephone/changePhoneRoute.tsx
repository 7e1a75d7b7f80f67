import { lazy, Suspense } from 'react';
import type { RouteDefinition } from '../../toolkit/navigation/Navigator';
import { ChangePhoneController } from './ChangePhoneController';

// Off the sign-in path: loaded when first opened.
const ChangePhonePage = lazy(() => import('./ChangePhonePage'));

/** "/changePhone": a new controller for each visit; the result is true once the number has changed. */
export const changePhoneRoute: RouteDefinition = {
  name: '/changePhone',
  title: '更换手机号',
  build: () => (
    <Suspense fallback={null}>
      <ChangePhonePage controller={new ChangePhoneController()} />
    </Suspense>
  ),
};
