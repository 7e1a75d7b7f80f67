import type { ReactElement } from 'react';
import type { SimulatedHost } from '../SimulatedHost';
import { PERMISSION_NAMES, type PermissionStatus } from '../state';

const STATUS_LABELS: Record<PermissionStatus, string> = {
  granted: 'granted',
  denied: 'denied',
  permanentlyDenied: 'permanently denied',
};

/**
 * The phone's permission gate: per permission the status a request ends in and whether the system prompt is
 * still to come, and how long the prompt takes. The host re-reads these on every question, so no reload is due.
 */
export function PermissionsSection({ host }: { host: SimulatedHost }): ReactElement {
  const state = host.state();
  return (
    <div className="sim-panel__group" role="group" aria-label="Permissions">
      <h2 className="sim-panel__heading">Permissions</h2>
      <table className="sim-panel__permissions">
        <thead>
          <tr>
            <th scope="col">permission</th>
            <th scope="col">request ends in</th>
            <th scope="col">prompt first</th>
          </tr>
        </thead>
        <tbody>
          {PERMISSION_NAMES.map((name) => (
            <tr key={name}>
              <th scope="row">{name}</th>
              <td>
                <select
                  aria-label={`${name} permission`}
                  value={state.permissions[name]}
                  onChange={(event) =>
                    host.configure({ permissions: { [name]: event.target.value as PermissionStatus } })
                  }
                >
                  {(Object.keys(STATUS_LABELS) as PermissionStatus[]).map((status) => (
                    <option key={status} value={status}>
                      {STATUS_LABELS[status]}
                    </option>
                  ))}
                </select>
              </td>
              <td>
                <input
                  type="checkbox"
                  aria-label={`${name} prompt first`}
                  checked={state.askFirst[name]}
                  onChange={(event) => host.configure({ askFirst: { [name]: event.target.checked } })}
                />
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <label className="sim-panel__field">
        <span>Prompt delay (ms)</span>
        <input
          type="number"
          min={0}
          step={50}
          value={state.promptDelayMs}
          onChange={(event) => {
            const ms = event.target.valueAsNumber;
            if (Number.isFinite(ms) && ms >= 0) host.configure({ promptDelayMs: ms });
          }}
        />
      </label>
      <p className="sim-panel__note">
        Prompt first: the status reads denied and the next request shows the system prompt. A plain denied
        prompts again; granted and permanently denied answer at once.
      </p>
    </div>
  );
}
