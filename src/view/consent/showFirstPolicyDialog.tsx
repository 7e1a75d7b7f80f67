import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { Constant } from '../../Constant';
import { initCrashReporting } from '../../crashReporting';
import { ColorExt } from '../../ext/ColorExt';
import { tr } from '../../res/Translation';
import type { Navigator } from '../../toolkit/navigation/Navigator';
import { PlatformChannel } from '../../util/PlatformChannel';
import { SPUtils } from '../../util/SPUtils';
import { WidgetUtil } from '../../util/WidgetUtil';
import { exitApp } from './exitApp';
import './consent.css';

/** Acceptance is kept only after this long, so an app ended right away asks again at the next start. */
export const ACCEPT_DELAY_MS = 500;

export interface ConsentActions {
  startCrashReporting(): void;
  exit(): void;
}

const defaultActions: ConsentActions = {
  startCrashReporting: () => void initCrashReporting(),
  exit: exitApp,
};

// An observer, so the text follows a change of the phone's language while the dialog is up.
const ConsentText = observer(function ConsentText({ navigator }: { navigator: Navigator }): ReactElement {
  // The name is looked up without its brackets, as the sign-in footer does: the tables hold the bare names.
  const link = (name: string, url: () => string): ReactElement => (
    <button
      type="button"
      className="consent__link"
      style={{ color: ColorExt.css(ColorExt.main) }}
      // Over the dialog, which stays unanswered underneath.
      onClick={() => void WidgetUtil.showPrivacyDialog(navigator, url())}
    >
      {`《${tr(name)}》`}
    </button>
  );
  return (
    <div className="consent">
      {WidgetUtil.imageAsset('assets/icons/icon_privacy.png', { width: 120, fit: 'contain' })}
      {WidgetUtil.heightBox15}
      <h2 className="consent__title">{tr('服务条款及隐私政策')}</h2>
      {WidgetUtil.heightBox15}
      <p className="consent__text" style={{ color: ColorExt.css(ColorExt.black333) }}>
        {tr(
          '亲爱的用户，感谢您一直以来的支持！为了更好地保护您的权益，同时遵守相关监管要求，请您务必仔细阅读、充分理解',
        )}
        {link('用户服务协议', () => Constant.getServiceUrls())}
        {tr('及')}
        {link('隐私政策', () => Constant.getPrivacyUrl())}
        {tr('的条款内容后再点击同意')}
      </p>
    </div>
  );
});

/**
 * The first-run consent over the page of `context`. Accepting starts crash reporting at once and, a moment later,
 * keeps the acceptance, lets the host start its services and records that the documents were read; any other
 * answer ends the app.
 */
export async function showFirstPolicyDialog(
  context: Navigator,
  actions: ConsentActions = defaultActions,
): Promise<void> {
  const accepted = await WidgetUtil.showCustomDialog(
    tr('取消'),
    tr('同意'),
    <ConsentText navigator={context} />,
    { navigator: context },
  );
  if (accepted !== true) {
    actions.exit();
    return;
  }
  actions.startCrashReporting();
  setTimeout(() => {
    SPUtils.save('firstRun', false);
    PlatformChannel.init();
    PlatformChannel.savePrivacyReadRecord('登录页', '-');
  }, ACCEPT_DELAY_MS);
}
