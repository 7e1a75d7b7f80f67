import type { WorkerCall, WorkerReply } from '../platform/worker/protocol';
import type { WorkerPort } from '../platform/worker/WorkerClient';

/**
 * A worker for tests: answers each call as `answer` says (a reply, or 'hold' to keep it unanswered), and can be
 * told to crash. Calls cross as a real postMessage makes them: a structured copy, with transferred buffers gone
 * from the sender.
 */
export class FakeWorker<Request, Value> implements WorkerPort {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  readonly received: WorkerCall<Request>[] = [];
  terminated = false;

  constructor(private readonly answer: (call: WorkerCall<Request>) => WorkerReply<Value> | 'hold') {}

  postMessage(message: unknown, transfer: Transferable[]): void {
    const call = structuredClone(message, { transfer }) as WorkerCall<Request>;
    this.received.push(call);
    const reply = this.answer(call);
    if (reply !== 'hold') this.reply(reply);
  }

  /** Sends a reply of the test's own, as a worker would, a moment later. */
  reply(reply: WorkerReply<Value>): void {
    queueMicrotask(() => this.onmessage?.({ data: reply } as MessageEvent));
  }

  /** An uncaught error in the worker's script. */
  die(message = 'boom'): void {
    this.onerror?.({ preventDefault: () => undefined, message } as ErrorEvent);
  }

  /** A reply the page could not deserialise. */
  garble(): void {
    this.onmessageerror?.({ data: null } as MessageEvent);
  }

  terminate(): void {
    this.terminated = true;
  }
}
