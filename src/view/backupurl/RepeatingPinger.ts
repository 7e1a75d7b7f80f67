import type { Pinger, PingResult, PingTarget } from '../../platform/Network';
import { errorText } from '../../platform/errorText';
import { debugLog } from '../../toolkit/log/debugLog';

/** One echo request every 2 s. */
export const PING_INTERVAL_MS = 2000;
/** Each answer is waited for up to 2 s; after that the request counts as unanswered. */
export const PING_WAIT_MS = 2000;
export const PING_TTL = 255;

/**
 * Pings one host without end until stopped: an echo request every `PING_INTERVAL_MS`, and for each either its
 * reply with the round trip or, once `PING_WAIT_MS` have passed, a reply without one, always reported before the
 * next request goes out. A late answer after that is dropped, so every request is reported exactly once.
 */
export class RepeatingPinger {
  private timers: ReturnType<typeof setTimeout>[] = [];
  private running = false;
  /** Bumped per request (and on stop), so an answer that arrives late or after stop is recognised. */
  private round = 0;

  constructor(
    private readonly pinger: Pinger | undefined,
    private readonly target: PingTarget,
    private readonly onReport: (result: PingResult) => void,
  ) {}

  start(): void {
    if (this.running) return;
    this.running = true;
    this.send();
  }

  stop(): void {
    this.running = false;
    this.round++;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
  }

  private send(): void {
    if (!this.running) return;
    const round = ++this.round;
    let reported = false;
    const report = (result: PingResult): void => {
      if (reported || round !== this.round || !this.running) return;
      reported = true;
      this.onReport(result);
    };
    // The wait's end is set before the next request, so at the same instant the silence is reported first.
    this.timers = [
      setTimeout(() => report({ timeMs: null }), PING_WAIT_MS),
      setTimeout(() => this.send(), PING_INTERVAL_MS),
    ];
    if (this.pinger === undefined) return;
    this.pinger
      .ping(this.target, { timeoutMs: PING_WAIT_MS, ttl: PING_TTL })
      .then(report, (error: unknown) => {
        debugLog(`ping ${this.target.host} failed: ${errorText(error)}`);
        report({ timeMs: null });
      });
  }
}
