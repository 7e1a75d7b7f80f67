export { MethodChannel, toChannelError, type MethodHandler } from './channels/MethodChannel';
export { EventChannel, type EventSubscription, type EventHandlers } from './channels/EventChannel';
export { PlatformException, MissingPluginException } from './channels/PlatformException';
export { Controller } from './controllers/Controller';
export {
  controllers,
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
export { routing, RoutingObserver, type NavigatorObserver } from './navigation/RouteObserver';
export { NavigatorView } from './navigation/NavigatorView';
export { useNavigator, useRoute, usePopGuard } from './navigation/NavigatorContext';
export { showDialog, showModalBottomSheet, type ModalOptions } from './navigation/dialogs';
export { BackDispatcher, type BackDispatcherOptions } from './navigation/BackDispatcher';
export { bindSystemBack } from './navigation/systemBack';
export { rootNavigator, setRootNavigator, hasRootNavigator } from './navigation/rootNavigator';
export { overlay, Overlay, type OverlayHandle } from './overlay/Overlay';
export { OverlayLayer } from './overlay/OverlayLayer';
export { AndroidView } from './platformview/AndroidView';
export { SystemChrome } from './system/SystemChrome';
export { UnfocusOnTap } from './system/UnfocusOnTap';
export { ensureToolkitInitialized } from './ToolkitBinding';
export { debugLog } from './log/debugLog';
