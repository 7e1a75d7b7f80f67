import type { ReactElement } from 'react';
import type { SimulatedHost } from '../SimulatedHost';
import { NumberField } from './NumberField';

const MINUTE_MS = 60_000;

const UNITS: readonly { ms: number; label: string }[] = [
  { ms: 86_400_000, label: 'd' },
  { ms: 3_600_000, label: 'h' },
  { ms: MINUTE_MS, label: 'min' },
  { ms: 1000, label: 's' },
  { ms: 1, label: 'ms' },
];

/** "The phone's clock is 3 min 20 s behind." for -200000; "…is right." for 0. */
export function describeClockOffset(offsetMs: number): string {
  if (offsetMs === 0) return 'The phone’s clock is right.';
  let rest = Math.abs(offsetMs);
  const parts: string[] = [];
  for (const unit of UNITS) {
    const count = Math.floor(rest / unit.ms);
    rest -= count * unit.ms;
    if (count > 0) parts.push(`${count} ${unit.label}`);
  }
  return `The phone’s clock is ${parts.join(' ')} ${offsetMs < 0 ? 'behind' : 'ahead'}.`;
}

/**
 * How far the phone's clock is off (`clockOffsetMs`). The page's `Date` reads it at every call, so a change shows
 * at the app's next reading; timers and `performance.now()` run on as they were.
 */
export function ClockSection({ host }: { host: SimulatedHost }): ReactElement {
  const offset = host.state().clockOffsetMs;
  const shift = (by: number): void => void host.configure({ clockOffsetMs: offset + by });
  return (
    <div className="sim-panel__group" role="group" aria-label="Phone clock">
      <h2 className="sim-panel__heading">Phone clock</h2>
      <NumberField
        label="Clock offset (ms)"
        value={offset}
        inputMode="numeric"
        accepts={Number.isSafeInteger}
        onValue={(clockOffsetMs) => host.configure({ clockOffsetMs })}
      />
      <div className="sim-panel__row">
        <button type="button" onClick={() => shift(-MINUTE_MS)}>
          −1 min
        </button>
        <button type="button" onClick={() => shift(MINUTE_MS)}>
          +1 min
        </button>
        <button type="button" onClick={() => host.configure({ clockOffsetMs: 0 })}>
          Set right
        </button>
      </div>
      <p className="sim-panel__note" role="status" aria-label="Clock offset">
        {describeClockOffset(offset)}
      </p>
      <p className="sim-panel__note">Applies at once to Date; timers run on.</p>
    </div>
  );
}
