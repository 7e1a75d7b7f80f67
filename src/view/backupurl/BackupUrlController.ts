import { actionBound, makeObservable, observable } from 'mobx';
import type { Constant } from '../../Constant';
import type { ServerBaseUrl } from '../../http/ServerBaseUrl';
import type { Pinger } from '../../platform/Network';
import type { AppServices } from '../../services/AppServices';
import { Controller } from '../../toolkit/controllers/Controller';
import { debugLog } from '../../toolkit/log/debugLog';
import type { SPUtils } from '../../util/SPUtils';
import { backupPageServers } from './serverList';
import { UrlPing } from './UrlPing';

/** What the backup-server page uses; tests hand in fakes. */
export interface BackupUrlServices {
  /** The platform's echo requests; undefined where it has none (no server can answer then). */
  pinger: Pinger | undefined;
  settings: Pick<SPUtils, 'get' | 'save'>;
  constant: Pick<Constant, 'currentEnv' | 'row'>;
  baseUrl: Pick<ServerBaseUrl, 'set'>;
}

export function backupUrlServicesFrom(services: AppServices): BackupUrlServices {
  return {
    pinger: services.platform.pinger,
    settings: services.settings,
    constant: services.constant,
    baseUrl: services.baseUrl,
  };
}

/**
 * The backup-server page's state: every listed server with its probe, and the server in force. A pick is stored
 * and becomes the base URL at once; the next start reads it too (setupApp).
 */
export class BackupUrlController extends Controller {
  readonly servers: readonly UrlPing[];
  currentUrl: string;

  constructor(private readonly services: BackupUrlServices) {
    super();
    const { pinger, settings, constant } = services;
    if (pinger === undefined) debugLog('backup servers: this platform has no pinger; no server can answer');
    const env = constant.currentEnv();
    this.servers = backupPageServers(env).map((url) => new UrlPing(url, pinger));
    const stored = settings.get('KEY_SP_CURRENT_URL', '');
    this.currentUrl = stored !== '' ? stored : constant.row(env).serverOrigin;
    makeObservable(this, { currentUrl: observable, changeUrl: actionBound });
  }

  changeUrl(url: string): void {
    this.currentUrl = url;
    this.services.settings.save('KEY_SP_CURRENT_URL', url);
    this.services.baseUrl.set(url);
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
