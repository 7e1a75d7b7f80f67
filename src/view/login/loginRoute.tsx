import type { AppRoute } from '../../services/AppRoute';
import { LoginController, loginServicesFrom } from './LoginController';
import { LoginPage } from './LoginPage';

/** "/login": the page with its controller, which lives as long as the route. */
export const loginRoute: AppRoute = {
  name: '/login',
  title: '登录',
  build: (_settings, services) => (
    <LoginPage controller={services.controllers.put(new LoginController(loginServicesFrom(services)))} />
  ),
};
