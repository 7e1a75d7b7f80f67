import { lazy, Suspense } from 'react';
import type { AppRoute } from '../../services/AppRoute';
import { ChangePhoneController, changePhoneServicesFrom } from './ChangePhoneController';

// Off the sign-in path: loaded when first opened.
const ChangePhonePage = lazy(() => import('./ChangePhonePage'));

/** "/changePhone": a new controller for each visit; the result is true once the number has changed. */
export const changePhoneRoute: AppRoute = {
  name: '/changePhone',
  title: '更换手机号',
  build: (_settings, services) => (
    <Suspense fallback={null}>
      <ChangePhonePage controller={new ChangePhoneController(changePhoneServicesFrom(services))} />
    </Suspense>
  ),
};
