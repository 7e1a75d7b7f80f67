import { registerPlugin } from '@capacitor/core';

/**
 * TCP and TLS sockets of the Android host, as the Capacitor plugin "ZentoSockets". No Capacitor plugin on npm
 * can start TLS with a server name other than the address connected to, so the host provides this one;
 * docs/native-host.md describes it for the native side. Bytes travel as Base64.
 */
export interface ZentoSocketsPlugin {
  /**
   * Connects to `address` (a numeric address or a name the system resolves) and, with `tls`, runs the TLS
   * handshake sending `tls.serverName` as SNI and checking the certificate against that name. Resolves once the
   * connection (and handshake) is up, with the connection's id.
   */
  connect(options: {
    address: string;
    port: number;
    tls: { serverName: string } | null;
    timeoutMs: number;
  }): Promise<{ id: string }>;
  /** Resolves once the bytes are handed to the system. */
  write(options: { id: string; data: string }): Promise<void>;
  /** The next chunk that arrived; `data` null (or left out) at the end of the stream. */
  read(options: { id: string }): Promise<{ data?: string | null }>;
  /** Closes the connection; a read waiting on it answers the end of the stream. */
  close(options: { id: string }): Promise<void>;
}

export const ZENTO_SOCKETS = 'ZentoSockets';

export const ZentoSockets = registerPlugin<ZentoSocketsPlugin>(ZENTO_SOCKETS);
