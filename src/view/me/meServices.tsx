import { tr } from '../../res/Translation';
import type { AppServices } from '../../services/AppServices';
import { removePushAlias, showMainViewTab } from './meLinks';
import type { MePageServices } from './MePageController';

/** The profile page's outside world as the app has it. */
export function meServicesFrom(
  services: Pick<
    AppServices,
    'apis' | 'toasts' | 'permissions' | 'dialogs' | 'controllers' | 'push' | 'session' | 'openRoute'
  >,
): MePageServices {
  const { apis, toasts, session } = services;
  return {
    getUserInfo: async (success) => void (await apis.getUserInfo(success)),
    logout: async (success, fail) => void (await apis.logout(success, fail)),
    unregister: async (success) => void (await apis.unregister(success)),
    getBeiJingTime: (options) => apis.getBeiJingTime(options),
    hideLoading: () => toasts.hide(),
    // Keys of the page's own, or a server message, which is shown as it came unless it is a key too.
    showToast: (msg) => toasts.showToast(tr(msg)),
    requestCameraAndLocationAndStorage: () => services.permissions.requestCameraAndLocationAndStorage(),
    askToReportInTaskTab: () =>
      services.dialogs.showCustomDialog(
        tr('取消'),
        tr('确定'),
        <p className="me-dialog-text">{tr('如需上报异常，请到【任务】栏进行上报')}</p>,
      ),
    showMainViewTab: (index) => showMainViewTab(services.controllers, index),
    removePushAlias: () => removePushAlias(services.push),
    endSignIn: () => session.end(),
    openRoute: services.openRoute,
    goToSignIn: () => void session.showSignIn(),
  };
}
