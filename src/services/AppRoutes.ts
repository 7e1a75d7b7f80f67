import type { CollectType, DataType } from '../records/MyDatabase';
import type { Navigator } from '../toolkit/navigation/Navigator';

/**
 * The camera's arguments. Its openers are the profile page, the task page, the image picker and the H5 page's
 * "UploadChannel", whose map arrives from outside: the page reads each member itself.
 */
export type CameraRouteArguments = Readonly<Record<string, unknown>>;

/** The face comparison's business type ("10", "11", "12") and the phone it is for. */
export interface FaceIdRouteArguments {
  readonly type: unknown;
  readonly phone?: string | null;
}

/** Every named route of the app with the arguments it takes (`undefined`: none). */
export interface RouteArguments {
  '/login': undefined;
  '/register': undefined;
  '/forgot': undefined;
  '/main': undefined;
  '/scan': undefined;
  '/evnSetting': undefined;
  '/faceId': FaceIdRouteArguments;
  '/changePhone': undefined;
  '/me': undefined;
  '/about': undefined;
  '/camera': CameraRouteArguments;
  '/taskInfo': undefined;
  '/opList': undefined;
  '/opDetail': readonly [DataType, CollectType];
  '/backupUrl': undefined;
  '/JPushTestPage': undefined;
}

export type RouteName = keyof RouteArguments;

/** What a route answers when it closes; a route not listed answers nothing its openers read. */
export interface RouteResults {
  /** The sign-up finished: the sign-in page opens the password recovery next. */
  '/register': boolean;
  /** The scanned text. */
  '/scan': string;
  /** The comparison's score, as the page hands it back. */
  '/faceId': unknown;
  /** The phone number was changed. */
  '/changePhone': boolean;
  /** The photo (or the save mode's nothing). */
  '/camera': unknown;
  /** The task page's choice. */
  '/taskInfo': unknown;
}

export type RouteResult<N extends RouteName> = N extends keyof RouteResults ? RouteResults[N] : undefined;

/** The arguments of a route as a call's rest: none for a route without arguments. */
export type RouteArgs<N extends RouteName> = RouteArguments[N] extends undefined ? [] : [RouteArguments[N]];

/** Opens a named route with its arguments; resolves with its result when it closes. */
export type OpenRoute = <N extends RouteName>(name: N, ...args: RouteArgs<N>) => Promise<RouteResult<N> | undefined>;

/** `OpenRoute` over a navigator: the one place the app's own code names a route to push. */
export function routeOpener(navigator: Pick<Navigator, 'pushNamed'>): OpenRoute {
  return <N extends RouteName>(name: N, ...args: RouteArgs<N>) =>
    navigator.pushNamed<RouteResult<N>>(name, args.length === 0 ? {} : { arguments: args[0] });
}
