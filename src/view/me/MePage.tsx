import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useRef, useState, type ReactElement } from 'react';
import { FunctionExt } from '../../ext/FunctionExt';
import { DataText } from '../../res/DataText';
import { tr } from '../../res/Translation';
import type { AppServices } from '../../services/AppServices';
import { useServices } from '../../services/ServicesContext';
import type { ControllerRegistry } from '../../toolkit/controllers/ControllerRegistry';
import { debugLog } from '../../toolkit/log/debugLog';
import { RouteContext, useNavigator } from '../../toolkit/navigation/NavigatorContext';
import { DRIVER_ROLE } from '../../util/LoginRole';
import { WidgetUtil } from '../../util/WidgetUtil';
import { Globe, LanguageChooser } from '../../widget/language/LanguageChooser';
import { MePageController } from './MePageController';
import { meServicesFrom } from './meServices';
import './me.css';
import { routeOpener } from '../../services/AppRoutes';

/** How long a press on the first row must last to count as a long press. */
const LONG_PRESS_MS = 500;

interface RowProps {
  icon: string;
  label: string;
  onPress: () => void;
  onLongPress?: () => void;
}

/** One row of the card: icon, label, free space, arrow; the whole row takes the tap. */
function Row({ icon, label, onPress, onLongPress }: RowProps): ReactElement {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const cancel = (): void => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const pressHandlers =
    onLongPress === undefined
      ? {}
      : {
          onPointerDown: () => {
            longPressed.current = false;
            cancel();
            timer.current = setTimeout(() => {
              longPressed.current = true;
              onLongPress();
            }, LONG_PRESS_MS);
          },
          onPointerUp: cancel,
          onPointerLeave: cancel,
          onPointerCancel: cancel,
          // A long press on a phone also asks for the context menu; the row has none.
          onContextMenu: (e: { preventDefault: () => void }) => e.preventDefault(),
        };
  return (
    <button
      type="button"
      className="me-row"
      {...pressHandlers}
      onClick={() => {
        // The tap that ends a long press is not a tap of its own.
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        onPress();
      }}
    >
      {WidgetUtil.imageAsset(icon, { size: 13 })}
      <span className="me-row__label">{tr(label)}</span>
      {WidgetUtil.imageAsset('assets/icons/arrow_right.png', { size: 14, fit: 'contain' })}
    </button>
  );
}

/** The unbind question: the number that goes, and what going means. */
function UnbindContent({ phone }: { phone: string }): ReactElement {
  return (
    <div className="me-unbind">
      <p className="me-unbind__question">{tr('确定解绑手机号？')}</p>
      <p className="me-unbind__phone" {...DataText.attrs}>
        {phone}
      </p>
      {(['注销提示1', '注销提示2', '注销提示3'] as const).map((key) => (
        <p key={key} className="me-unbind__warning">
          {tr(key)}
        </p>
      ))}
    </div>
  );
}

/**
 * The registered controller, or a new one owned by the route the page is drawn in. A route that has already
 * left (drawn again while it slides out) registers nothing: its controller was closed with it.
 */
function useMePageController(services: AppServices): MePageController {
  const route = useContext(RouteContext);
  const [controller] = useState(() => {
    const { controllers } = services;
    const registered = controllers.tryFind(MePageController);
    if (registered !== null) return registered;
    const created = new MePageController(meServicesFrom(services));
    return route?.isCompleted === true ? created : controllers.put(created, { owner: route?.id ?? null });
  });
  return controller;
}

const MePageView = observer(function MePage({
  fetchUserInfo = false,
}: {
  /** Shown on its own ("/me"), the page fetches the user information itself; in the main view the tab does. */
  fetchUserInfo?: boolean;
}): ReactElement {
  const services = useServices();
  const { dialogs, host } = services;
  const c = useMePageController(services);
  useEffect(() => {
    if (fetchUserInfo) void c.getUserInfo();
  }, [c, fetchUserInfo]);
  const openRoute = routeOpener(useNavigator());
  const driver = services.settings.get('KEY_SP_LOGIN_ROLE', DRIVER_ROLE) === DRIVER_ROLE;
  const [camera] = useState(() => FunctionExt.throttle(() => c.onCameraClick()));
  const [unRegister] = useState(() => FunctionExt.throttle(() => c.unRegister()));
  const [logout] = useState(() => FunctionExt.throttle(() => c.logout()));

  const confirmUnbind = (): void =>
    void dialogs.showCustomDialog(tr('取消'), tr('确定'), <UnbindContent phone={c.info('phone')} />, {
      alignment: 'left',
      confirm: () => void unRegister(),
    });
  const confirmLogout = (): void =>
    void dialogs.showCommonDialog(() => void logout(), tr('确定'), tr('确认是否退出'), {
      cancelText: tr('取消'),
    });

  return (
    <div className="me-page">
      <div className="me-top">{WidgetUtil.imageAsset('assets/icons/bg_login_top.png', { fit: 'cover' })}</div>
      <header className="me-header">
        {WidgetUtil.imageAsset('assets/icons/icon_icon.png', { size: 55 })}
        <h1 className="me-name" data-testid="me-name" {...DataText.attrs}>
          {c.info('fullName')}
        </h1>
      </header>
      <hr className="me-divider" />
      <nav className="me-card" aria-label={tr('我的')}>
        <Row
          icon="assets/icons/icon_about_us.png"
          label="关于APP"
          onPress={() => void openRoute('/about')}
          onLongPress={() => host.uploadTrack()}
        />
        <LanguageChooser appearance="row" className="me-row me-row--language" icon={<Globe size={13} />} />
        {driver && (
          <>
            <Row icon="assets/icons/icon_phone.png" label="更换手机号" onPress={() => void c.changePhone()} />
            <Row icon="assets/icons/icon_unregister.png" label="手机号注销" onPress={confirmUnbind} />
            <Row
              icon="assets/icons/taskinfo/icon_water_camera.png"
              label="水印相机"
              onPress={() => void camera()}
            />
          </>
        )}
        <Row
          icon="assets/icons/icon_backup_url.png"
          label="切换服务器"
          onPress={() => void openRoute('/backupUrl')}
        />
        <Row icon="assets/icons/icon_logout.png" label="退出登录" onPress={confirmLogout} />
      </nav>
    </div>
  );
});

/**
 * The profile tab ("我的"): the user's name and the account actions. `MePage.getUserInfo(controllers)` is what
 * the main view calls each time the tab is selected; the information is fetched once per controller.
 */
export const MePage = Object.assign(MePageView, {
  getUserInfo(controllers: ControllerRegistry): void {
    const controller = controllers.tryFind(MePageController);
    if (controller === null) {
      debugLog('profile: getUserInfo before the page was built');
      return;
    }
    void controller.getUserInfo();
  },
});

export default MePage;
