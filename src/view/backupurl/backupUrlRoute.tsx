import { lazy, Suspense } from 'react';
import type { AppRoute } from '../../services/AppRoute';
import { BackupUrlController, backupUrlServicesFrom } from './BackupUrlController';

// Off the sign-in path: loaded when first opened.
const BackupUrlPage = lazy(() => import('./BackupUrlPage'));

/** "/backupUrl": its controller is registered for the route, which stops the probes when the page goes. */
export const backupUrlRoute: AppRoute = {
  name: '/backupUrl',
  title: '备用域名切换',
  build: (_settings, services) => (
    <Suspense fallback={null}>
      <BackupUrlPage
        controller={services.controllers.put(new BackupUrlController(backupUrlServicesFrom(services)))}
      />
    </Suspense>
  ),
};
