import { errorText, type WorkerCall, type WorkerReply } from './protocol';

/** The part of a `Worker` the client uses; tests hand in a fake of it. */
export interface WorkerPort {
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
  terminate(): void;
}

/**
 * The worker is gone before it answered: it could not start, it crashed, it sent a reply that could not be read,
 * or it was stopped. Callers that can do the work on this thread catch exactly this; a call the worker itself
 * failed rejects with a plain `Error` carrying the worker's message.
 */
export class WorkerGoneError extends Error {
  override readonly name = 'WorkerGoneError';
}

type Pending<Value> = { resolve: (value: Value) => void; reject: (error: Error) => void };

/**
 * Calls into one worker by request number. The worker is started at the first call and kept for the next ones.
 * Once it is gone, every call it still held and every later one fails with one `WorkerGoneError`, so no caller
 * waits forever on a worker that will never answer.
 */
export class WorkerClient<Request extends object, Value> {
  private worker: WorkerPort | null = null;
  private gone: WorkerGoneError | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending<Value>>();

  /** `name` says which worker in the errors, e.g. "SQLite worker". */
  constructor(
    private readonly spawn: () => WorkerPort,
    private readonly name: string,
  ) {}

  /** True once the worker is gone; every call from then on fails at once. */
  get failed(): boolean {
    return this.gone !== null;
  }

  /** Sends `request`; the buffers in `transfer` move to the worker and are no longer the caller's. */
  call(request: Request, transfer: Transferable[] = []): Promise<Value> {
    if (this.gone !== null) return Promise.reject(this.gone);
    let worker: WorkerPort;
    try {
      worker = this.started();
    } catch (error) {
      return Promise.reject(this.fail(`${this.name} could not start: ${errorText(error)}`));
    }
    const id = this.nextId++;
    const call: WorkerCall<Request> = { ...request, id };
    return new Promise<Value>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        worker.postMessage(call, transfer);
      } catch (error) {
        // A request that cannot be copied to the worker fails alone; the worker itself is fine.
        this.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /** Stops the worker; what it held fails with a `WorkerGoneError`. */
  terminate(): void {
    this.fail(`${this.name} was stopped`);
  }

  private started(): WorkerPort {
    if (this.worker !== null) return this.worker;
    const worker = this.spawn();
    worker.onmessage = (event: MessageEvent<WorkerReply<Value>>) => this.answer(event.data);
    worker.onerror = (event: ErrorEvent) => {
      // Reported to every caller it held, so not again as an uncaught error of the page.
      event.preventDefault();
      this.fail(`${this.name} failed: ${event.message}`);
    };
    worker.onmessageerror = () => this.fail(`${this.name} sent a reply that could not be read`);
    this.worker = worker;
    return worker;
  }

  private answer(reply: WorkerReply<Value>): void {
    const waiting = this.pending.get(reply.id);
    if (waiting === undefined) return;
    this.pending.delete(reply.id);
    if (reply.ok) waiting.resolve(reply.value);
    else waiting.reject(new Error(reply.error));
  }

  /** Marks the worker gone (once: the first cause is the one every caller sees) and fails what it held. */
  private fail(message: string): WorkerGoneError {
    if (this.gone !== null) return this.gone;
    const gone = new WorkerGoneError(message);
    this.gone = gone;
    this.worker?.terminate();
    this.worker = null;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const { reject } of waiting) reject(gone);
    return gone;
  }
}
