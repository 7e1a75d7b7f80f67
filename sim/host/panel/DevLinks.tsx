import type { ReactElement } from 'react';
import {
  DEV_IMAGE_PICKER_ROUTE,
  DEV_NETWORK_ROUTE,
  DEV_ROUTES_ROUTE,
  DEV_WIDGETS_ROUTE,
  OPEN_DEV_ROUTE_EVENT,
} from '../../../src/dev/devRouteNames';

const DEV_PAGES = [
  { label: 'Widget gallery', route: DEV_WIDGETS_ROUTE },
  { label: 'Network page', route: DEV_NETWORK_ROUTE },
  { label: 'Routes page', route: DEV_ROUTES_ROUTE },
  { label: 'Image picker', route: DEV_IMAGE_PICKER_ROUTE },
] as const;

/** Buttons that open the app's dev-only pages (the app listens for the event on the dev server only). */
export function DevLinks(): ReactElement {
  return (
    <div className="sim-panel__group" role="group" aria-label="Dev pages">
      <h2 className="sim-panel__heading">Dev pages</h2>
      <div className="sim-panel__row">
        {DEV_PAGES.map(({ label, route }) => (
          <button
            key={route}
            type="button"
            onClick={() => window.dispatchEvent(new CustomEvent(OPEN_DEV_ROUTE_EVENT, { detail: route }))}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}
