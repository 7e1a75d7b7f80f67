import { lazy, Suspense } from 'react';
import { errorText } from '../../platform/errorText';
import type { AppRoute } from '../../services/AppRoute';
import { debugLog } from '../../toolkit/log/debugLog';

// A developer page: loaded only when someone opens it.
const JPushTestPage = lazy(() => import('./JPushTestPage'));

/** "/JPushTestPage": building the route sets push up, whether or not notifications are allowed. */
export const jpushTestRoute: AppRoute = {
  name: '/JPushTestPage',
  title: '极光测试',
  build: (_settings, services) => {
    services
      .push()
      .then((jpush) => jpush.initJPush())
      .catch((error: unknown) => debugLog(`push test page: set-up failed: ${errorText(error)}`));
    return (
      <Suspense fallback={null}>
        <JPushTestPage client={services.platform.push ?? null} />
      </Suspense>
    );
  },
};
