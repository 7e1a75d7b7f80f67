/** The developer pages' route names; the harness's dev panel links to them (the app never imports the harness). */
export const DEV_WIDGETS_ROUTE = '/dev/widgets';
export const DEV_NETWORK_ROUTE = '/dev/network';
export const DEV_ROUTES_ROUTE = '/dev/routes';
export const DEV_IMAGE_PICKER_ROUTE = '/dev/imagepicker';

/** The harness's dev panel (and the scenarios) ask for a dev page with this window event, naming its route. */
export const OPEN_DEV_ROUTE_EVENT = 'zento:open-dev-route';
