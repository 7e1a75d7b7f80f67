import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { useServices } from '../../services/ServicesContext';
import { RouteFrame } from '../../widget/RouteFrame';
import { DEV_REQUESTS, DevNetworkController } from './DevNetworkController';
import './devNetwork.css';

/**
 * A dev-build page for testers: each button sends one request through the app's request wrappers, so the
 * headers, the token rule, the toasts and the expired-login handling can be tried against the harness.
 */
const DevNetworkPage = observer(function DevNetworkPage(): ReactElement {
  const services = useServices();
  const [controller] = useState(() => new DevNetworkController(services));
  return (
    <RouteFrame title="网络调试">
      <div className="devnet-body">
        <dl className="devnet-facts">
          <dt>服务器</dt>
          <dd data-testid="devnet-base-url">{controller.baseUrl}</dd>
          <dt>令牌</dt>
          <dd>{controller.tokenStored ? '已保存' : '未保存'}</dd>
        </dl>
        <div className="devnet-buttons">
          {DEV_REQUESTS.map((request) => (
            <button
              key={request.label}
              type="button"
              className="devnet-button"
              onClick={() => void controller.send(request)}
            >
              {request.label}
            </button>
          ))}
          <button
            type="button"
            className="devnet-button"
            onClick={() => void controller.sendSmsCode('13800138000')}
          >
            POST 登录短信验证码（验证码门）
          </button>
        </div>
        <section aria-label="结果" className="devnet-results">
          {controller.outcomes.length === 0 ? <p className="devnet-empty">尚未发送请求</p> : null}
          {controller.outcomes.map((o, i) => (
            <p key={`${controller.outcomes.length - i}`} className={o.ok ? 'devnet-ok' : 'devnet-fail'}>
              <strong>{o.label}</strong>
              <br />
              {o.text}
            </p>
          ))}
        </section>
      </div>
    </RouteFrame>
  );
});

export default DevNetworkPage;
