import { lazy, Suspense } from 'react';
import { JPushUtil } from '../../jpush/JPushUtil';
import { platform } from '../../platform/Platform';
import type { RouteDefinition } from '../../toolkit/navigation/Navigator';

// A developer page: loaded only when someone opens it.
const JPushTestPage = lazy(() => import('./JPushTestPage'));

/** "/JPushTestPage": building the route sets push up, whether or not notifications are allowed. */
export const jpushTestRoute: RouteDefinition = {
  name: '/JPushTestPage',
  title: '极光测试',
  build: () => {
    JPushUtil.getInstance().initJPush();
    return (
      <Suspense fallback={null}>
        <JPushTestPage client={platform().push ?? null} />
      </Suspense>
    );
  },
};
