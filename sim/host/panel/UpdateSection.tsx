import type { ReactElement } from 'react';
import type { SimulatedHost } from '../SimulatedHost';

/**
 * Whether the pretend app store has a newer version: the host's answer to "CheckUpdateOnly". The app asks when
 * its About page opens and when the user taps the update row, so a change shows at the next question.
 */
export function UpdateSection({ host }: { host: SimulatedHost }): ReactElement {
  const state = host.state();
  return (
    <div className="sim-panel__group" role="group" aria-label="App update">
      <h2 className="sim-panel__heading">App update</h2>
      <label className="sim-panel__row">
        <input
          type="checkbox"
          checked={state.updateAvailable}
          onChange={(event) => host.configure({ updateAvailable: event.target.checked })}
        />
        <span>Update available</span>
      </label>
    </div>
  );
}
