import type { ReactNode } from 'react';
import { showDialog } from '../toolkit/navigation/dialogs';
import type { Navigator } from '../toolkit/navigation/Navigator';
import type { Route } from '../toolkit/navigation/Route';

export interface OpenDialogOptions {
  /** A tap on the barrier closes the dialog with no result. */
  barrierDismissible: boolean;
  /** The back key closes the dialog with no result; otherwise it is refused while the dialog is up. */
  backDismissible: boolean;
  navigator: Navigator;
}

export interface OpenDialog<R> {
  /** Completes when the dialog leaves, with its result (none when it was dismissed). */
  readonly closed: Promise<R | undefined>;
  /**
   * Closes this dialog with `result`, only if it is still on top: a second tap on an action while the dialog is
   * leaving must not close the page beneath. Answers whether it closed it, so the action that asked runs its
   * callback once, for the tap that closed the dialog.
   */
  close(result?: R): boolean;
  /** Takes this dialog away wherever it is in the stack, with no result; nothing when it is already gone. */
  remove(): void;
}

/** Opens a dialog route on the app's navigator and hands back the means to close exactly that dialog. */
export function openDialog<R>(
  build: (dialog: OpenDialog<R>) => ReactNode,
  options: OpenDialogOptions,
): OpenDialog<R> {
  const navigator = options.navigator;
  let route: Route | null = null;
  const handle: { -readonly [K in keyof OpenDialog<R>]: OpenDialog<R>[K] } = {
    closed: Promise.resolve(undefined),
    close: (result) => route !== null && navigator.top === route && navigator.pop(result),
    remove: () => {
      if (route !== null) navigator.removeRoute(route);
    },
  };
  handle.closed = showDialog<R>(navigator, () => build(handle), {
    barrierDismissible: options.barrierDismissible,
    backDismissible: options.backDismissible,
  });
  // Pushing is synchronous: the dialog's route is now the top of the stack.
  route = navigator.top;
  return handle;
}
