import type { ReactElement } from 'react';
import type { SimulatedHost } from '../SimulatedHost';

/** The scanner views on the page: what each shows, whether it reads codes, its torch, and what it sent. */
export function ScanViewsList({ host }: { host: SimulatedHost }): ReactElement {
  const views = host.simulatedScanner.status().filter((v) => !v.disposed);
  return (
    // A list by role, not <ul>: the panel's call list is the one list of items the panel's tests read.
    <div className="sim-camera__views" role="list" aria-label="Scanner views">
      {views.length === 0 ? (
        <p className="sim-panel__note">No scanner view open on this page.</p>
      ) : (
        views.map((v) => (
          <div role="listitem" key={v.viewId} data-torch={v.torch ? 'on' : 'off'}>
            {`Scanner view ${v.viewId}: ${v.scene ?? 'opening'}, ${v.scanning ? 'scanning' : 'not scanning'}`}
            {v.waitingForParseFinish ? ' (waits for parseFinish)' : ''}
            {' · '}
            <strong
              aria-label={`Torch of scanner view ${v.viewId}`}
            >{`torch ${v.torch ? 'ON' : 'off'}`}</strong>
            {` · ${v.results} result${v.results === 1 ? '' : 's'}`}
            {v.lastCode === null ? '' : ` · last: ${v.lastCode}`}
          </div>
        ))
      )}
    </div>
  );
}
