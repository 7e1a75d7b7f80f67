/** The widget gallery's route; registered in dev builds only. */
export const DEV_WIDGETS_ROUTE = '/dev/widgets';

/** The harness's dev panel asks for a dev page with this window event (the app never imports the harness). */
export const OPEN_DEV_ROUTE_EVENT = 'zento:open-dev-route';
