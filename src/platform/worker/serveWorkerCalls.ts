import { errorText, type WorkerCall, type WorkerReply } from './protocol';

/** The part of a worker's global scope the serving loop uses; tests hand in a fake of it. */
export interface WorkerScope {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

/**
 * The worker's side of `WorkerClient`: answers every call with its number, one call at a time in the order they
 * came (a connection's statements run in order; two photos never sit decoded side by side). A call that throws
 * is answered with its error's message and the next call runs as usual. `transferOf` names the buffers of a
 * value that move back to the page instead of being copied.
 */
export function serveWorkerCalls<Request, Value>(
  scope: WorkerScope,
  handle: (request: WorkerCall<Request>) => Promise<Value>,
  transferOf: (value: Value) => Transferable[] = () => [],
): void {
  let queue: Promise<void> = Promise.resolve();
  const answer = async (request: WorkerCall<Request>): Promise<void> => {
    try {
      const value = await handle(request);
      scope.postMessage({ id: request.id, ok: true, value } satisfies WorkerReply<Value>, transferOf(value));
    } catch (error) {
      // Also a value that cannot be sent back: the caller hears of it rather than waiting for ever.
      const reply: WorkerReply<Value> = { id: request.id, ok: false, error: errorText(error) };
      scope.postMessage(reply, []);
    }
  };
  scope.onmessage = (event: MessageEvent<WorkerCall<Request>>) => {
    const request = event.data;
    queue = queue.then(() => answer(request));
  };
}
