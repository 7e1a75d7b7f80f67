import { concatBytes } from '../bytes';
import { within } from './deadline';
import {
  aborted,
  TransportError,
  type HttpTransport,
  type TransportReply,
  type TransportRequest,
} from './HttpTransport';
import { errorText } from '../../platform/errorText';

type FetchFunction = (input: URL, init: RequestInit) => Promise<Response>;

/**
 * The browser's transport. The browser resolves the host name and connects by itself: fetch cannot be told
 * which address to use, so a request for the backup host connects by name here even when the native host
 * resolved an address for it (`connectAddress` is not honoured). The TLS server name and the "Host" header are
 * the URL's host, as they must be.
 *
 * fetch does not say when the connection is up, so "connecting" here is everything up to the reply's head
 * (resolving, connecting, sending and the server's first answer): it must come within the connect limit, or the
 * request fails as a connect time-out. After the head, each further chunk of the body must come within the
 * receive limit, or it fails as a receive time-out.
 */
export class FetchTransport implements HttpTransport {
  readonly name = 'fetch';

  constructor(private readonly fetchImpl: FetchFunction = (input, init) => globalThis.fetch(input, init)) {}

  async send(request: TransportRequest): Promise<TransportReply> {
    if (aborted(request.signal)) throw new TransportError('cancelled', 'Request cancelled');
    const controller = new AbortController();
    const cancel = (): void => controller.abort();
    request.signal?.addEventListener('abort', cancel, { once: true });
    const headers = new Headers();
    for (const [name, value] of request.headers) headers.append(name, value);
    const failed = (failure: 'connectTimeout' | 'receiveTimeout', what: string) => (): TransportError => {
      controller.abort();
      return new TransportError(failure, what);
    };
    try {
      const response = await within(
        this.fetchImpl(request.url, {
          method: request.method,
          headers,
          body: request.body === null ? null : (request.body as BodyInit),
          signal: controller.signal,
          redirect: 'follow',
          // Cookies are no part of the server's protocol; the token travels in its own header.
          credentials: 'omit',
          cache: 'no-store',
        }),
        request.connectTimeoutMs,
        failed('connectTimeout', `No reply within ${request.connectTimeoutMs} ms`),
      );
      const body = await this.readBody(response, request.receiveTimeoutMs, failed);
      return {
        status: response.status,
        reasonPhrase: response.statusText,
        headers: [...response.headers],
        body,
      };
    } catch (error) {
      if (error instanceof TransportError) throw error;
      if (aborted(request.signal)) throw new TransportError('cancelled', 'Request cancelled');
      throw new TransportError('connection', errorText(error), {
        cause: error,
      });
    } finally {
      request.signal?.removeEventListener('abort', cancel);
    }
  }

  private async readBody(
    response: Response,
    receiveTimeoutMs: number,
    failed: (failure: 'receiveTimeout', what: string) => () => TransportError,
  ): Promise<Uint8Array> {
    if (response.body === null) return new Uint8Array(0);
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    for (;;) {
      const next = await within(
        reader.read(),
        receiveTimeoutMs,
        failed('receiveTimeout', `No reply data within ${receiveTimeoutMs} ms`),
      );
      if (next.done) break;
      chunks.push(next.value);
    }
    return concatBytes(chunks);
  }
}
