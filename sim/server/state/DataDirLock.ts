import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

/** Another harness holds the data folder; the message says which and what to do. */
export class DataDirInUseError extends Error {
  override readonly name = 'DataDirInUseError';
}

interface Owner {
  pid: number;
  since: string;
}

const LOCK_FILE = 'harness.lock';
const OWNER_FILE = 'harness.owner.json';
const OWNER_WAIT_MS = 1000;
const OWNER_POLL_MS = 10;

/**
 * One harness per data folder. Two on one folder would seed it twice, and one's reset would delete the other's
 * database under it, so the second is refused with a message naming the first.
 *
 * The lock is SQLite's own write lock on `harness.lock`, held by an open transaction for the life of the
 * harness: the system drops it when the process ends, however it ends, so a crashed harness never leaves a
 * stale lock behind and a reused process id is never mistaken for an owner. Who holds it is written beside it
 * (`harness.owner.json`), for the refusal's message only.
 */
export class DataDirLock {
  private constructor(
    private readonly db: Database.Database,
    private readonly ownerFile: string,
  ) {}

  /** Takes the folder (which must exist), or throws `DataDirInUseError` if another harness has it: no waiting. */
  static acquire(dataDir: string): DataDirLock {
    const db = new Database(join(dataDir, LOCK_FILE), { timeout: 0 });
    try {
      // The file is only ever locked, never written: no journal beside it.
      db.pragma('journal_mode = MEMORY');
      db.exec('BEGIN IMMEDIATE');
    } catch (error) {
      db.close();
      if ((error as { code?: string }).code !== 'SQLITE_BUSY') throw error;
      throw new DataDirInUseError(inUseMessage(dataDir, currentOwner(join(dataDir, OWNER_FILE))));
    }
    const ownerFile = join(dataDir, OWNER_FILE);
    const owner: Owner = { pid: process.pid, since: new Date().toISOString() };
    writeFileSync(ownerFile, JSON.stringify(owner));
    return new DataDirLock(db, ownerFile);
  }

  release(): void {
    if (!this.db.open) return;
    rmSync(this.ownerFile, { force: true });
    this.db.close();
  }
}

/**
 * Who holds the lock. A holder writes its name just after it took the lock, and a killed one leaves its name
 * behind, so a name is believed only once its process is alive, and a refusal waits a moment for it.
 */
function currentOwner(file: string): Owner | null {
  const pause = new Int32Array(new SharedArrayBuffer(4));
  for (let waited = 0; waited < OWNER_WAIT_MS; waited += OWNER_POLL_MS) {
    const owner = readOwner(file);
    if (owner !== null && isAlive(owner.pid)) return owner;
    Atomics.wait(pause, 0, 0, OWNER_POLL_MS);
  }
  return null;
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: alive, but another user's.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function readOwner(file: string): Owner | null {
  try {
    const owner = JSON.parse(readFileSync(file, 'utf8')) as Partial<Owner>;
    return typeof owner.pid === 'number' && typeof owner.since === 'string'
      ? { pid: owner.pid, since: owner.since }
      : null;
  } catch {
    // Not written yet, or being written.
    return null;
  }
}

function inUseMessage(dataDir: string, owner: Owner | null): string {
  const who =
    owner === null ? 'another harness' : `the harness with process id ${owner.pid} (since ${owner.since})`;
  return (
    `The data folder ${dataDir} is in use by ${who}. Stop that one first, or start this one on a folder of its ` +
    'own with --data-dir <folder>.'
  );
}
