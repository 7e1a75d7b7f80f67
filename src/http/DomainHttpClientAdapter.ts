import axios, {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { config as buildConfig } from '../config';
import type { Sockets } from '../platform/Network';
import { debugLog } from '../toolkit/log/debugLog';
import { CONNECT_TIMEOUT_CODE, RECEIVE_TIMEOUT_CODE } from './HttpErrorKind';
import { concatBytes } from './bytes';
import { FetchTransport } from './transport/FetchTransport';
import { TransportError, type HttpTransport } from './transport/HttpTransport';
import { SocketTransport } from './transport/SocketTransport';
import { errorText } from '../platform/errorText';

/** One request as the adapter performs it. */
export interface AdapterRequestOptions {
  method: string;
  /** The full URL, query included. */
  url: string;
  headers: ReadonlyArray<readonly [string, string]>;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  signal?: AbortSignal;
}

/** The raw reply: every body byte, the status, the reason phrase and each header's values. */
export interface AdapterReply {
  bytes: Uint8Array;
  statusCode: number;
  reasonPhrase: string;
  headers: Record<string, string[]>;
}

export interface DomainHttpClientAdapterOptions {
  /**
   * The URL of the server whose name the native host resolves for us (the production backup server); null for
   * none. Defaults to the build's first backup server.
   */
  overrideAddress?: string | null;
  /** The transport for one request; by default over `sockets` where the platform has them, else fetch. */
  transport?: () => HttpTransport;
  /** The platform's sockets, for the default transport. */
  sockets?: Sockets;
  /** The native host's name resolution; without one the override host is reached by name. */
  resolveDNS?: ResolveDNS;
}

/** A host name resolution: the address to connect to, or null to keep the name. */
export type ResolveDNS = (hostName: string) => Promise<string | null>;

const keepName: ResolveDNS = (hostName) => {
  debugLog(`DomainHttpClientAdapter: no host name resolution; ${hostName} is reached by name`);
  return Promise.resolve(null);
};

function hostNameOf(address: string | null): string | null {
  if (address === null || address === '') return null;
  try {
    return new URL(address).hostname.toLowerCase();
  } catch {
    debugLog(`DomainHttpClientAdapter: override address is not a URL; no host is resolved by the host`);
    return null;
  }
}

function transportOver(sockets: Sockets | undefined): () => HttpTransport {
  return () => (sockets !== undefined ? new SocketTransport(sockets) : new FetchTransport());
}

const encoder = new TextEncoder();

/** The request body as axios' request transforms left it, as bytes. */
function bodyBytes(data: unknown, config: InternalAxiosRequestConfig): Uint8Array | null {
  if (data === undefined || data === null) return null;
  if (typeof data === 'string') return encoder.encode(data);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (data instanceof URLSearchParams) return encoder.encode(data.toString());
  throw new AxiosError(
    `Unsupported request body (${Object.prototype.toString.call(data)})`,
    AxiosError.ERR_BAD_OPTION_VALUE,
    config,
  );
}

function replyData(bytes: Uint8Array, responseType: string | undefined): unknown {
  switch (responseType) {
    case 'arraybuffer':
      return bytes.slice().buffer;
    case 'blob':
      return new Blob([bytes.slice()]);
    default:
      // Text for axios' reply transforms, which decode JSON from it.
      return new TextDecoder().decode(bytes);
  }
}

function signalOf(config: InternalAxiosRequestConfig): AbortSignal | undefined {
  return config.signal instanceof AbortSignal ? config.signal : undefined;
}

/**
 * The transport of the app's HTTP clients. For one host, the production backup server, it does not trust the
 * phone's name resolution: the native host resolves the name ("resolveDNS"), the connection goes to that
 * address, and the real name stays the TLS server name (the certificate is checked against it) and the "Host"
 * header. Every other host is reached by name. Status codes are not judged here: every reply that arrives is
 * answered, and axios' `validateStatus` decides what counts as a failure.
 */
export class DomainHttpClientAdapter {
  private readonly overrideHost: string | null;
  private readonly transport: () => HttpTransport;
  private readonly resolveDNS: ResolveDNS;

  constructor(options: DomainHttpClientAdapterOptions = {}) {
    this.overrideHost = hostNameOf(
      options.overrideAddress !== undefined
        ? options.overrideAddress
        : (buildConfig.backupServers[0] ?? null),
    );
    this.transport = options.transport ?? transportOver(options.sockets);
    this.resolveDNS = options.resolveDNS ?? keepName;
  }

  /** The adapter function axios calls for each request. */
  readonly adapter: AxiosAdapter = (config) => this.perform(config);

  /** Performs one request and reads its whole reply. */
  async fetch(
    options: AdapterRequestOptions,
    requestBody: AsyncIterable<Uint8Array> | null,
  ): Promise<AdapterReply> {
    const url = new URL(options.url);
    debugLog(`DomainHttpClientAdapter host ${url.host}`);
    // The backup server's name exactly: a host whose name merely occurs inside its URL is reached normally.
    const overridden = this.overrideHost !== null && url.hostname.toLowerCase() === this.overrideHost;
    const address = overridden ? await this._resolveHostToIp(url.hostname) : null;
    let body: Uint8Array | null = null;
    if (requestBody !== null) {
      const chunks: Uint8Array[] = [];
      for await (const chunk of requestBody) chunks.push(chunk);
      body = concatBytes(chunks);
    }
    const transport = this.transport();
    const reply = await transport.send({
      method: options.method.toUpperCase(),
      url,
      headers: options.headers,
      body,
      connectTimeoutMs: options.connectTimeoutMs,
      receiveTimeoutMs: options.receiveTimeoutMs,
      connectAddress: address !== null && address !== url.hostname ? address : null,
      signal: options.signal,
    });
    return {
      bytes: reply.body,
      statusCode: reply.status,
      reasonPhrase: reply.reasonPhrase,
      headers: this.convertHeaders(reply.headers),
    };
  }

  /** Header name (lower case) → every value it came with, in order. */
  convertHeaders(headers: Iterable<readonly [string, string]>): Record<string, string[]> {
    const out: Record<string, string[]> = {};
    for (const [name, value] of headers) {
      const key = name.toLowerCase();
      (out[key] ??= []).push(value);
    }
    return out;
  }

  /** The address the native host gives for `host`, or `host` itself when it gives none (normal resolution). */
  async _resolveHostToIp(host: string): Promise<string> {
    try {
      const address = await this.resolveDNS(host);
      if (typeof address === 'string' && address !== '') return address;
    } catch (error) {
      debugLog(`DomainHttpClientAdapter: resolveDNS failed: ${errorText(error)}`);
    }
    return host;
  }

  private async perform(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    const method = (config.method ?? 'get').toUpperCase();
    const fullUrl = axios.getUri(config);
    const request = { method, url: fullUrl };
    try {
      new URL(fullUrl);
    } catch {
      throw new AxiosError(
        `Invalid URL "${fullUrl}": no base URL set`,
        AxiosError.ERR_INVALID_URL,
        config,
        request,
      );
    }
    const headers = Object.entries(AxiosHeaders.from(config.headers).toJSON(true)).map(
      ([name, value]) => [name, String(value)] as const,
    );
    const body = bodyBytes(config.data, config);
    let reply: AdapterReply;
    try {
      reply = await this.fetch(
        {
          method,
          url: fullUrl,
          headers,
          connectTimeoutMs: config.connectTimeout ?? 0,
          receiveTimeoutMs: config.receiveTimeout ?? 0,
          signal: signalOf(config),
        },
        body === null
          ? null
          : (async function* () {
              yield body;
            })(),
      );
    } catch (error) {
      throw this.clientError(error, config, request);
    }

    const response: AxiosResponse = {
      data: replyData(reply.bytes, config.responseType),
      status: reply.statusCode,
      statusText: reply.reasonPhrase,
      headers: AxiosHeaders.from(
        Object.fromEntries(
          Object.entries(reply.headers).map(([name, values]) => [
            name,
            name === 'set-cookie' ? values : values.join(', '),
          ]),
        ),
      ),
      config,
      request,
    };
    const validate = config.validateStatus;
    if (response.status === 0 || !validate || validate(response.status)) return response;
    throw new AxiosError(
      `Request failed with status code ${response.status}`,
      response.status >= 400 && response.status < 500
        ? AxiosError.ERR_BAD_REQUEST
        : AxiosError.ERR_BAD_RESPONSE,
      config,
      request,
      response,
    );
  }

  /** A transport failure as the HTTP client's error of the same kind. */
  private clientError(error: unknown, config: InternalAxiosRequestConfig, request: object): AxiosError {
    if (!(error instanceof TransportError)) return AxiosError.from(error, undefined, config, request);
    switch (error.failure) {
      case 'connectTimeout':
        return new AxiosError(error.message, CONNECT_TIMEOUT_CODE, config, request);
      case 'receiveTimeout':
        return new AxiosError(error.message, RECEIVE_TIMEOUT_CODE, config, request);
      case 'cancelled':
        return new CanceledError(undefined, config, request);
      case 'invalidRequest':
        return AxiosError.from(error, AxiosError.ERR_BAD_OPTION_VALUE, config, request);
      case 'connection':
        return AxiosError.from(error, AxiosError.ERR_NETWORK, config, request);
    }
  }
}
