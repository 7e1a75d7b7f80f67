import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import type { Constant } from '../../Constant';
import type { CrashReporting } from '../../crashReporting';
import { ColorExt } from '../../ext/ColorExt';
import { tr } from '../../res/Translation';
import type { AppExitUtil } from '../../util/AppExitUtil';
import type { PlatformChannel } from '../../util/PlatformChannel';
import type { SPUtils } from '../../util/SPUtils';
import { WidgetUtil } from '../../util/WidgetUtil';
import './consent.css';

/** Acceptance is kept only after this long, so an app ended right away asks again at the next start. */
export const ACCEPT_DELAY_MS = 500;

/** What the consent uses of the app (the app's services are one); tests hand in fakes. */
export interface ConsentServices {
  readonly dialogs: Pick<WidgetUtil, 'showCustomDialog' | 'showPrivacyDialog'>;
  readonly constant: Pick<Constant, 'getServiceUrls' | 'getPrivacyUrl'>;
  readonly settings: Pick<SPUtils, 'save'>;
  readonly host: Pick<PlatformChannel, 'init' | 'savePrivacyReadRecord'>;
  readonly crash: Pick<CrashReporting, 'initCrashReporting'>;
  readonly appExit: Pick<AppExitUtil, 'exitApp'>;
}

interface ConsentTextProps {
  services: Pick<ConsentServices, 'dialogs' | 'constant'>;
}

// An observer, so the text follows a change of the phone's language while the dialog is up.
const ConsentText = observer(function ConsentText({ services }: ConsentTextProps): ReactElement {
  const { dialogs, constant } = services;
  // The name is looked up without its brackets, as the sign-in footer does: the tables hold the bare names.
  const link = (name: string, url: () => string): ReactElement => (
    <button
      type="button"
      className="consent__link"
      style={{ color: ColorExt.css(ColorExt.main) }}
      // Over the dialog, which stays unanswered underneath.
      onClick={() => void dialogs.showPrivacyDialog(url())}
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
        {link('用户服务协议', () => constant.getServiceUrls())}
        {tr('及')}
        {link('隐私政策', () => constant.getPrivacyUrl())}
        {tr('的条款内容后再点击同意')}
      </p>
    </div>
  );
});

/**
 * The first-run consent over the current page. Accepting starts crash reporting at once and, a moment later,
 * keeps the acceptance, lets the host start its services and records that the documents were read; any other
 * answer ends the app.
 */
export async function showFirstPolicyDialog(services: ConsentServices): Promise<void> {
  const accepted = await services.dialogs.showCustomDialog(
    tr('取消'),
    tr('同意'),
    <ConsentText services={services} />,
  );
  if (accepted !== true) {
    services.appExit.exitApp('the user declined the terms');
    return;
  }
  void services.crash.initCrashReporting();
  setTimeout(() => {
    services.settings.save('firstRun', false);
    services.host.init();
    services.host.savePrivacyReadRecord('登录页', '-');
  }, ACCEPT_DELAY_MS);
}
