import type { RouteDefinition } from '../toolkit/navigation/Navigator';
import { RouteFrame } from '../widget/RouteFrame';
import { aboutRoute } from '../view/about/aboutRoute';
import { backupUrlRoute } from '../view/backupurl/backupUrlRoute';
import { evnSettingRoute } from '../view/evn/evnSettingRoute';
import { jpushTestRoute } from '../view/jpush/jpushTestRoute';
import { cameraRoute } from '../view/camera/cameraRoute';
import { taskInfoRoute } from '../view/taskinfo/taskInfoRoute';
import { loginRoute } from '../view/login/loginRoute';
import { mainRoute } from '../view/main/mainRoute';
import { meRoute } from '../view/me/meRoute';
import { opDetailRoute, opListRoute } from '../view/opinfo/opInfoRoutes';

/**
 * The developer pages (src/dev/), on the dev server only: a build replaces `import.meta.env.DEV` with false and
 * drops the import, so no bundle holds their code or their route names.
 */
const devPages: readonly RouteDefinition[] = import.meta.env.DEV
  ? (await import('../dev/devRoutes')).devRoutes
  : [];

/** A route whose page is still to be built: its frame and title, nothing else. */
function framed(name: string, title: string): RouteDefinition {
  return { name, title, build: () => <RouteFrame title={title} /> };
}

/** Every named route of the app, in the order of the app's route table. */
export class PageRouter {
  static readonly pages: readonly RouteDefinition[] = [
    loginRoute,
    framed('/register', '注册'),
    framed('/forgot', '忘记密码'),
    mainRoute,
    framed('/scan', '扫描'),
    evnSettingRoute,
    framed('/faceId', '人脸识别'),
    framed('/changePhone', '更换手机号'),
    meRoute,
    aboutRoute,
    cameraRoute,
    taskInfoRoute,
    opListRoute,
    opDetailRoute,
    backupUrlRoute,
    jpushTestRoute,
    ...devPages,
  ];

  static titleOf(name: string): string | undefined {
    return PageRouter.pages.find((p) => p.name === name)?.title;
  }
}
