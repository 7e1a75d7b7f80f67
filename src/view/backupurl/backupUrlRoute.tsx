import { lazy, Suspense } from 'react';
import { platform } from '../../platform/Platform';
import { controllers } from '../../toolkit/controllers/ControllerRegistry';
import type { RouteDefinition } from '../../toolkit/navigation/Navigator';
import { BackupUrlController } from './BackupUrlController';

// Off the sign-in path: loaded when first opened.
const BackupUrlPage = lazy(() => import('./BackupUrlPage'));

/** "/backupUrl": its controller is registered for the route, which stops the probes when the page goes. */
export const backupUrlRoute: RouteDefinition = {
  name: '/backupUrl',
  title: '备用域名切换',
  build: () => (
    <Suspense fallback={null}>
      <BackupUrlPage controller={controllers.put(new BackupUrlController(platform().pinger))} />
    </Suspense>
  ),
};
