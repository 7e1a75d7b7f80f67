import type { ReactElement } from 'react';
import { DEV_WIDGETS_ROUTE, OPEN_DEV_ROUTE_EVENT } from '../../../src/view/devwidgets/devRoutes';

/** Buttons that open the app's dev-only pages (the app listens for the event in dev builds only). */
export function DevLinks(): ReactElement {
  return (
    <div className="sim-panel__group" role="group" aria-label="Dev pages">
      <h2 className="sim-panel__heading">Dev pages</h2>
      <div className="sim-panel__row">
        <button
          type="button"
          onClick={() =>
            window.dispatchEvent(new CustomEvent(OPEN_DEV_ROUTE_EVENT, { detail: DEV_WIDGETS_ROUTE }))
          }
        >
          Widget gallery
        </button>
      </div>
    </div>
  );
}
