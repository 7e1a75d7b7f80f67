/** One request a driver-app server answered, without anything secret in it. */
export interface LoggedRequest {
  at: number;
  server: string;
  method: string;
  path: string;
  status: number;
  /** The envelope's code, when the answer was one. */
  code: number | null;
  /** The identity headers the app sends; Authorization only as whether it carried a bearer token. */
  headers: Record<string, string>;
  bearer: boolean;
  fault: number | null;
}

const HEADERS = [
  'platform',
  'deviceno',
  'device-id',
  'device-model',
  'device-version',
  'app-version',
  'h5-version',
  'langtype',
];

/**
 * The latest requests the driver-app servers answered, so a tester can see which server the app talked to and
 * with which headers. Memory only; bodies are left out because they carry passwords and codes.
 */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  constructor(private readonly capacity = 300) {}

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > this.capacity) this.entries = this.entries.slice(-this.capacity);
  }

  list(): LoggedRequest[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}

/** The identity headers of a request, by their usual spelling. */
export function identityHeaders(
  headers: Record<string, string | string[] | undefined>,
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of HEADERS) {
    const value = headers[name];
    if (typeof value === 'string') out[name] = value;
  }
  return out;
}
