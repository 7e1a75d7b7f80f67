import { routeDefinitions, type AppRoute } from '../services/AppRoute';
import type { AppServices } from '../services/AppServices';
import type { RouteDefinition } from '../toolkit/navigation/Navigator';
import { loginRoute } from '../view/login/loginRoute';
import { lazyRoute, type LazyRouteDefinition } from './lazyRoute';

/**
 * The developer pages (src/dev/), on the dev server only: a build replaces `import.meta.env.DEV` with false and
 * drops the import, so no bundle holds their code or their route names.
 */
const devPages: readonly AppRoute[] = import.meta.env.DEV ? (await import('../dev/devRoutes')).devRoutes : [];

/** PageRouter: the app's route table, every named route in its order, built with the app's services. */
export class PageRouter {
  static readonly pages: readonly AppRoute[] = [
    loginRoute,
    lazyRoute('/register', '注册', () => import('../view/register/registerRoute')),
    lazyRoute('/forgot', '忘记密码', () => import('../view/forgot/forgotRoute')),
    lazyRoute('/main', '主界面', () => import('../view/main/mainRoute')),
    lazyRoute('/scan', '扫描', () => import('../view/scancode/scanRoute')),
    lazyRoute('/evnSetting', '环境设置', () => import('../view/evn/evnSettingRoute')),
    lazyRoute('/faceId', '人脸识别', () => import('../view/faceid/faceIdRoute')),
    lazyRoute('/changePhone', '更换手机号', () => import('../view/changephone/changePhoneRoute')),
    lazyRoute('/me', '我的', () => import('../view/me/meRoute')),
    lazyRoute('/about', '关于我们', () => import('../view/about/aboutRoute')),
    lazyRoute('/camera', '拍照', () => import('../view/camera/cameraRoute')),
    lazyRoute('/taskInfo', '近七天任务数据', () => import('../view/taskinfo/taskInfoRoute')),
    lazyRoute('/opList', '个人信息搜集清单', () => import('../view/opinfo/opInfoRoutes')),
    lazyRoute('/opDetail', '个人信息搜集清单详情', () => import('../view/opinfo/opInfoRoutes')),
    lazyRoute('/backupUrl', '备用域名切换', () => import('../view/backupurl/backupUrlRoute')),
    lazyRoute('/JPushTestPage', '极光测试', () => import('../view/jpush/jpushTestRoute')),
    ...devPages,
  ];

  /**
   * Fetches the code of every route that is not on the sign-in path, for a start-up that has drawn its first
   * frame: a route opened later is then built at once, as if its code had been in the start-up bundle.
   */
  static async preload(): Promise<void> {
    const lazy = PageRouter.pages.filter((p): p is LazyRouteDefinition => 'preload' in p);
    await Promise.all(lazy.map((p) => p.preload()));
  }

  /** The table as the navigator takes it, each route built with the app's services. */
  static definitions(services: () => AppServices): RouteDefinition[] {
    return routeDefinitions(PageRouter.pages, services);
  }

  static titleOf(name: string): string | undefined {
    return PageRouter.pages.find((p) => p.name === name)?.title;
  }
}
