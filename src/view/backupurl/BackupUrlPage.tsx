import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { cssColor } from '../../ext/ColorExt';
import { tr } from '../../res/Translation';
import { CommonAppBar } from '../../widget/CommonAppBar';
import type { BackupUrlController } from './BackupUrlController';
import { serverName } from './serverList';
import type { UrlPing } from './UrlPing';
import './backupUrl.css';

function nameOf(url: string): string {
  const { key, number } = serverName(url);
  return number === null ? tr(key) : `${tr(key)}${number}`;
}

const ServerRow = observer(function ServerRow({
  server,
  controller: c,
}: {
  server: UrlPing;
  controller: BackupUrlController;
}): ReactElement {
  const current = server.url === c.currentUrl;
  const name = nameOf(server.url);
  return (
    <li
      className={`backup-row${current ? ' backup-row--current' : ''}`}
      data-url={server.url}
      onClick={() => c.select(server)}
    >
      <span className="backup-col backup-col--state">
        <input
          type="checkbox"
          className="backup-tick"
          aria-label={name}
          aria-disabled={!server.isEnable()}
          checked={current}
          // The row takes the tap; the box only shows the choice.
          onChange={() => undefined}
        />
      </span>
      <span className="backup-col backup-col--name">{name}</span>
      <span
        className="backup-col backup-col--speed"
        data-testid="server-status"
        style={{ color: cssColor(server.getColor(c.currentUrl)) }}
      >
        {tr(server.status)}
      </span>
    </li>
  );
});

/** "切换服务器": the main server and the backups, each with its latest round trip; a tap on one that answers picks it. */
export const BackupUrlPage = observer(function BackupUrlPage({
  controller: c,
}: {
  controller: BackupUrlController;
}): ReactElement {
  return (
    <div className="backup-page">
      <CommonAppBar title="切换服务器" />
      <div className="backup-body">
        <div className="backup-header" aria-hidden>
          <span className="backup-col backup-col--state">{tr('状态')}</span>
          <span className="backup-col backup-col--name">{tr('服务器名称')}</span>
          <span className="backup-col backup-col--speed">{tr('服务器速度')}</span>
        </div>
        <ul className="backup-list">
          {c.servers.map((server) => (
            <ServerRow key={server.url} server={server} controller={c} />
          ))}
        </ul>
      </div>
    </div>
  );
});

export default BackupUrlPage;
