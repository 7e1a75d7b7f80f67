import { registerPlugin } from '@capacitor/core';

/**
 * ICMP echo requests from the Android host, as the Capacitor plugin "ZentoPing". No maintained Capacitor plugin
 * sends them; docs/native-host.md describes this one for the native side.
 */
export interface ZentoPingPlugin {
  /** One echo request; `timeMs` null (or left out) when no reply came within `timeoutMs`. */
  ping(options: {
    host: string;
    timeoutMs: number;
    ttl: number;
  }): Promise<{ timeMs?: number | null } | undefined>;
}

export const ZENTO_PING = 'ZentoPing';

export const ZentoPing = registerPlugin<ZentoPingPlugin>(ZENTO_PING);
