import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import type { EnvKey } from '../../config';
import { ColorExt, cssColor } from '../../ext/ColorExt';
import { FunctionExt } from '../../ext/FunctionExt';
import { tr } from '../../res/Translation';
import { useServices } from '../../services/ServicesContext';
import { useNavigator } from '../../toolkit/navigation/NavigatorContext';
import { CommonAppBar } from '../../widget/CommonAppBar';
import { bindText, InputView } from '../../widget/InputView';
import { EvnSettingState, evnSettingServicesFrom } from './EvnSettingState';
import './evn.css';
import { routeOpener } from '../../services/AppRoutes';

/** The three environments; "uat" is a name, not a word to translate. */
const CHOICES: readonly { env: EnvKey; label: string; translate: boolean }[] = [
  { env: 'pro', label: '生产', translate: true },
  { env: 'uat', label: 'uat', translate: false },
  { env: 'test', label: '测试', translate: true },
];

/** A QR-code mark for the scanner button. */
function QrIcon(): ReactElement {
  return (
    <svg viewBox="0 0 24 24" width="30" height="30" aria-hidden fill={cssColor(ColorExt.main)}>
      <path d="M3 3h7v7H3V3zm2 2v3h3V5H5zm9-2h7v7h-7V3zm2 2v3h3V5h-3zM3 14h7v7H3v-7zm2 2v3h3v-3H5zm9-2h2v2h-2v-2zm2 2h2v2h-2v-2zm2-2h3v2h-3v-2zm-4 4h2v3h-2v-3zm4 0h3v3h-2v-1h-1v-2zm-2 2h2v1h-2v-1z" />
    </svg>
  );
}

/** "环境设置" (test builds only): the environment in force and, in the test environment, a custom H5 address. */
export const EvnSettingPage = observer(function EvnSettingPage(): ReactElement {
  const navigator = useNavigator();
  const services = useServices();
  const [state] = useState(() => new EvnSettingState(evnSettingServicesFrom(services)));
  const [save] = useState(() =>
    FunctionExt.throttle(async () => {
      if (await state.save()) navigator.pop();
    }),
  );
  const scan = (): void =>
    void state.scan(
      () => services.permissions.requestCameraPermission(),
      () => routeOpener(navigator)('/scan'),
    );
  return (
    <div className="evn-page">
      <CommonAppBar title="环境设置" />
      <div className="evn-body">
        <div className="evn-choices" role="group" aria-label={tr('环境设置')}>
          {CHOICES.map(({ env, label, translate }) => (
            <label key={env} className="evn-choice">
              <input
                type="checkbox"
                className="evn-box"
                checked={state.env === env}
                onChange={() => state.setEnv(env)}
              />
              <span>{translate ? tr(label) : label}</span>
            </label>
          ))}
        </div>
        <div className="evn-section">
          <p className="evn-label">{tr('域名:')}</p>
          <p className="evn-server" data-testid="evn-server">
            {state.serverOrigin}
          </p>
        </div>
        {state.env === 'test' && (
          <div className="evn-section">
            <label className="evn-choice evn-choice--start">
              <input
                type="checkbox"
                className="evn-box"
                checked={state.useCustomUrl}
                onChange={state.toggleUseCustomUrl}
              />
              <span>{tr('使用自定义域名')}</span>
            </label>
            {InputView(bindText(state, 'customUrl'), {
              key: 'customUrl',
              hint: tr('请输入自定义域名'),
              inputType: 'url',
              clearAble: true,
              suffixIcon: (
                <button type="button" className="evn-scan" aria-label={tr('扫描二维码')} onClick={scan}>
                  <QrIcon />
                </button>
              ),
            })}
          </div>
        )}
        <button
          type="button"
          className="evn-save"
          style={{ background: cssColor(ColorExt.main) }}
          onClick={() => void save()}
        >
          {tr('保存')}
        </button>
      </div>
    </div>
  );
});

export default EvnSettingPage;
