/**
 * What the app did with one press of the system back key. The system does not need the answer; hosts that show
 * what happened (the development harness) do.
 */
export type BackKeyOutcome =
  /** The top dialog or sheet closed with no result. */
  | 'closed'
  /** The top page closed. */
  | 'popped'
  /** The top dialog or sheet does not close on back, so nothing changed. */
  | 'refused'
  /** A guard of the top route kept it; the guard may have taken the step over itself. */
  | 'guarded'
  /** Nothing to go back to: the app went to the background. */
  | 'background'
  /** The previous back step on the same route was still deciding; this press was dropped. */
  | 'busy'
  /** The routes changed while the guards decided, so the step was given up. */
  | 'superseded'
  /** A guard or the move to the background failed; nothing closed. */
  | 'failed';

/** Receives every press of the system back key. */
export type BackKeyHandler = () => Promise<BackKeyOutcome>;

/** The system's navigation keys as the app sees them. */
export interface SystemNavigation {
  /**
   * Makes `handler` the one receiver of the back key; while it is set the system's own default (leaving the app)
   * is off. A later call replaces the handler. Returns the removal, which does nothing once replaced.
   */
  setBackHandler(handler: BackKeyHandler): () => void;
  /** Leaves the app's screen for the home screen, as the home key does; the app keeps running. */
  moveToBackground(): Promise<void>;
  /**
   * Ends the app: its screen closes and its process may go. Only a platform that can end itself has it; a browser
   * tab cannot, so there the caller shows the ended app itself.
   */
  exitApp?(): Promise<void>;
}
