import type { ReactNode } from 'react';

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteSettings {
  /** The route's name; dialogs and sheets may have none. */
  name: string | null;
  arguments?: unknown;
}

export interface RouteOptions {
  kind?: RouteKind;
  /** Dialogs and sheets: whether a tap on the barrier closes it (with no result). */
  barrierDismissible?: boolean;
  /**
   * Dialogs and sheets: whether the back key closes it (with no result, once its guards agree). Default true; it
   * may differ from the barrier rule (a sheet that a stray tap must not close still closes on back). Pages
   * always take back steps; their guards decide.
   */
  backDismissible?: boolean;
  barrierColor?: string;
}

/**
 * Asked before a back step closes a route: true lets the step go on (the route closes, or at the bottom route the
 * app goes to the background), false keeps the route. A guard that takes the step over (it decides later itself
 * whether to leave) answers false and acts on its own, or answers later: the step waits for it.
 */
export type PopGuard = () => boolean | Promise<boolean>;

/**
 * One entry of the navigator's stack. Its content is built once, when it is pushed; it completes with a result
 * when it is popped (or with the given result when it is replaced) and with nothing when it is removed.
 */
export class Route<R = unknown> {
  readonly kind: RouteKind;
  readonly barrierDismissible: boolean;
  /** Whether the back key may close it; always true for a page (its guards decide). */
  readonly backDismissible: boolean;
  readonly barrierColor: string;
  content: ReactNode = null;
  /** Whether it slides in; the first route of the app simply appears. */
  animateIn = true;
  readonly popped: Promise<R | undefined>;
  private complete!: (result: R | undefined) => void;
  private completed = false;
  private readonly guards: PopGuard[] = [];

  /** `id` is unique among the routes of one navigator: controllers are owned by it. */
  constructor(
    readonly id: number,
    readonly settings: RouteSettings,
    options: RouteOptions = {},
  ) {
    this.kind = options.kind ?? 'page';
    this.barrierDismissible = options.barrierDismissible ?? this.kind !== 'page';
    this.backDismissible = this.kind === 'page' || (options.backDismissible ?? true);
    this.barrierColor = options.barrierColor ?? 'rgba(0, 0, 0, 0.54)';
    this.popped = new Promise<R | undefined>((resolve) => {
      this.complete = resolve;
    });
  }

  get name(): string | null {
    return this.settings.name;
  }

  get isCompleted(): boolean {
    return this.completed;
  }

  /** Adds a back-step guard (the page's "will pop" hook); returns its removal. */
  addPopGuard(guard: PopGuard): () => void {
    this.guards.push(guard);
    return () => {
      const i = this.guards.indexOf(guard);
      if (i >= 0) this.guards.splice(i, 1);
    };
  }

  /** True when every guard lets the route close. */
  async mayPop(): Promise<boolean> {
    for (const guard of [...this.guards]) {
      if (!(await guard())) return false;
    }
    return true;
  }

  /** @internal the navigator completes a route once it leaves the stack. */
  finish(result: R | undefined): void {
    if (this.completed) return;
    this.completed = true;
    this.complete(result);
  }
}
