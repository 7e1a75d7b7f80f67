import type { ReactElement } from 'react';
import type { SimulatedHost } from '../SimulatedHost';
import { spokenTexts } from '../speech';
import './traySection.css';

/** Only the latest spoken texts; `simHost.spoken()` has all of them. */
const SHOWN_SPOKEN = 5;

/**
 * The phone's notification tray and what the host was asked to speak: whether the user allows the app's
 * notifications, each notification with a button to tap it, the badge, and the latest announcements read aloud.
 */
export function TraySection({ host }: { host: SimulatedHost }): ReactElement {
  const state = host.state();
  const tray = host.notificationTray;
  const shown = tray.notifications().reverse();
  const spoken = spokenTexts(host.calls()).slice(-SHOWN_SPOKEN).reverse();
  return (
    <div className="sim-panel__group" role="group" aria-label="Notifications">
      <h2 className="sim-panel__heading">Notifications</h2>
      <label className="sim-panel__row">
        <input
          type="checkbox"
          checked={state.notificationsAllowed}
          onChange={(event) => host.configure({ notificationsAllowed: event.target.checked })}
        />
        <span>Notifications allowed</span>
      </label>
      <p className="sim-panel__note">{`Badge: ${tray.badge()}`}</p>
      {shown.length === 0 ? (
        <p className="sim-panel__note">The tray is empty.</p>
      ) : (
        <ol className="sim-panel__tray" aria-label="Tray">
          {shown.map((n) => (
            <li key={n.id} className="sim-panel__notification">
              <span className="sim-panel__notification-text">
                <strong>{n.title}</strong> {n.content}
              </span>
              <button type="button" aria-label={`Tap notification ${n.id}`} onClick={() => tray.open(n.id)}>
                Tap
              </button>
            </li>
          ))}
        </ol>
      )}
      {spoken.length > 0 && (
        <>
          <h2 className="sim-panel__heading">Spoken</h2>
          <ol className="sim-panel__calls" aria-label="Spoken">
            {spoken.map((line, i) => (
              <li key={i} className="sim-panel__call">
                {line}
              </li>
            ))}
          </ol>
        </>
      )}
    </div>
  );
}
