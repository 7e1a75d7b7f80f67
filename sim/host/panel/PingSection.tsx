import type { ReactElement } from 'react';
import { config } from '../../../src/config';
import type { SimulatedHost } from '../SimulatedHost';

/** The driver-app servers the backup page pings: each environment's and the backups, by host name. */
function serverHosts(): string[] {
  const origins = [
    ...Object.values(config.environments).map((row) => row.serverOrigin),
    ...config.backupServers,
  ];
  return [...new Set(origins.map((origin) => new URL(origin).hostname))];
}

/**
 * What the pinger answers per server (`ping` in the state): a round trip in ms, or no answer. A name not set is
 * measured (a timed request to the stand-in server). The backup page asks every 2 s, so a change shows there
 * within one probe.
 */
export function PingSection({ host }: { host: SimulatedHost }): ReactElement {
  const ping = host.state().ping;
  return (
    <div className="sim-panel__group" role="group" aria-label="Server ping">
      <h2 className="sim-panel__heading">Server ping</h2>
      {serverHosts().map((name) => {
        const listed = Object.hasOwn(ping, name);
        const value = listed ? ping[name] : undefined;
        return (
          <div key={name} className="sim-panel__row">
            <label className="sim-panel__field">
              <span>{name}</span>
              <input
                type="number"
                min={0}
                step={1}
                aria-label={`${name} round trip (ms)`}
                placeholder={listed ? '' : 'measured'}
                value={typeof value === 'number' ? value : ''}
                disabled={value === null}
                onChange={(event) => {
                  const ms = event.target.valueAsNumber;
                  if (Number.isFinite(ms) && ms >= 0) host.configure({ ping: { [name]: ms } });
                }}
              />
            </label>
            <label>
              <input
                type="checkbox"
                aria-label={`${name} no answer`}
                checked={value === null}
                onChange={(event) => host.configure({ ping: { [name]: event.target.checked ? null : 0 } })}
              />
              <span>No answer</span>
            </label>
          </div>
        );
      })}
      <p className="sim-panel__note">
        Empty: the round trip is measured. Reset host to measure every name again.
      </p>
    </div>
  );
}
