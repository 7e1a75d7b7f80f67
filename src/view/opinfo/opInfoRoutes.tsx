import { lazy, Suspense } from 'react';
import type { AppRoute } from '../../services/AppRoute';
import { OpListController } from './OpListController';

// Off the sign-in path: loaded when first opened.
const OpListPage = lazy(() => import('./OpListPage'));
const OpRecordDetail = lazy(() => import('./OpRecordDetail'));

/** "/opList": a new controller for each visit; it is not registered and loads by itself. */
export const opListRoute: AppRoute = {
  name: '/opList',
  title: '个人信息搜集清单',
  build: (_settings, services) => (
    <Suspense fallback={null}>
      <OpListPage controller={new OpListController(services.apis)} />
    </Suspense>
  ),
};

/** "/opDetail", with [data type, item] as its arguments; the page makes its own controller. */
export const opDetailRoute: AppRoute = {
  name: '/opDetail',
  title: '个人信息搜集清单详情',
  build: (settings) => (
    <Suspense fallback={null}>
      <OpRecordDetail args={settings.arguments} />
    </Suspense>
  ),
};
