import { observer } from 'mobx-react-lite';
import type { ReactElement, ReactNode } from 'react';
import { config } from '../../config';
import { cssColor } from '../../ext/ColorExt';
import { DataText } from '../../res/DataText';
import { tr } from '../../res/Translation';
import { useServices } from '../../services/ServicesContext';
import { useNavigator } from '../../toolkit/navigation/NavigatorContext';
import { WidgetUtil } from '../../util/WidgetUtil';
import { CommonAppBar } from '../../widget/CommonAppBar';
import type { AboutController } from './AboutController';
import './about.css';
import { routeOpener } from '../../services/AppRoutes';
import { UrlLauncherUtil } from '../../util/UrlLauncherUtil';

/** A translucent grey behind the bar and the body. */
const PAGE_GREY = 0x22aaaaaa;

function Arrow(): ReactElement {
  return WidgetUtil.imageAsset('assets/icons/arrow_right.png', { size: 14, fit: 'contain' });
}

/** One row of a card: its label, what follows it, an arrow; the whole width takes the tap. */
function Row({
  label,
  children,
  onPress,
}: {
  label: string;
  children?: ReactNode;
  onPress?: () => void;
}): ReactElement {
  const body = (
    <>
      <span className="about-row__label">{tr(label)}</span>
      <span className="about-row__value">{children}</span>
      <Arrow />
    </>
  );
  return onPress === undefined ? (
    <div className="about-row">{body}</div>
  ) : (
    <button type="button" className="about-row about-row--button" onClick={onPress}>
      {body}
    </button>
  );
}

/** The About page: the app's identity, update check, web version, customer service and the privacy documents. */
export const AboutPage = observer(function AboutPage({
  controller: c,
}: {
  controller: AboutController;
}): ReactElement {
  const openRoute = routeOpener(useNavigator());
  const { constant, dialogs, platform } = useServices();
  // Links go to the system through the platform's launcher; the wrapper holds nothing of its own.
  const launcher = new UrlLauncherUtil(platform.urlLauncher);
  return (
    <div className="about-page" style={{ background: cssColor(PAGE_GREY) }}>
      <CommonAppBar title="" backgroundColor={PAGE_GREY} />
      <div className="about-body">
        {WidgetUtil.imageAsset('assets/icons/icon.png', { size: 80, shape: 'circle' })}
        <h2 className="about-name">{tr('Zento司机')}</h2>
        <p className="about-line">{`Version: ${c.appVersion}`}</p>
        <p className="about-line">{`Build: ${c.buildNumber}`}</p>
        <div className="about-device">
          <span className="about-device__text">
            {`${tr('设备号')}: `}
            <span {...DataText.attrs}>{c.deviceId}</span>
          </span>
          <button
            type="button"
            className="about-copy"
            aria-label={tr('复制设备号')}
            onClick={() => void c.copyDeviceId()}
          >
            {WidgetUtil.imageAsset('assets/icons/ic_copy.png', { size: 16 })}
          </button>
        </div>
        <div className="about-card">
          <Row label="版本更新" onPress={() => void c.checkUpdate()}>
            <span>{c.appVersion}</span>
            <span className="about-row__space" />
            {c.newVersion && <span className="about-badge">{tr('新版本')}</span>}
          </Row>
          <Row label="H5版本">
            {/* The version the H5 application reported. */}
            <span {...DataText.attrs}>{c.h5Version}</span>
          </Row>
          <Row label="客服电话" onPress={() => launcher.openPhoneCall()}>
            {config.customerServicePhone}
          </Row>
        </div>
        <h3 className="about-section">{tr('隐私')}</h3>
        <div className="about-card">
          <Row label="个人信息收集清单" onPress={() => void openRoute('/opList')} />
          <Row label="隐私政策" onPress={() => void dialogs.showPrivacyDialog(constant.getPrivacyUrl())} />
          <Row
            label="第三方信息共享清单"
            onPress={() => void dialogs.showPrivacyDialog(constant.getThirdPartListUrls())}
          />
        </div>
      </div>
    </div>
  );
});

export default AboutPage;
