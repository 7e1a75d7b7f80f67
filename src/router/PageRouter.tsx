import type { RouteDefinition } from '../toolkit/navigation/Navigator';
import { aboutRoute } from '../view/about/aboutRoute';
import { backupUrlRoute } from '../view/backupurl/backupUrlRoute';
import { evnSettingRoute } from '../view/evn/evnSettingRoute';
import { scanRoute } from '../view/scancode/scanRoute';
import { jpushTestRoute } from '../view/jpush/jpushTestRoute';
import { cameraRoute } from '../view/camera/cameraRoute';
import { taskInfoRoute } from '../view/taskinfo/taskInfoRoute';
import { loginRoute } from '../view/login/loginRoute';
import { mainRoute } from '../view/main/mainRoute';
import { meRoute } from '../view/me/meRoute';
import { opDetailRoute, opListRoute } from '../view/opinfo/opInfoRoutes';
import { registerRoute } from '../view/register/registerRoute';
import { forgotRoute } from '../view/forgot/forgotRoute';
import { faceIdRoute } from '../view/faceid/faceIdRoute';
import { changePhoneRoute } from '../view/changephone/changePhoneRoute';

/**
 * The developer pages (src/dev/), on the dev server only: a build replaces `import.meta.env.DEV` with false and
 * drops the import, so no bundle holds their code or their route names.
 */
const devPages: readonly RouteDefinition[] = import.meta.env.DEV
  ? (await import('../dev/devRoutes')).devRoutes
  : [];

/** Every named route of the app, in the order of the app's route table. */
export class PageRouter {
  static readonly pages: readonly RouteDefinition[] = [
    loginRoute,
    registerRoute,
    forgotRoute,
    mainRoute,
    scanRoute,
    evnSettingRoute,
    faceIdRoute,
    changePhoneRoute,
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
