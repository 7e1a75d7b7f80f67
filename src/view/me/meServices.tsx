import { Apis } from '../../http/api/Apis';
import { tr } from '../../res/Translation';
import { rootNavigator } from '../../toolkit/navigation/rootNavigator';
import { routing } from '../../toolkit/navigation/RouteObserver';
import { AppPermissionUtil } from '../../util/AppPermissionUtil';
import { ToastUtils } from '../../util/ToastUtils';
import { WidgetUtil } from '../../util/WidgetUtil';
import { removePushAlias, showMainViewTab } from './meLinks';
import type { MePageServices } from './MePageController';

/** The profile page's outside world as the app has it. */
export const meServices: MePageServices = {
  getUserInfo: (success) => Apis.getUserInfo(success),
  logout: (success, fail) => Apis.logout(success, fail),
  unregister: (success) => Apis.unregister(success),
  getBeiJingTime: (options) => Apis.getBeiJingTime(options),
  hideLoading: () => ToastUtils.hide(),
  // Keys of the page's own, or a server message, which is shown as it came unless it is a key too.
  showToast: (msg) => ToastUtils.showToast(tr(msg)),
  requestCameraAndLocationAndStorage: () => AppPermissionUtil.requestCameraAndLocationAndStorage(),
  askToReportInTaskTab: () =>
    WidgetUtil.showCustomDialog(
      tr('取消'),
      tr('确定'),
      <p className="me-dialog-text">{tr('如需上报异常，请到【任务】栏进行上报')}</p>,
    ),
  showMainViewTab: (index) => showMainViewTab(index),
  removePushAlias: () => removePushAlias(),
  pushNamed: (name, args) => rootNavigator().pushNamed(name, { arguments: args }),
  goToSignIn: () => {
    if (routing.current !== '/login') void rootNavigator().offAllNamed('/login');
  },
};
