import type { RouteDefinition } from '../../toolkit/navigation/Navigator';
import { controllers } from '../../toolkit/controllers/ControllerRegistry';
import { LoginController } from './LoginController';
import { LoginPage } from './LoginPage';

/** "/login": the page with its controller, which lives as long as the route. */
export const loginRoute: RouteDefinition = {
  name: '/login',
  title: '登录',
  build: () => <LoginPage controller={controllers.put(new LoginController())} />,
};
