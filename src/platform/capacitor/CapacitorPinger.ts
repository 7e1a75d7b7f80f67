import type { Pinger, PingOptions, PingResult, PingTarget } from '../Network';
import { ZentoPing, type ZentoPingPlugin } from './ZentoPingPlugin';

/** A host name or a numeric address (IPv6 in brackets or bare): no scheme, port, path or white space. */
const HOST = /^(\[[0-9a-fA-F:.]+\]|[0-9a-fA-F:]*:[0-9a-fA-F:.]+|[A-Za-z0-9]([A-Za-z0-9.-]*[A-Za-z0-9])?)$/;

/**
 * ICMP echo on a phone, over the host's "ZentoPing" plugin: one request per call, the schedule is the caller's.
 * An unreachable or unknown host is the host's "no answer"; a call rejects only when the plugin itself fails.
 */
export class CapacitorPinger implements Pinger {
  constructor(private readonly plugin: ZentoPingPlugin = ZentoPing) {}

  async ping(target: PingTarget, options: PingOptions): Promise<PingResult> {
    const host = target.host.trim();
    if (!HOST.test(host)) throw new TypeError(`"${target.host}" is no host name or address to ping`);
    const { timeoutMs, ttl } = options;
    if (!(Number.isFinite(timeoutMs) && timeoutMs > 0))
      throw new RangeError(`No wait to ping with: ${timeoutMs}`);
    if (!(Number.isInteger(ttl) && ttl >= 1 && ttl <= 255))
      throw new RangeError(`TTL must be 1 to 255: ${ttl}`);
    const answer = await this.plugin.ping({ host: host.replace(/^\[|\]$/g, ''), timeoutMs, ttl });
    const timeMs: unknown = answer?.timeMs;
    if (timeMs === undefined || timeMs === null) return { timeMs: null };
    if (typeof timeMs !== 'number' || !Number.isFinite(timeMs) || timeMs < 0) {
      throw new TypeError(`The host answered no round trip for ${host}: ${JSON.stringify(timeMs)}`);
    }
    // A reply later than the wait is no answer, as the page's own pinger counts it.
    return { timeMs: timeMs > timeoutMs ? null : timeMs };
  }
}
