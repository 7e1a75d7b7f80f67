export { MethodChannel, toChannelError, type MethodHandler } from './channels/MethodChannel';
export { EventChannel, type EventSubscription, type EventHandlers } from './channels/EventChannel';
export { PlatformException, MissingPluginException } from './channels/PlatformException';
export { Controller } from './controllers/Controller';
export {
  ControllerRegistry,
  type ControllerLifecycle,
  type ControllerType,
} from './controllers/ControllerRegistry';
export {
  Navigator,
  UnknownRouteError,
  PAGE_TRANSITION_MS,
  type RouteDefinition,
} from './navigation/Navigator';
export { Route, type RouteSettings, type RouteKind, type PopGuard } from './navigation/Route';
export { Routing, RoutingObserver, type NavigatorObserver } from './navigation/RouteObserver';
export { NavigatorView } from './navigation/NavigatorView';
export { useNavigator, useRoute, usePopGuard } from './navigation/NavigatorContext';
export { showDialog, showModalBottomSheet, type ModalOptions } from './navigation/dialogs';
export { BackDispatcher, type BackDispatcherOptions } from './navigation/BackDispatcher';
export { bindSystemBack } from './navigation/systemBack';
export { Overlay, type OverlayHandle } from './overlay/Overlay';
export { OverlayLayer } from './overlay/OverlayLayer';
export { AndroidView } from './platformview/AndroidView';
export { PlatformViewsService } from './platformview/PlatformViewsService';
export { PlatformViewsContext } from './platformview/PlatformViewsContext';
export { SystemChrome } from './system/SystemChrome';
export { UnfocusOnTap } from './system/UnfocusOnTap';
export { debugLog } from './log/debugLog';
