import { lazy, Suspense } from 'react';
import type { AppRoute } from '../../services/AppRoute';
import { TaskInfoController, taskInfoServicesFrom } from './TaskInfoController';

// Off the sign-in path: loaded when first opened.
const TaskInfoPage = lazy(() => import('./TaskInfoPage'));

/** "/taskInfo": the page's controller is registered with the route; after the first frame it asks for tasks. */
export const taskInfoRoute: AppRoute = {
  name: '/taskInfo',
  title: '近七天任务数据',
  build: (_settings, services) => {
    const controller = services.controllers.put(new TaskInfoController(taskInfoServicesFrom(services)));
    return (
      <Suspense fallback={null}>
        <TaskInfoPage controller={controller} />
      </Suspense>
    );
  },
};
