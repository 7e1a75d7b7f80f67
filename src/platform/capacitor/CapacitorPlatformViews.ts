import type { ChannelValue } from '../ChannelTransport';
import { errorText } from '../errorText';
import type { PlatformViewFactory, PlatformViewInstance, PlatformViews } from '../PlatformViews';
import { toBridge, type BridgeValue } from './bridgeCodec';
import { watchLayout } from './layoutChanges';
import './nativeViews.css';
import { measurePlacement, samePlacement } from './viewPlacement';
import {
  ZentoNativeViews,
  type NativeViewTouch,
  type ViewPlacement,
  type ZentoNativeViewsPlugin,
} from './ZentoNativeViewsPlugin';

/** The native views the Android host makes: the H5 web view, the capture view and the scanner view. */
export const NATIVE_VIEW_TYPES: readonly string[] = ['ZentoWebView', 'zento_photoView', 'zento_scanView'];

/** Marks every element between a native view and the page's root, so they let the view show through. */
const WINDOW_ATTRIBUTE = 'data-native-view-window';

export interface CapacitorPlatformViewsOptions {
  plugin?: ZentoNativeViewsPlugin;
  /** Where problems are reported; lines name view types and ids, never parameters. */
  log?: (line: string) => void;
  /** Calls `onChange` whenever the element's layout may have changed; returns the stop function. */
  watch?: (element: HTMLElement, onChange: () => void) => () => void;
  measure?: (element: HTMLElement, ratio: number) => ViewPlacement;
  /** Device pixels per CSS pixel. */
  pixelRatio?: () => number;
  /** The element the app shows at (x, y), in CSS pixels of the viewport. */
  elementAt?: (x: number, y: number) => Element | null;
}

/** The view was disposed before the host was asked to make it. */
export class NativeViewDisposedError extends Error {
  override name = 'NativeViewDisposedError';
}

/**
 * Native views on a phone, over the host's "ZentoNativeViews" plugin. The factory gives the toolkit a
 * transparent element; once it is on the page the host is asked to make the view at the element's place, which
 * it then keeps up to date as the page moves, resizes, scrolls or hides it. The host asks where each touch in a
 * view belongs: to the view where the app shows the view's own element there, to the app otherwise (a dialog, a
 * toast or a control drawn over it).
 */
export class CapacitorPlatformViews implements PlatformViews {
  private readonly plugin: ZentoNativeViewsPlugin;
  private readonly log: (line: string) => void;
  private readonly watch: (element: HTMLElement, onChange: () => void) => () => void;
  private readonly measure: (element: HTMLElement, ratio: number) => ViewPlacement;
  private readonly pixelRatio: () => number;
  private readonly elementAt: (x: number, y: number) => Element | null;
  private readonly live = new Map<number, HTMLElement>();
  /** How many live views each marked element lets through. */
  private readonly windows = new Map<Element, number>();
  private readonly ancestors = new WeakMap<HTMLElement, Element[]>();

  constructor(options: CapacitorPlatformViewsOptions = {}) {
    this.plugin = options.plugin ?? ZentoNativeViews;
    this.log = options.log ?? ((line) => console.warn(line));
    this.watch = options.watch ?? watchLayout;
    this.measure = options.measure ?? measurePlacement;
    this.pixelRatio = options.pixelRatio ?? (() => window.devicePixelRatio || 1);
    this.elementAt = options.elementAt ?? ((x, y) => document.elementFromPoint(x, y));
    this.plugin
      .addListener('touch', (touch) => this.answerTouch(touch))
      .catch((error: unknown) =>
        this.log(`[ZentoNativeViews] touches cannot reach the app: ${errorText(error)}`),
      );
    this.plugin
      .addListener('focus', ({ viewId }) => this.live.get(viewId)?.focus({ preventScroll: true }))
      .catch((error: unknown) =>
        this.log(`[ZentoNativeViews] focus cannot reach the app: ${errorText(error)}`),
      );
  }

  factoryFor(viewType: string): PlatformViewFactory | null {
    if (!NATIVE_VIEW_TYPES.includes(viewType)) return null;
    return (viewId, creationParams) => this.create(viewType, viewId, creationParams);
  }

  private create(viewType: string, viewId: number, creationParams: ChannelValue): PlatformViewInstance {
    // Encoded now, so parameters the codec cannot carry fail the creation where it is asked for.
    const params = toBridge(creationParams, `creation parameters of ${viewType}`);
    const element = document.createElement('div');
    element.className = 'zento-native-view';
    element.dataset['viewType'] = viewType;
    element.tabIndex = -1;
    const view = new NativeView({
      viewType,
      viewId,
      params,
      element,
      plugin: this.plugin,
      log: this.log,
      measure: () => this.measure(element, this.pixelRatio()),
      onPlaced: () => {
        this.live.set(viewId, element);
        this.openWindow(element);
      },
      onGone: () => {
        if (this.live.get(viewId) === element) this.live.delete(viewId);
        this.closeWindow(element);
      },
    });
    view.start(this.watch);
    return { element, created: view.created, dispose: () => view.dispose() };
  }

  private answerTouch(touch: NativeViewTouch): void {
    const element = this.live.get(touch.viewId);
    let toView = false;
    if (element !== undefined && Number.isFinite(touch.x) && Number.isFinite(touch.y)) {
      const ratio = this.pixelRatio();
      const hit = this.elementAt(touch.x / ratio, touch.y / ratio);
      toView = hit !== null && element.contains(hit);
    }
    this.plugin
      .answerTouch({ touchId: touch.touchId, toView })
      .catch((error: unknown) => this.log(`[ZentoNativeViews] a touch answer was lost: ${errorText(error)}`));
  }

  private openWindow(element: HTMLElement): void {
    const ancestors: Element[] = [];
    for (let node = element.parentElement; node !== null; node = node.parentElement) ancestors.push(node);
    this.ancestors.set(element, ancestors);
    for (const node of ancestors) {
      this.windows.set(node, (this.windows.get(node) ?? 0) + 1);
      node.setAttribute(WINDOW_ATTRIBUTE, '');
    }
  }

  /** The ancestors the window was opened through, even when the element has left the page since. */
  private closeWindow(element: HTMLElement): void {
    for (const node of this.ancestors.get(element) ?? []) {
      const count = this.windows.get(node) ?? 0;
      if (count > 1) {
        this.windows.set(node, count - 1);
      } else {
        this.windows.delete(node);
        node.removeAttribute(WINDOW_ATTRIBUTE);
      }
    }
    this.ancestors.delete(element);
  }
}

interface NativeViewSetup {
  viewType: string;
  viewId: number;
  params: BridgeValue;
  element: HTMLElement;
  plugin: ZentoNativeViewsPlugin;
  log: (line: string) => void;
  measure: () => ViewPlacement;
  onPlaced: () => void;
  onGone: () => void;
}

/** One native view: asked for at its first placement, then kept where its element is, until disposed. */
class NativeView {
  readonly created: Promise<void>;
  private settle: { resolve: () => void; reject: (error: unknown) => void } | null = null;
  private state: 'waiting' | 'creating' | 'live' | 'gone' = 'waiting';
  private stopWatching: () => void = () => undefined;
  /** The last placement the host was told, and the newest one measured. */
  private told: ViewPlacement | null = null;
  private latest: ViewPlacement | null = null;
  private sending = false;

  constructor(private readonly setup: NativeViewSetup) {
    this.created = new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    // Whoever is not waiting for it must not see an unhandled rejection.
    this.created.catch(() => undefined);
  }

  start(watch: (element: HTMLElement, onChange: () => void) => () => void): void {
    this.stopWatching = watch(this.setup.element, () => this.placed());
  }

  dispose(): void {
    if (this.state === 'gone') return;
    const asked = this.state !== 'waiting';
    this.end();
    if (asked) {
      const { plugin, viewId, viewType, log } = this.setup;
      // The host destroys a view whose creation is still under way as soon as it exists.
      plugin
        .dispose({ viewId })
        .catch((error: unknown) =>
          log(`[ZentoNativeViews] ${viewType} ${viewId} dispose failed: ${errorText(error)}`),
        );
    } else {
      this.settle?.reject(
        new NativeViewDisposedError(`${this.setup.viewType} ${this.setup.viewId} was disposed`),
      );
    }
  }

  private placed(): void {
    if (this.state === 'gone') return;
    let placement: ViewPlacement;
    try {
      placement = this.setup.measure();
    } catch (error) {
      this.setup.log(`[ZentoNativeViews] ${this.setup.viewType} could not be measured: ${errorText(error)}`);
      return;
    }
    this.latest = placement;
    if (this.state === 'waiting') this.ask(placement);
    else if (this.state === 'live') this.tell();
  }

  private ask(placement: ViewPlacement): void {
    const { plugin, viewType, viewId, params } = this.setup;
    this.state = 'creating';
    this.told = placement;
    this.setup.onPlaced();
    plugin.create({ viewType, viewId, params, ...placement }).then(
      () => {
        if (this.state !== 'creating') return;
        this.state = 'live';
        this.settle?.resolve();
        this.tell();
      },
      (error: unknown) => {
        if (this.state !== 'creating') return;
        this.setup.log(`[ZentoNativeViews] ${viewType} ${viewId} could not be made: ${errorText(error)}`);
        this.end();
        this.settle?.reject(error);
      },
    );
  }

  /** One placement on its way at a time; whatever changed meanwhile goes next, as one. */
  private tell(): void {
    const latest = this.latest;
    if (this.sending || latest === null || this.state !== 'live') return;
    if (this.told !== null && samePlacement(this.told, latest)) return;
    const { plugin, viewId, viewType, log } = this.setup;
    this.sending = true;
    this.told = latest;
    plugin
      .setRect({ viewId, ...latest })
      .catch((error: unknown) =>
        log(`[ZentoNativeViews] ${viewType} ${viewId} could not be moved: ${errorText(error)}`),
      )
      .finally(() => {
        this.sending = false;
        this.tell();
      });
  }

  private end(): void {
    const wasPlaced = this.state === 'creating' || this.state === 'live';
    this.state = 'gone';
    this.stopWatching();
    if (wasPlaced) this.setup.onGone();
  }
}
