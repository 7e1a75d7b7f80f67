import type { HostAnswer } from '../../src/platform/HostContract';

/** Where the pretend phone keeps when it booted, so a reload of the page (a restart of the app) is the same boot. */
const BOOT_KEY = 'zento.simhost.boot';

/** Where the boot is kept outside a browser (the host's own tests): for the life of the process. */
const inMemory = new Map<string, string>();
const memoryStorage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> = {
  getItem: (key) => inMemory.get(key) ?? null,
  setItem: (key, value) => void inMemory.set(key, value),
  removeItem: (key) => void inMemory.delete(key),
};

function pageStorage(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  return typeof localStorage === 'undefined' ? memoryStorage : localStorage;
}

/** The real time now, untouched by a shifted page `Date` or a phone clock put off: the pretend phone's uptime. */
function realNow(): number {
  return performance.timeOrigin + performance.now();
}

/**
 * The pretend phone's boot: one boot per browser profile until the host is reset (which reboots it), and the
 * milliseconds since it on a clock the phone's own clock settings do not move.
 */
export function simBootTime(
  storage: Pick<Storage, 'getItem' | 'setItem'> = pageStorage(),
): HostAnswer<'getBootTime'> {
  let boot: { id: string; at: number } | null = null;
  try {
    const kept: unknown = JSON.parse(storage.getItem(BOOT_KEY) ?? 'null');
    if (typeof kept === 'object' && kept !== null) {
      const { id, at } = kept as Record<string, unknown>;
      if (typeof id === 'string' && typeof at === 'number' && at <= realNow()) boot = { id, at };
    }
  } catch {
    boot = null;
  }
  if (boot === null) {
    boot = { id: `sim-boot-${Math.round(realNow()).toString(36)}`, at: realNow() };
    storage.setItem(BOOT_KEY, JSON.stringify(boot));
  }
  return { bootId: boot.id, elapsedMs: Math.round(realNow() - boot.at) };
}

/** A reboot of the pretend phone: the next boot time is of a new boot. */
export function rebootSim(storage: Pick<Storage, 'removeItem'> = pageStorage()): void {
  storage.removeItem(BOOT_KEY);
}
