import { actionBound, makeObservable, observable } from 'mobx';
import type { ArgbColor } from '../../ext/ColorExt';
import type { Pinger, PingResult, PingTarget } from '../../platform/Network';
import { RepeatingPinger } from './RepeatingPinger';

/** The status of a server that has not answered (yet, or within the wait). */
export const NO_SERVICE = '服务不可用';
/** Answers slower than this many whole milliseconds are shown as slow. */
export const SLOW_MS = 500;

export const STATUS_COLORS = {
  black: 0xff000000,
  red: 0xfff44336,
  green: 0xff4caf50,
  yellow: 0xffffeb3b,
  greenAccent: 0xff69f0ae,
} as const satisfies Record<string, ArgbColor>;

/** Whom to ping for a server URL: its host name (no scheme, no port) and its origin. */
export function pingTargetOf(url: string): PingTarget {
  const parsed = new URL(url);
  return { host: parsed.hostname, origin: parsed.origin };
}

/**
 * A round trip as the page shows it: milliseconds to the microsecond, always with a fraction ("120.0", "23.5"),
 * as a real number reads.
 */
export function formatRoundTrip(timeMs: number): string {
  const micros = Math.round(timeMs * 1000) / 1000;
  return `${Number.isInteger(micros) ? micros.toFixed(1) : String(micros)} ms`;
}

/** One server of the backup page and its latency probe, which starts when it is created. */
export class UrlPing {
  status: string = NO_SERVICE;
  color: ArgbColor = STATUS_COLORS.black;
  private readonly pinger: RepeatingPinger;

  constructor(
    readonly url: string,
    pinger: Pinger | undefined,
  ) {
    makeObservable(this, { status: observable, color: observable, onReport: actionBound });
    this.pinger = new RepeatingPinger(pinger, pingTargetOf(url), this.onReport);
    this.pinger.start();
  }

  onReport({ timeMs }: PingResult): void {
    if (timeMs === null) {
      this.status = NO_SERVICE;
      this.color = STATUS_COLORS.red;
      return;
    }
    this.status = formatRoundTrip(timeMs);
    this.color = Math.trunc(timeMs) > SLOW_MS ? STATUS_COLORS.red : STATUS_COLORS.green;
  }

  /** Only a server that answered its last echo can be chosen. */
  isEnable(): boolean {
    return this.status !== NO_SERVICE;
  }

  /** The status colour, lighter on the current server's red row so it stays readable. */
  getColor(currentUrl: string): ArgbColor {
    const current = currentUrl === this.url;
    if (current && this.color === STATUS_COLORS.red) return STATUS_COLORS.yellow;
    if (current && this.color === STATUS_COLORS.green) return STATUS_COLORS.greenAccent;
    return this.color;
  }

  stop(): void {
    this.pinger.stop();
  }
}
