import { useCallback, useState, useSyncExternalStore } from 'react';
import type { ChannelValue } from '../../../src/platform/ChannelTransport';
import type { BackDispatchOutcome, BackKeySource, BackPress } from '../SimulatedBackKey';
import type { AppCallOutcome, HostActivity, SimulatedHost } from '../SimulatedHost';
import { PERMISSIONS_CHANNEL } from '../../../src/platform/HostContract';
import { AppsSection } from './AppsSection';
import { CameraSection } from './CameraSection';
import { ClockSection } from './ClockSection';
import { DevLinks } from './DevLinks';
import { FaultsSection } from './FaultsSection';
import { LocationSection } from './LocationSection';
import { PermissionsSection } from './PermissionsSection';
import { PingSection } from './PingSection';
import { TraySection } from './TraySection';
import { UpdateSection } from './UpdateSection';

export const KNOWN_ENVS = ['test', 'uat', 'pro', 'prod'] as const;
const OTHER_ENV = '__other__';
/** The list is for a glance at what the app just asked; `simHost.calls()` has all of it. */
const SHOWN_ACTIVITY = 40;

const BACK_OUTCOME_TEXT: Record<AppCallOutcome, string> = {
  handled: 'handled by the app',
  noHandler: 'the app has no back handler',
  notAttached: 'the app has not attached to the host yet',
  failed: 'failed in the app (see console)',
};

/** What the app's back dispatch did, as the panel says it. */
const DISPATCH_TEXT: Record<BackDispatchOutcome, string> = {
  closed: 'closed the dialog or sheet',
  popped: 'closed the page',
  refused: 'the dialog does not close on back',
  guarded: 'the page kept it (its guard)',
  background: 'went to the background (bottom route)',
  busy: 'ignored: the last back is still being decided',
  superseded: 'the routes changed meanwhile; nothing closed',
  failed: 'failed in the app (see console)',
  noListener: 'the app does not take the back key yet',
  pending: '…',
};

const SOURCE_TEXT: Record<BackKeySource, string> = {
  script: 'simHost.pressBack()',
  panel: 'System back',
  browser: 'browser back',
};

/** "System back: closed the dialog or sheet · OnBackPress: the app has no back handler". */
export function describeBackPress(press: BackPress<AppCallOutcome>): string {
  const onBackPress = press.onBackPress === 'pending' ? '…' : BACK_OUTCOME_TEXT[press.onBackPress];
  return `${SOURCE_TEXT[press.source]}: ${DISPATCH_TEXT[press.dispatch]} · OnBackPress: ${onBackPress}`;
}

/** Redraws whenever the host's state or log changes. */
function useHostVersion(host: SimulatedHost): number {
  const subscribe = useCallback((listener: () => void) => host.subscribe(listener), [host]);
  const getVersion = useCallback(() => host.getVersion(), [host]);
  return useSyncExternalStore(subscribe, getVersion);
}

export function DevPanel({ host }: { host: SimulatedHost }) {
  useHostVersion(host);
  const state = host.state();
  const [open, setOpen] = useState(false);
  const [customEnv, setCustomEnv] = useState(() => !isKnownEnv(state.env));
  // The last press from any source: the browser's back button and scripts press the key too.
  const lastBack = host.backPresses().at(-1);

  const showCustomEnv = customEnv || !isKnownEnv(state.env);
  const activity = host.activity().slice(-SHOWN_ACTIVITY).reverse();

  return (
    <div className="sim-panel" data-sim-panel="" data-open={open ? 'true' : 'false'}>
      <button
        type="button"
        className="sim-panel__handle"
        aria-label="Open dev panel"
        aria-expanded={open}
        onClick={() => setOpen(true)}
      >
        Dev
      </button>
      <section className="sim-panel__body" aria-label="Dev panel">
        <header className="sim-panel__header">
          <span className="sim-panel__title">Dev · simulated host</span>
          <button
            type="button"
            className="sim-panel__close"
            aria-label="Close dev panel"
            onClick={() => setOpen(false)}
          >
            ×
          </button>
        </header>

        <div className="sim-panel__group">
          <label className="sim-panel__field">
            <span>Build environment</span>
            <select
              value={showCustomEnv ? OTHER_ENV : state.env}
              onChange={(event) => {
                const value = event.target.value;
                if (value === OTHER_ENV) {
                  setCustomEnv(true);
                } else {
                  setCustomEnv(false);
                  host.configure({ env: value });
                }
              }}
            >
              {KNOWN_ENVS.map((env) => (
                <option key={env} value={env}>
                  {env}
                </option>
              ))}
              <option value={OTHER_ENV}>other…</option>
            </select>
          </label>
          {showCustomEnv && (
            <label className="sim-panel__field">
              <span>Other environment</span>
              <input
                type="text"
                value={state.env}
                spellCheck={false}
                onChange={(event) => host.configure({ env: event.target.value })}
              />
            </label>
          )}
          <label className="sim-panel__field">
            <span>Device id</span>
            <input
              type="text"
              value={state.deviceId}
              placeholder="(none: host answers null)"
              spellCheck={false}
              onChange={(event) => host.configure({ deviceId: event.target.value })}
            />
          </label>
          <p className="sim-panel__note">The app reads these when it starts; reload to apply.</p>
          <div className="sim-panel__row">
            <button type="button" onClick={() => window.location.reload()}>
              Reload app
            </button>
            <button
              type="button"
              onClick={() => {
                setCustomEnv(false);
                host.reset();
              }}
            >
              Reset host
            </button>
          </div>
        </div>

        <div className="sim-panel__group">
          <div className="sim-panel__row">
            <button type="button" onClick={() => void host.pressBack('panel')}>
              System back
            </button>
            <span role="status" aria-label="Last back press" className="sim-panel__status">
              {lastBack === undefined ? '' : describeBackPress(lastBack)}
            </span>
          </div>
        </div>

        <PermissionsSection host={host} />

        <LocationSection host={host} />

        <UpdateSection host={host} />

        <PingSection host={host} />
        <TraySection host={host} />
        <AppsSection host={host} />
        <CameraSection host={host} />
        <ClockSection host={host} />
        <FaultsSection host={host} />

        <DevLinks />

        <div className="sim-panel__group sim-panel__group--grow">
          <h2 className="sim-panel__heading">Host calls</h2>
          {activity.length === 0 ? (
            <p className="sim-panel__note">No host calls on this page yet.</p>
          ) : (
            <ol className="sim-panel__calls" aria-label="Host calls">
              {activity.map((entry) => (
                <li key={entry.seq} className={`sim-panel__call sim-panel__call--${tone(entry)}`}>
                  {describe(entry)}
                </li>
              ))}
            </ol>
          )}
        </div>
      </section>
    </div>
  );
}

function isKnownEnv(env: string): boolean {
  return (KNOWN_ENVS as readonly string[]).includes(env);
}

function tone(entry: HostActivity): 'ok' | 'missing' | 'error' | 'pending' {
  const end = entry.direction === 'toHost' ? entry.result : entry.outcome;
  switch (end) {
    case 'answered':
    case 'handled':
      return 'ok';
    case 'notImplemented':
    case 'noHandler':
    case 'notAttached':
      return 'missing';
    case 'failed':
      return 'error';
    case 'pending':
      return 'pending';
  }
}

/** One line per entry: "→ getDeviceId() = "3f9a…"" for calls to the host, "← OnBackPress: …" for the back key. */
export function describe(entry: HostActivity): string {
  const channel = entry.direction === 'toHost' && entry.channel === PERMISSIONS_CHANNEL ? 'permissions.' : '';
  const call = `${channel}${entry.method}(${entry.args === null ? '' : preview(entry.args)})`;
  if (entry.direction === 'toApp') {
    return `← ${call}: ${entry.outcome === 'pending' ? '…' : BACK_OUTCOME_TEXT[entry.outcome]}`;
  }
  if (entry.fault !== undefined) {
    return entry.fault === 'hang' ? `→ ${call} … (hangs: host fault)` : `→ ${call}: failed (host fault)`;
  }
  switch (entry.result) {
    case 'answered':
      return `→ ${call} = ${preview(entry.answer ?? null)}`;
    case 'notImplemented':
      return `→ ${call}: not implemented`;
    case 'failed':
      return `→ ${call}: failed`;
    case 'pending':
      return `→ ${call} …`;
  }
}

function preview(value: ChannelValue): string {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 80 ? `${text.slice(0, 79)}…` : text;
}
