import type { SocketConnection, Sockets } from '../../platform/Network';
import { concatBytes } from '../bytes';
import { within } from './deadline';
import { encodeRequestHead, Http1ResponseParser } from './Http1Codec';
import {
  aborted,
  TransportError,
  type HttpTransport,
  type TransportReply,
  type TransportRequest,
} from './HttpTransport';
import { errorText } from '../../platform/errorText';

/**
 * HTTP/1.1 over the platform's sockets: the one transport that can connect to an address of our choosing while
 * presenting the real host name as the TLS server name (the certificate is checked against it) and in the "Host"
 * header. Connecting (TCP and TLS) is limited by the connect limit; after the request is written, the reply's
 * head and every further chunk must come within the receive limit. Writing has no limit.
 */
export class SocketTransport implements HttpTransport {
  readonly name = 'socket';

  constructor(private readonly sockets: Sockets) {}

  async send(request: TransportRequest): Promise<TransportReply> {
    const { url } = request;
    if (url.protocol !== 'https:' && url.protocol !== 'http:') {
      throw new TransportError('invalidRequest', `Unsupported scheme "${url.protocol}"`);
    }
    const secure = url.protocol === 'https:';
    const hostName = url.hostname.replace(/^\[(.*)\]$/, '$1');
    const port = url.port !== '' ? Number(url.port) : secure ? 443 : 80;
    let head: Uint8Array;
    try {
      head = encodeRequestHead(request.method, url, request.headers, request.body?.length ?? 0);
    } catch (error) {
      throw new TransportError('invalidRequest', errorText(error), { cause: error });
    }
    if (aborted(request.signal)) throw new TransportError('cancelled', 'Request cancelled');

    const connection = await this.open(request, hostName, port, secure);
    if (aborted(request.signal)) {
      connection.close();
      throw new TransportError('cancelled', 'Request cancelled');
    }
    let cancelled = false;
    const cancel = (): void => {
      cancelled = true;
      connection.close();
    };
    request.signal?.addEventListener('abort', cancel, { once: true });
    try {
      await connection.write(request.body === null ? head : concatBytes([head, request.body]));
      const parser = new Http1ResponseParser({ headRequest: request.method === 'HEAD' });
      while (!parser.done) {
        const chunk = await within(
          connection.read(),
          request.receiveTimeoutMs,
          () => new TransportError('receiveTimeout', `No reply data within ${request.receiveTimeoutMs} ms`),
        );
        if (chunk === null) parser.end();
        else parser.push(chunk);
      }
      const reply = parser.reply();
      return {
        status: reply.status,
        reasonPhrase: reply.reasonPhrase,
        headers: reply.headers,
        body: reply.body,
      };
    } catch (error) {
      if (cancelled) throw new TransportError('cancelled', 'Request cancelled');
      if (error instanceof TransportError) throw error;
      throw new TransportError('connection', errorText(error), { cause: error });
    } finally {
      request.signal?.removeEventListener('abort', cancel);
      connection.close();
    }
  }

  private async open(
    request: TransportRequest,
    hostName: string,
    port: number,
    secure: boolean,
  ): Promise<SocketConnection> {
    const address = request.connectAddress ?? hostName;
    try {
      return await within(
        this.sockets.connect({
          address,
          port,
          tls: secure ? { serverName: hostName } : undefined,
          timeoutMs: request.connectTimeoutMs,
        }),
        request.connectTimeoutMs,
        () =>
          new TransportError(
            'connectTimeout',
            `No connection to ${address}:${port} within ${request.connectTimeoutMs} ms`,
          ),
        // A connection that comes after we gave up is not used.
        (late) => late.close(),
      );
    } catch (error) {
      if (error instanceof TransportError) throw error;
      throw new TransportError('connection', errorText(error), { cause: error });
    }
  }
}
