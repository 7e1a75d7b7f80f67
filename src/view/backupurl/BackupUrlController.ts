import { actionBound, makeObservable, observable } from 'mobx';
import { Constant } from '../../Constant';
import { DioManager } from '../../http/DioManager';
import type { Pinger } from '../../platform/Network';
import { Controller } from '../../toolkit/controllers/Controller';
import { debugLog } from '../../toolkit/log/debugLog';
import { SPUtils } from '../../util/SPUtils';
import { backupPageServers } from './serverList';
import { UrlPing } from './UrlPing';

/**
 * The backup-server page's state: every listed server with its probe, and the server in force. A pick is stored
 * and becomes the base URL at once; the next start reads it too (setupApp).
 */
export class BackupUrlController extends Controller {
  readonly servers: readonly UrlPing[];
  currentUrl: string;

  constructor(pinger: Pinger | undefined) {
    super();
    if (pinger === undefined) debugLog('backup servers: this platform has no pinger; no server can answer');
    const env = Constant.currentEnv();
    this.servers = backupPageServers(env).map((url) => new UrlPing(url, pinger));
    const stored = SPUtils.get('KEY_SP_CURRENT_URL', '');
    this.currentUrl = stored !== '' ? stored : Constant.row(env).serverOrigin;
    makeObservable(this, { currentUrl: observable, changeUrl: actionBound });
  }

  changeUrl(url: string): void {
    this.currentUrl = url;
    SPUtils.save('KEY_SP_CURRENT_URL', url);
    DioManager.getInstance().setBaseUrl(url);
  }

  /** A tap on a server's row or tick box: only a server that answers can be chosen. */
  select = (server: UrlPing): void => {
    if (server.isEnable()) this.changeUrl(server.url);
  };

  override onClose(): void {
    for (const server of this.servers) server.stop();
    super.onClose();
  }
}
