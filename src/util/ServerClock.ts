import { debugLog } from '../toolkit/log/debugLog';

/** The last anchor as kept between runs of the app. */
export interface StoredAnchor {
  /** The server's time at the anchor, epoch milliseconds. */
  readonly serverMs: number;
  /** The phone's wall clock at the same moment. */
  readonly wallMs: number;
  /** The phone's boot and its time since booting at the same moment, when the host could say. */
  readonly boot: BootTime | null;
}

/** Which boot of the phone it is (a text that changes at every boot) and the time since it, in milliseconds. */
export interface BootTime {
  readonly bootId: string;
  readonly elapsedMs: number;
}

export interface ServerClockOptions {
  /** The server's time zone, minutes east of UTC (Beijing: 480). */
  zoneOffsetMinutes: number;
  /** A clock that only ever runs forward at the real pace, in milliseconds (`performance.now()`). */
  monotonic?: () => number;
  /** The phone's own clock, epoch milliseconds (`Date.now()`): wrong, or in another zone, as often as not. */
  wall?: () => number;
  /** Where the last anchor is kept, so a restart does not start from the phone's clock. */
  store?: { load(): StoredAnchor | null; save(anchor: StoredAnchor): void };
  /** The phone's boot and the time since it, from the host; null when it cannot say. */
  bootTime?: () => Promise<BootTime | null>;
}

/**
 * How much to trust the time: `anchored` on a server time learnt since the app started (or kept from before a
 * restart within the same boot of the phone, so no phone clock played a part), `estimated` on an anchor kept
 * from before carried over by the phone's clock, `phone` on the phone's clock alone.
 */
export type ClockTrust = 'anchored' | 'estimated' | 'phone';

/** When a request went out and its answer came in, on the monotonic clock. */
export interface RoundTrip {
  readonly sentAt: number;
  readonly receivedAt: number;
}

/** A later anchor may put the time back by this much at most without the clock standing still instead. */
const SMOOTHING_MS = 2_000;
/** A stored anchor is written again after this long, not at every reply that anchors the clock. */
const SAVE_EVERY_MS = 60_000;
/** A server time read to the second stands for the middle of that second. */
const HALF_SECOND_MS = 500;

const SERVER_TEXT = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?$/;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The app's one clock of the server's time. It is anchored on every server time the app learns (the server's
 * time operation, the `Date` of a reply from the server) and carried forward between anchors by a monotonic
 * clock, so a phone clock that is wrong, in another zone or changed while the app runs cannot move it. Times are
 * read and written in the server's zone, whatever the phone's zone. Before any anchor it answers the phone's own
 * time, and says so (`trust`).
 */
export class ServerClock {
  private readonly zoneOffsetMs: number;
  private readonly monotonic: () => number;
  private readonly wall: () => number;
  private base: { serverMs: number; monotonicMs: number } | null = null;
  private trustNow: ClockTrust = 'phone';
  private floor = -Infinity;
  private lastSavedAt = -Infinity;
  private readonly waiters = new Set<() => void>();

  constructor(private readonly options: ServerClockOptions) {
    this.zoneOffsetMs = options.zoneOffsetMinutes * 60_000;
    this.monotonic = options.monotonic ?? (() => performance.now());
    this.wall = options.wall ?? (() => Date.now());
  }

  get trust(): ClockTrust {
    return this.trustNow;
  }

  /** Whether the time comes from the server: learnt in this run, or kept from before within the same boot. */
  get anchored(): boolean {
    return this.trustNow === 'anchored';
  }

  /** The server's time now, epoch milliseconds; never earlier than a time it answered before, but for a jump. */
  now(): number {
    const computed =
      this.base === null ? this.wall() : this.base.serverMs + (this.monotonic() - this.base.monotonicMs);
    // A new anchor a little behind the last estimate holds the time still until it catches up rather than
    // putting it back; one far behind was a wrong estimate and the clock follows it.
    if (computed < this.floor && this.floor - computed <= SMOOTHING_MS) return this.floor;
    this.floor = computed;
    return computed;
  }

  /** Takes the server's time `serverMs` as it was at the monotonic instant `atMonotonic`. */
  anchor(serverMs: number, atMonotonic: number = this.monotonic()): void {
    if (!Number.isFinite(serverMs) || !Number.isFinite(atMonotonic)) return;
    this.base = { serverMs, monotonicMs: atMonotonic };
    const first = this.trustNow !== 'anchored';
    this.trustNow = 'anchored';
    if (first) {
      for (const wake of [...this.waiters]) wake();
    }
    this.save();
  }

  /**
   * Anchors on a server time text ("yyyy-MM-dd HH:mm:ss", the server's zone) that a request answered: the
   * server read its clock somewhere within the round trip, taken as its middle. False when the text is no time.
   */
  anchorOnText(text: string, trip: RoundTrip): boolean {
    const parsed = this.parseWithPrecision(text);
    if (parsed === null) return false;
    this.anchor(parsed.ms + parsed.slack, (trip.sentAt + trip.receivedAt) / 2);
    return true;
  }

  /** Anchors on an HTTP `Date` header (to the second, in GMT) of a reply. False when it does not parse. */
  anchorOnDateHeader(header: string, trip: RoundTrip): boolean {
    const ms = Date.parse(header);
    if (Number.isNaN(ms)) return false;
    this.anchor(ms + HALF_SECOND_MS, (trip.sentAt + trip.receivedAt) / 2);
    return true;
  }

  /**
   * Resolves true once the clock is anchored (at once when it is), false when `timeoutMs` passed first. Used where
   * the first use would otherwise take the phone's time (the camera's first photo).
   */
  whenAnchored(timeoutMs: number): Promise<boolean> {
    if (this.anchored) return Promise.resolve(true);
    return new Promise((resolve) => {
      const done = (anchored: boolean): void => {
        clearTimeout(timer);
        this.waiters.delete(wake);
        resolve(anchored);
      };
      const wake = (): void => done(true);
      const timer = setTimeout(() => done(false), timeoutMs);
      this.waiters.add(wake);
    });
  }

  /**
   * Takes up the anchor kept from the last run: within the same boot of the phone (the host's time since boot has
   * grown since) it is carried over exactly and counts as anchored; otherwise it is carried over by the phone's
   * clock and counts as an estimate. Nothing happens once the clock has been anchored in this run.
   */
  async restore(): Promise<void> {
    const stored = this.loadStored();
    if (stored === null) return;
    let boot: BootTime | null = null;
    try {
      boot = (await this.options.bootTime?.()) ?? null;
    } catch (error) {
      debugLog(`server clock: the host's time since boot is unknown: ${String(error)}`);
    }
    if (this.trustNow === 'anchored') return;
    const monotonicNow = this.monotonic();
    const sameBoot =
      boot !== null &&
      stored.boot !== null &&
      boot.bootId === stored.boot.bootId &&
      boot.elapsedMs >= stored.boot.elapsedMs;
    if (sameBoot) {
      const elapsed = boot!.elapsedMs - stored.boot!.elapsedMs;
      this.base = { serverMs: stored.serverMs + elapsed, monotonicMs: monotonicNow };
      this.trustNow = 'anchored';
      for (const wake of [...this.waiters]) wake();
      return;
    }
    this.base = { serverMs: stored.serverMs + (this.wall() - stored.wallMs), monotonicMs: monotonicNow };
    this.trustNow = 'estimated';
  }

  /** "yyyy-MM-dd HH:mm:ss" of `ms` (the clock's now by default) in the server's zone. */
  format(ms: number = this.now()): string {
    return `${this.formatMinute(ms)}:${two(new Date(ms + this.zoneOffsetMs).getUTCSeconds())}`;
  }

  /** "yyyy-MM-dd HH:mm" of `ms` in the server's zone. */
  formatMinute(ms: number = this.now()): string {
    const d = new Date(ms + this.zoneOffsetMs);
    const day = `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
    return `${day} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
  }

  /**
   * A time text of the server ("yyyy-MM-dd HH:mm:ss", seconds and milliseconds optional) read in the server's
   * zone, epoch milliseconds; null for anything else.
   */
  parse(text: string): number | null {
    return this.parseWithPrecision(text)?.ms ?? null;
  }

  private parseWithPrecision(text: string): { ms: number; slack: number } | null {
    const m = SERVER_TEXT.exec(text.trim());
    if (m === null) return null;
    const [, y, mo, d, h, mi, s, frac] = m;
    const utc = Date.UTC(
      Number(y),
      Number(mo) - 1,
      Number(d),
      Number(h),
      Number(mi),
      Number(s ?? 0),
      Number((frac ?? '0').padEnd(3, '0')),
    );
    const check = new Date(utc);
    // "2026-02-30" and "10:60:00" are no times, whatever Date.UTC makes of them.
    if (check.getUTCMonth() !== Number(mo) - 1 || check.getUTCDate() !== Number(d)) return null;
    if (Number(h) > 23 || Number(mi) > 59 || Number(s ?? 0) > 59) return null;
    // A text to the minute (or second) stands for the middle of that minute (or second).
    const slack = frac !== undefined ? 0 : s !== undefined ? HALF_SECOND_MS : 30_000;
    return { ms: utc - this.zoneOffsetMs, slack };
  }

  private loadStored(): StoredAnchor | null {
    try {
      return this.options.store?.load() ?? null;
    } catch (error) {
      debugLog(`server clock: the kept anchor is unreadable: ${String(error)}`);
      return null;
    }
  }

  private save(): void {
    const store = this.options.store;
    if (store === undefined || this.base === null) return;
    const monotonicNow = this.monotonic();
    if (monotonicNow - this.lastSavedAt < SAVE_EVERY_MS) return;
    this.lastSavedAt = monotonicNow;
    const serverMs = this.base.serverMs + (monotonicNow - this.base.monotonicMs);
    const wallMs = this.wall();
    // The host's boot time is asked for without waiting: the anchor is written with it when it comes, set back by
    // the time the answer took.
    const write = (boot: BootTime | null): void => {
      try {
        store.save({ serverMs, wallMs, boot });
      } catch (error) {
        debugLog(`server clock: the anchor could not be kept: ${String(error)}`);
      }
    };
    const bootTime = this.options.bootTime;
    if (bootTime === undefined) {
      write(null);
      return;
    }
    bootTime().then(
      (boot) =>
        write(
          boot === null ? null : { ...boot, elapsedMs: boot.elapsedMs - (this.monotonic() - monotonicNow) },
        ),
      () => write(null),
    );
  }
}

/** The kept anchor as a settings text; null for a text that is not one. */
export function readStoredAnchor(text: string | null): StoredAnchor | null {
  if (text === null || text === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { serverMs, wallMs, boot } = parsed as Record<string, unknown>;
  if (typeof serverMs !== 'number' || !Number.isFinite(serverMs)) return null;
  if (typeof wallMs !== 'number' || !Number.isFinite(wallMs)) return null;
  return { serverMs, wallMs, boot: readBootTime(boot) };
}

/** A boot time as the host (or the kept anchor) gives it; null for anything else. */
export function readBootTime(value: unknown): BootTime | null {
  if (typeof value !== 'object' || value === null) return null;
  const { bootId, elapsedMs } = value as Record<string, unknown>;
  if (typeof bootId !== 'string' || bootId === '') return null;
  if (typeof elapsedMs !== 'number' || !Number.isFinite(elapsedMs) || elapsedMs < 0) return null;
  return { bootId, elapsedMs };
}
