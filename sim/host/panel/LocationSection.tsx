import { useEffect, useRef, useState, type ReactElement } from 'react';
import type { SimulatedHost } from '../SimulatedHost';
import { DEFAULT_LOCATION, type SimLocation } from '../state';
import { parseRoute, type RoutePoint } from './locationRoute';
import { NumberField } from './NumberField';

/** The host's mock-location verdicts a tester picks from; the app only tells 0 from above 0. */
const MOCK_TYPES: readonly { value: number; label: string }[] = [
  { value: 0, label: '0 · genuine fix' },
  { value: 1, label: '1 · mock app' },
  { value: 2, label: '2 · mock provider' },
  { value: 3, label: '3 · emulator' },
];

const DEFAULT_STEP_MS = 2000;
const MIN_STEP_MS = 200;

/** Plays a route as the host's position, one point per step, and stops after the last. */
function useRoutePlayback(host: SimulatedHost): {
  playing: boolean;
  step: number;
  play: (points: RoutePoint[], stepMs: number) => void;
  stop: () => void;
} {
  const [playing, setPlaying] = useState(false);
  const [step, setStep] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = (): void => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
    setPlaying(false);
  };

  const play = (points: RoutePoint[], stepMs: number): void => {
    stop();
    let index = 0;
    const apply = (): void => {
      const point = points[index];
      if (point === undefined) {
        stop();
        return;
      }
      host.configure({ location: point });
      index += 1;
      setStep(index);
    };
    setPlaying(true);
    apply();
    timer.current = setInterval(apply, stepMs);
  };

  useEffect(
    () => () => {
      if (timer.current !== null) clearInterval(timer.current);
    },
    [],
  );
  return { playing, step, play, stop };
}

/**
 * The phone's location service: whether it is on, the fix it reports (or none), what it says about mock
 * positions, and a route to play back over time. The host reads these on every question, so no reload is due.
 */
export function LocationSection({ host }: { host: SimulatedHost }): ReactElement {
  const state = host.state();
  const location: SimLocation | null = state.location;
  const shown = location ?? DEFAULT_LOCATION;
  const [routeText, setRouteText] = useState(
    '31.2304, 121.4737\n31.2350, 121.4800\n31.2400, 121.4870, 上海市黄浦区南京东路',
  );
  const [stepMs, setStepMs] = useState(DEFAULT_STEP_MS);
  const [routeError, setRouteError] = useState<string | null>(null);
  const [routeLength, setRouteLength] = useState(0);
  const playback = useRoutePlayback(host);

  const startRoute = (): void => {
    const parsed = parseRoute(routeText);
    if (!parsed.ok) {
      setRouteError(parsed.error);
      return;
    }
    setRouteError(null);
    setRouteLength(parsed.points.length);
    playback.play(parsed.points, Math.max(MIN_STEP_MS, stepMs));
  };

  return (
    <div className="sim-panel__group" role="group" aria-label="Location">
      <h2 className="sim-panel__heading">Location</h2>
      <label className="sim-panel__row">
        <input
          type="checkbox"
          checked={state.locationEnabled}
          onChange={(event) => host.configure({ locationEnabled: event.target.checked })}
        />
        <span>Location service on</span>
      </label>
      <label className="sim-panel__row">
        <input
          type="checkbox"
          checked={location !== null}
          onChange={(event) => host.configure({ location: event.target.checked ? {} : null })}
        />
        <span>Has a fix</span>
      </label>
      <fieldset className="sim-panel__fieldset" disabled={location === null} aria-label="Fix">
        <div className="sim-panel__row">
          <NumberField
            label="Latitude"
            value={shown.latitude}
            onValue={(latitude) => host.configure({ location: { latitude } })}
          />
          <NumberField
            label="Longitude"
            value={shown.longitude}
            onValue={(longitude) => host.configure({ location: { longitude } })}
          />
        </div>
        <label className="sim-panel__field">
          <span>Address (host's own)</span>
          <input
            type="text"
            value={shown.address}
            placeholder="(none)"
            onChange={(event) => host.configure({ location: { address: event.target.value } })}
          />
        </label>
        <label className="sim-panel__field">
          <span>City</span>
          <input
            type="text"
            value={shown.city}
            placeholder="(none)"
            onChange={(event) => host.configure({ location: { city: event.target.value } })}
          />
        </label>
        <label className="sim-panel__field">
          <span>Mock type</span>
          <select
            value={shown.mockType}
            onChange={(event) => host.configure({ location: { mockType: Number(event.target.value) } })}
          >
            {MOCK_TYPES.some((t) => t.value === shown.mockType) ? null : (
              <option value={shown.mockType}>{shown.mockType}</option>
            )}
            {MOCK_TYPES.map((type) => (
              <option key={type.value} value={type.value}>
                {type.label}
              </option>
            ))}
          </select>
        </label>
      </fieldset>
      <label className="sim-panel__field">
        <span>Route: one "latitude, longitude[, address]" a line</span>
        <textarea
          rows={3}
          value={routeText}
          spellCheck={false}
          aria-invalid={routeError !== null}
          onChange={(event) => setRouteText(event.target.value)}
        />
      </label>
      <div className="sim-panel__row">
        <label className="sim-panel__row">
          <span>every</span>
          <input
            type="number"
            min={MIN_STEP_MS}
            step={100}
            value={stepMs}
            aria-label="Route step (ms)"
            onChange={(event) => setStepMs(Number(event.target.value) || DEFAULT_STEP_MS)}
          />
          <span>ms</span>
        </label>
        {playback.playing ? (
          <button type="button" onClick={playback.stop}>
            Stop route
          </button>
        ) : (
          <button type="button" onClick={startRoute}>
            Play route
          </button>
        )}
      </div>
      <p role="status" className="sim-panel__note">
        {routeError ??
          (playback.playing
            ? `point ${playback.step} of ${routeLength}`
            : routeLength > 0
              ? `route done (${routeLength} points)`
              : '')}
      </p>
    </div>
  );
}
