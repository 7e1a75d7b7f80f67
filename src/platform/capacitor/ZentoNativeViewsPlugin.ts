import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { BridgeValue } from './bridgeCodec';

/** A rectangle in the shell web view's pixels, from its top-left corner. */
export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where a native view stands: its bounds, the part of them the app shows (null: all of it), and whether it shows. */
export interface ViewPlacement {
  rect: PixelRect;
  clip: PixelRect | null;
  visible: boolean;
}

/**
 * Native Android views embedded in the app's pages, as the host's Capacitor plugin "ZentoNativeViews": the H5
 * web view, the capture view and the scanner view. Each view lives beneath the shell's web view at its element's
 * rectangle and shows through the element, so the app's own controls, dialogs and toasts draw over it; the host
 * asks the app where each touch in a view's rectangle belongs. The views' own method channels travel over
 * "ZentoHost" like every other channel. docs/native-host.md describes it all for the native side.
 */
export interface ZentoNativeViewsPlugin {
  /** Makes the view; resolves once it exists and its channels answer. */
  create(options: { viewType: string; viewId: number; params: BridgeValue } & ViewPlacement): Promise<void>;
  setRect(options: { viewId: number } & ViewPlacement): Promise<void>;
  dispose(options: { viewId: number }): Promise<void>;
  /** The app's answer to one `touch` event: true gives the gesture to the native view. */
  answerTouch(options: { touchId: string; toView: boolean }): Promise<void>;
  addListener(eventName: 'touch', listener: (event: NativeViewTouch) => void): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'focus',
    listener: (event: { viewId: number }) => void,
  ): Promise<PluginListenerHandle>;
}

/** A gesture began at (x, y), in web view pixels, inside a view's rectangle. */
export interface NativeViewTouch {
  touchId: string;
  viewId: number;
  x: number;
  y: number;
}

export const ZENTO_NATIVE_VIEWS = 'ZentoNativeViews';

export const ZentoNativeViews = registerPlugin<ZentoNativeViewsPlugin>(ZENTO_NATIVE_VIEWS);
