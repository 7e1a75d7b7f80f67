import type { ReactElement } from 'react';
import type { SimulatedHost } from '../SimulatedHost';

/** The apps on the pretend phone that take the app's links, by their URL scheme. */
const APPS: readonly { scheme: string; label: string }[] = [
  { scheme: 'androidamap', label: 'Amap' },
  { scheme: 'baidumap', label: 'Baidu Maps' },
  { scheme: 'tel', label: 'Dialler' },
];

const SHOWN_LAUNCHES = 3;

/** A link as a person reads it; one that does not decode is shown as it came. */
function readable(url: string): string {
  try {
    return decodeURIComponent(url);
  } catch {
    return url;
  }
}

/**
 * Which apps the phone has (`installedApps`: a map link opens only when its app is there) and the latest links
 * the app handed to the system, with whether one opened.
 */
export function AppsSection({ host }: { host: SimulatedHost }): ReactElement {
  const installed = host.state().installedApps;
  const latest = host.launches().slice(-SHOWN_LAUNCHES).reverse();
  const toggle = (scheme: string, on: boolean): void => {
    const others = installed.filter((s) => s !== scheme);
    host.configure({ installedApps: on ? [...others, scheme] : others });
  };
  return (
    <div className="sim-panel__group" role="group" aria-label="Phone apps">
      <h2 className="sim-panel__heading">Phone apps</h2>
      {APPS.map((app) => (
        <label key={app.scheme} className="sim-panel__row">
          <input
            type="checkbox"
            checked={installed.includes(app.scheme)}
            onChange={(event) => toggle(app.scheme, event.target.checked)}
          />
          <span>{app.label}</span>
        </label>
      ))}
      {latest.length === 0 ? (
        <p className="sim-panel__note">No links handed to the phone yet.</p>
      ) : (
        <ul className="sim-panel__note" aria-label="Latest links">
          {latest.map((launch, i) => (
            <li key={i}>
              {launch.opened ? 'opened' : 'no app'}: {readable(launch.url)}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
