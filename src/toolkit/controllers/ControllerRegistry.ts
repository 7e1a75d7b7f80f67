/** The hooks a registered controller may have. */
export interface ControllerLifecycle {
  /** Right after it is registered. */
  onInit?(): void;
  /** After the first frame of the page it belongs to (or the next frame, for one registered later). */
  onReady?(): void;
  /** When the route it belongs to is removed, or when it is deleted. */
  onClose?(): void;
}

// Constructors of any shape are keys of the registry; their parameters do not matter here.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a class of any constructor signature
export type ControllerType<T> = abstract new (...args: any[]) => T;

interface Entry {
  type: ControllerType<unknown>;
  tag: string;
  instance: ControllerLifecycle;
  owner: number | null;
  ready: boolean;
}

export interface PutOptions {
  tag?: string;
  /**
   * The route that owns it; defaults to the route being built or rendered. Null: owned by nobody. A route
   * already removed gets nothing registered.
   */
  owner?: number | null;
}

/**
 * Holds the app's controllers, found by their class. A controller put while a route is built (or by a page of
 * that route) belongs to the route and is closed when the route is removed.
 */
export class ControllerRegistry {
  private entries: Entry[] = [];
  private ownerStack: number[] = [];
  private readyOwners = new Set<number>();
  /**
   * Routes already removed. Their page may still be drawn while it slides out (or be built late, by a lazily
   * loaded page), and what it puts then would outlive it: never closed, and replacing the live controller of
   * the same type that a newer route registered.
   */
  private disposedOwners = new Set<number>();

  /** Runs `build` with `owner` as the owner of every controller put meanwhile. */
  withOwner<R>(owner: number, build: () => R): R {
    this.ownerStack.push(owner);
    try {
      return build();
    } finally {
      this.ownerStack.pop();
    }
  }

  put<T extends object>(instance: T, options: PutOptions = {}): T {
    const tag = options.tag ?? '';
    const type = instance.constructor as ControllerType<unknown>;
    const owner = options.owner !== undefined ? options.owner : (this.ownerStack.at(-1) ?? null);
    // For a route that is gone the instance is handed back unregistered and never initialised: nothing to close.
    if (owner !== null && this.disposedOwners.has(owner)) return instance;
    const existing = this.entry(type, tag);
    if (existing !== undefined) this.remove(existing);
    const entry: Entry = { type, tag, instance: instance as ControllerLifecycle, owner, ready: false };
    this.entries.push(entry);
    entry.instance.onInit?.();
    // A controller joining a page that is already on screen gets its ready hook after the next frame.
    if (owner !== null && this.readyOwners.has(owner)) this.scheduleReady(entry);
    return instance;
  }

  find<T>(type: ControllerType<T>, tag = ''): T {
    const entry = this.entry(type, tag);
    if (entry === undefined) throw new Error(`${type.name}${tag ? `(${tag})` : ''} is not registered`);
    return entry.instance as T;
  }

  tryFind<T>(type: ControllerType<T>, tag = ''): T | null {
    return (this.entry(type, tag)?.instance as T | undefined) ?? null;
  }

  isRegistered(type: ControllerType<unknown>, tag = ''): boolean {
    return this.entry(type, tag) !== undefined;
  }

  delete(type: ControllerType<unknown>, tag = ''): boolean {
    const entry = this.entry(type, tag);
    if (entry === undefined) return false;
    this.remove(entry);
    return true;
  }

  /** The owner's page has drawn its first frame. */
  ownerReady(owner: number): void {
    if (this.readyOwners.has(owner) || this.disposedOwners.has(owner)) return;
    this.readyOwners.add(owner);
    for (const entry of this.entries) {
      if (entry.owner === owner && !entry.ready) {
        entry.ready = true;
        entry.instance.onReady?.();
      }
    }
  }

  /** The owner's route was removed: close what it owns, newest first. */
  disposeOwner(owner: number): void {
    this.readyOwners.delete(owner);
    this.disposedOwners.add(owner);
    const owned = this.entries.filter((e) => e.owner === owner).reverse();
    for (const entry of owned) this.remove(entry);
  }

  private scheduleReady(entry: Entry): void {
    const run = (): void => {
      if (!entry.ready && this.entries.includes(entry)) {
        entry.ready = true;
        entry.instance.onReady?.();
      }
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
    else setTimeout(run, 0);
  }

  private entry(type: ControllerType<unknown>, tag: string): Entry | undefined {
    return this.entries.find((e) => e.type === type && e.tag === tag);
  }

  private remove(entry: Entry): void {
    this.entries = this.entries.filter((e) => e !== entry);
    entry.instance.onClose?.();
  }
}
