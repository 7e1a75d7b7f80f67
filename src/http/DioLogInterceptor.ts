import axios, {
  AxiosHeaders,
  isAxiosError,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { debugLog } from '../toolkit/log/debugLog';
import { httpErrorKindOf } from './HttpErrorKind';
import { LogBoxFormatter, LoggedFormBody, type LogEntries } from './log/LogBoxFormatter';
import { MASK, maskUrl, SECRET_HEADERS } from './log/logMask';
import { MultipartForm } from './MultipartForm';
import { errorText } from '../platform/errorText';

const ERROR_LABEL = 'HttpError';

function fullUrl(config: InternalAxiosRequestConfig): string {
  try {
    return maskUrl(axios.getUri(config));
  } catch {
    return (config.url ?? '').split('?')[0] ?? '';
  }
}

function entriesOf(value: unknown): LogEntries | null {
  if (value === undefined || value === null) return null;
  if (value instanceof URLSearchParams) return [...value.entries()];
  if (typeof value === 'object') return Object.entries(value);
  return null;
}

function duration(ms: number | undefined): string {
  return ms === undefined || ms <= 0 ? 'none' : `${ms} ms`;
}

function describeBody(data: unknown): unknown {
  if (!(data instanceof MultipartForm)) return data;
  return new LoggedFormBody(
    data.boundary,
    data.fields,
    data.files.map(([name, file]) => [
      name,
      `${file.fileName} (${file.contentType}, ${file.bytes.length} bytes)`,
    ]),
  );
}

/**
 * Writes every request, reply and transport error to the console as a box (see `LogBoxFormatter`), with
 * passwords, SMS codes and tokens masked. It only looks: requests, replies and errors pass on unchanged, and a
 * failure to format never affects the request.
 */
export class DioLogInterceptor {
  constructor(
    private readonly formatter: LogBoxFormatter = new LogBoxFormatter({
      // One console call per line, as the platform console shows them.
      sink: (line) => console.log(line),
    }),
  ) {}

  readonly onRequest = (options: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    this.safely(() => {
      const headers = AxiosHeaders.from(options.headers);
      const shown: [string, unknown][] = Object.entries(headers.toJSON(true)).map(([name, value]) => [
        name,
        SECRET_HEADERS.has(name.toLowerCase()) ? MASK : value,
      ]);
      const contentType = headers.getContentType();
      shown.push(
        ['contentType', typeof contentType === 'string' ? contentType : null],
        ['responseType', options.responseType ?? 'json'],
        ['followRedirects', (options.maxRedirects ?? 5) > 0],
        ['connectTimeout', duration(options.connectTimeout)],
        ['receiveTimeout', duration(options.receiveTimeout)],
      );
      this.formatter.request({
        method: (options.method ?? 'get').toUpperCase(),
        url: fullUrl(options),
        queryParameters: entriesOf(options.params),
        headers: shown,
        extras: entriesOf(options.extra),
        body: describeBody(options.data),
      });
    });
    return options;
  };

  readonly onResponse = (response: AxiosResponse): AxiosResponse => {
    this.safely(() =>
      this.formatter.response({
        method: (response.config.method ?? 'get').toUpperCase(),
        url: fullUrl(response.config),
        status: response.status,
        statusMessage: response.statusText,
        body: response.data,
      }),
    );
    return response;
  };

  readonly onError = (error: unknown): Promise<never> => {
    this.safely(() => {
      if (isAxiosError(error)) {
        const reply = error.response;
        this.formatter.error({
          label: ERROR_LABEL,
          kind: httpErrorKindOf(error),
          message: error.message,
          url: error.config ? fullUrl(error.config) : '',
          response:
            reply === undefined
              ? null
              : { status: reply.status, statusMessage: reply.statusText, body: reply.data },
        });
      } else {
        this.formatter.error({
          label: ERROR_LABEL,
          kind: 'unknown',
          message: errorText(error),
          url: '',
          response: null,
        });
      }
    });
    return Promise.reject(error as Error);
  };

  private safely(log: () => void): void {
    try {
      log();
    } catch (error) {
      debugLog(`DioLogInterceptor: could not format: ${errorText(error)}`);
    }
  }
}
