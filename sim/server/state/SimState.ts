import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Server-side state of the stand-in services, kept under `<dataDir>/state/` so a restart keeps accounts, codes and
 * uploads until a tester asks for a fresh start (`--reset` or `POST /__sim/reset`).
 *
 * For now every concern keeps one JSON document of its own; writes are synchronous and go through a temporary
 * file and a rename, so a harness stopped mid-write never leaves a torn document behind. A concern that keeps
 * derived data in memory registers `onReset` to drop it.
 */
export class SimState {
  private readonly documents = new Map<string, JsonDocument<unknown>>();
  private readonly resetListeners = new Set<() => void>();
  private meta: StateMeta;

  private constructor(readonly dir: string) {
    this.meta = this.readMeta() ?? this.writeMeta();
  }

  /** Opens the state under `dataDir`, creating the folder; `reset` starts from nothing. */
  static open(dataDir: string, options: { reset?: boolean } = {}): SimState {
    const dir = join(dataDir, 'state');
    if (options.reset === true) rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    return new SimState(dir);
  }

  /** When this state was started fresh. */
  get createdAt(): string {
    return this.meta.createdAt;
  }

  /**
   * The document `name` (a file `<name>.json`), created with `initial()` the first time it is read after a fresh
   * start. The same object is returned for the same name.
   */
  document<T>(name: string, initial: () => T): JsonDocument<T> {
    if (!/^[a-z][a-z0-9-]*$/.test(name)) throw new Error(`Bad state document name: ${name}`);
    let doc = this.documents.get(name);
    if (doc === undefined) {
      doc = new JsonDocument<T>(join(this.dir, `${name}.json`), initial) as JsonDocument<unknown>;
      this.documents.set(name, doc);
    }
    return doc as JsonDocument<T>;
  }

  onReset(listener: () => void): () => void {
    this.resetListeners.add(listener);
    return () => this.resetListeners.delete(listener);
  }

  /** Forgets everything: deletes every document and starts a new state. */
  reset(): void {
    rmSync(this.dir, { recursive: true, force: true });
    mkdirSync(this.dir, { recursive: true });
    for (const doc of this.documents.values()) doc.forget();
    this.meta = this.writeMeta();
    for (const listener of this.resetListeners) listener();
  }

  private readMeta(): StateMeta | null {
    const value = readJsonFile(join(this.dir, META_FILE));
    if (typeof value === 'object' && value !== null && typeof (value as StateMeta).createdAt === 'string') {
      return value as StateMeta;
    }
    return null;
  }

  private writeMeta(): StateMeta {
    const meta: StateMeta = { createdAt: new Date().toISOString() };
    writeJsonFile(join(this.dir, META_FILE), meta);
    return meta;
  }
}

interface StateMeta {
  createdAt: string;
}

const META_FILE = '_meta.json';

/** One JSON document of the state; read once, then served from memory, written through on every change. */
export class JsonDocument<T> {
  private loaded = false;
  private value: T | undefined;

  constructor(
    readonly file: string,
    private readonly initial: () => T,
  ) {}

  get(): T {
    if (!this.loaded) {
      const stored = readJsonFile(this.file);
      this.value = stored === undefined ? this.initial() : (stored as T);
      this.loaded = true;
    }
    return this.value as T;
  }

  set(value: T): void {
    writeJsonFile(this.file, value);
    this.value = value;
    this.loaded = true;
  }

  update(change: (current: T) => T): T {
    const next = change(this.get());
    this.set(next);
    return next;
  }

  /** Drops the cached value; the next read goes back to the file (or to `initial`). */
  forget(): void {
    this.loaded = false;
    this.value = undefined;
  }
}

/** The parsed file, or undefined when it is missing or not JSON (a damaged file counts as no file). */
function readJsonFile(file: string): unknown {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    console.warn(`[sim] ignoring unreadable state file ${file}`);
    return undefined;
  }
}

function writeJsonFile(file: string, value: unknown): void {
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, `${JSON.stringify(value, null, 2)}\n`);
  renameSync(temporary, file);
}
