import { lazy, Suspense } from 'react';
import { controllers } from '../../toolkit/controllers/ControllerRegistry';
import type { RouteDefinition } from '../../toolkit/navigation/Navigator';
import { TaskInfoController } from './TaskInfoController';

// Off the sign-in path: loaded when first opened.
const TaskInfoPage = lazy(() => import('./TaskInfoPage'));

/** "/taskInfo": the page's controller is registered with the route; after the first frame it asks for tasks. */
export const taskInfoRoute: RouteDefinition = {
  name: '/taskInfo',
  title: '近七天任务数据',
  build: () => {
    const controller = controllers.put(new TaskInfoController());
    return (
      <Suspense fallback={null}>
        <TaskInfoPage controller={controller} />
      </Suspense>
    );
  },
};
