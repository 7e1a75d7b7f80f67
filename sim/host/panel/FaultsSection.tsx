import { useId, useState, type ReactElement } from 'react';
import { HOST_METHOD_CONTRACT, PERMISSION_METHOD_CONTRACT } from '../../../src/platform/HostContract';
import type { SimulatedHost } from '../SimulatedHost';
import { HOST_FAULTS, HostStateError, type HostFault } from '../state';

/** What the tester picks per method; "none" takes the fault away. */
type FaultChoice = HostFault | 'none';
const CHOICES: readonly FaultChoice[] = [...HOST_FAULTS, 'none'];

/** Names offered while typing; the camera's and scanner's methods (and any other) can be typed in full. */
const SUGGESTED_METHODS: readonly string[] = [
  ...Object.keys(HOST_METHOD_CONTRACT),
  ...Object.keys(PERMISSION_METHOD_CONTRACT),
].sort((a, b) => a.localeCompare(b));

/**
 * Host methods that fail ("reject": a platform error with code "SIM_FAULT") or never answer ("hang") instead of
 * answering (`hostFaults`): the faulted methods with their fault, and a row to fault one more.
 */
export function FaultsSection({ host }: { host: SimulatedHost }): ReactElement {
  const faults = host.state().hostFaults;
  const [method, setMethod] = useState('');
  const [fault, setFault] = useState<HostFault>('reject');
  const [problem, setProblem] = useState<string | null>(null);
  const listId = useId();

  const set = (name: string, choice: FaultChoice): boolean => {
    try {
      host.configure({ hostFaults: { [name]: choice === 'none' ? null : choice } });
      setProblem(null);
      return true;
    } catch (error) {
      if (!(error instanceof HostStateError)) throw error;
      setProblem(error.message);
      return false;
    }
  };

  const faulted = Object.entries(faults);
  return (
    <div className="sim-panel__group" role="group" aria-label="Host faults">
      <h2 className="sim-panel__heading">Host faults</h2>
      {faulted.length === 0 ? (
        <p className="sim-panel__note">Every host method answers.</p>
      ) : (
        faulted.map(([name, current]) => (
          <label key={name} className="sim-panel__row">
            <span>{name}</span>
            <select
              aria-label={`${name} fault`}
              value={current}
              onChange={(event) => set(name, event.target.value as FaultChoice)}
            >
              {CHOICES.map((choice) => (
                <option key={choice} value={choice}>
                  {choice}
                </option>
              ))}
            </select>
          </label>
        ))
      )}
      <div className="sim-panel__row">
        <input
          type="text"
          aria-label="Method to fault"
          placeholder="method, e.g. startLocation"
          list={listId}
          spellCheck={false}
          value={method}
          onChange={(event) => setMethod(event.target.value)}
        />
        <datalist id={listId}>
          {SUGGESTED_METHODS.map((name) => (
            <option key={name} value={name} />
          ))}
        </datalist>
        <select
          aria-label="Fault to set"
          value={fault}
          onChange={(event) => setFault(event.target.value as HostFault)}
        >
          {HOST_FAULTS.map((choice) => (
            <option key={choice} value={choice}>
              {choice}
            </option>
          ))}
        </select>
        <button
          type="button"
          disabled={method.trim() === ''}
          onClick={() => {
            if (set(method.trim(), fault)) setMethod('');
          }}
        >
          Fault it
        </button>
      </div>
      {problem !== null && (
        <p className="sim-panel__note" role="alert">
          {problem}
        </p>
      )}
      <p className="sim-panel__note">
        Applies to the next call on any channel. A hung call stays unanswered when its fault is taken away.
      </p>
    </div>
  );
}
