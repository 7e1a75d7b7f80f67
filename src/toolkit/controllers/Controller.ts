import type { ControllerLifecycle } from './ControllerRegistry';

/**
 * Base of the app's controllers: keeps the disposers of what it started (timers, reactions, subscriptions) and
 * runs them when it closes, so a page that goes away leaves nothing running.
 */
export abstract class Controller implements ControllerLifecycle {
  private disposers: (() => void)[] = [];
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  onInit(): void {}

  onReady(): void {}

  onClose(): void {
    this.closed = true;
    const disposers = this.disposers.reverse();
    this.disposers = [];
    for (const dispose of disposers) dispose();
  }

  /** Registers something to undo on close. */
  protected addDisposer(dispose: () => void): void {
    if (this.closed) dispose();
    else this.disposers.push(dispose);
  }

  /** A timer that is cleared on close. */
  protected setTimer(fn: () => void, ms: number): void {
    const id = setTimeout(fn, ms);
    this.addDisposer(() => clearTimeout(id));
  }

  /** A repeating timer that is cleared on close; returns its stop function. */
  protected setRepeating(fn: () => void, ms: number): () => void {
    const id = setInterval(fn, ms);
    const stop = (): void => clearInterval(id);
    this.addDisposer(stop);
    return stop;
  }
}
