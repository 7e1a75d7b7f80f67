import { createElement, type ReactNode } from 'react';
import type { Overlay, OverlayHandle } from '../toolkit/overlay/Overlay';
import { LoadingView } from './toast/LoadingView';
import { FailToast, PlainToast } from './toast/ToastViews';

/** How long each toast stays when nobody removes it. */
export const LOADING_TOAST_MS = 20_000;
export const TOAST_MS = 3_000;

export interface ShowLoadingOptions {
  /** Shown under the spinner; the translation of "加载中" when absent. */
  msg?: string;
  /** A tap anywhere hides the toast (the work behind it goes on). Default true. */
  cancelable?: boolean;
}

/**
 * ToastUtils: the app's toasts (loading, plain and failure), one instance per app drawing into the app's overlay.
 * At most one is on screen: every show first removes whatever toast is showing, so the newest always wins (a
 * failure toast replaces a loading one, and one request's `hide` also removes a loading toast that another
 * request put up).
 */
export class ToastUtils {
  private current: { handle: OverlayHandle; timer: ReturnType<typeof setTimeout> } | null = null;

  constructor(private readonly target: Overlay) {}

  showLoading({ msg, cancelable = true }: ShowLoadingOptions = {}): void {
    this.show(
      (close) => createElement(LoadingView, { msg, onTap: cancelable ? close : undefined }),
      LOADING_TOAST_MS,
    );
  }

  showToast(msg: string, { fontSize = 20 }: { fontSize?: number } = {}): void {
    this.show(() => createElement(PlainToast, { msg, fontSize }), TOAST_MS);
  }

  toastFail(msg: string): void {
    this.show(() => createElement(FailToast, { msg }), TOAST_MS);
  }

  /** Removes the toast on screen, whoever showed it. */
  hide(): void {
    this.removeCurrent();
  }

  /** Shows `build`'s view for `durationMs`, replacing the toast on screen; `close` removes exactly this one. */
  private show(build: (close: () => void) => ReactNode, durationMs: number): void {
    this.removeCurrent();
    let handle: OverlayHandle | null = null;
    const close = (): void => {
      if (handle !== null && this.current?.handle === handle) this.removeCurrent();
    };
    handle = this.target.insert(build(close));
    this.current = { handle, timer: setTimeout(close, durationMs) };
  }

  private removeCurrent(): void {
    if (this.current === null) return;
    clearTimeout(this.current.timer);
    this.current.handle.remove();
    this.current = null;
  }
}
