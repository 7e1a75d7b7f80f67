import type { ReactNode } from 'react';
import type { Navigator } from './Navigator';
import type { RouteKind } from './Route';

export interface ModalOptions {
  /** Shown as the route's name (for the route observers); dialogs usually have none. */
  name?: string;
  /** Whether a tap on the barrier closes it with no result. Default true. */
  barrierDismissible?: boolean;
  /** Whether the back key closes it with no result. Default true, whatever the barrier does. */
  backDismissible?: boolean;
  barrierColor?: string;
}

function showModal<R>(
  navigator: Navigator,
  kind: RouteKind,
  build: () => ReactNode,
  options: ModalOptions,
): Promise<R | undefined> {
  const route = navigator.createRoute<R>({ name: options.name ?? null }, build, {
    kind,
    barrierDismissible: options.barrierDismissible ?? true,
    backDismissible: options.backDismissible ?? true,
    barrierColor: options.barrierColor,
  });
  return navigator.push(route);
}

/** A modal dialog over a dimmed barrier, as a route: a back step closes it unless its back rule or guards refuse. */
export function showDialog<R = unknown>(
  navigator: Navigator,
  build: () => ReactNode,
  options: ModalOptions = {},
): Promise<R | undefined> {
  return showModal<R>(navigator, 'dialog', build, options);
}

/** A sheet rising from the bottom edge over a dimmed barrier, as a route. */
export function showModalBottomSheet<R = unknown>(
  navigator: Navigator,
  build: () => ReactNode,
  options: ModalOptions = {},
): Promise<R | undefined> {
  return showModal<R>(navigator, 'sheet', build, options);
}
