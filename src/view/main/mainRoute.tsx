import type { RouteDefinition } from '../../toolkit/navigation/Navigator';
import { MainView } from './MainView';

/** "/main": the main view, which creates and registers its controller when the route is built. */
export const mainRoute: RouteDefinition = {
  name: '/main',
  title: '主界面',
  build: () => new MainView().build(),
};
