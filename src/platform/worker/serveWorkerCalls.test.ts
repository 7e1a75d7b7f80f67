import { describe, expect, it } from 'vitest';
import type { WorkerCall } from './protocol';
import { serveWorkerCalls, type WorkerScope } from './serveWorkerCalls';
import { WorkerClient, type WorkerPort } from './WorkerClient';

/**
 * The page's client and a worker's serving loop joined as a real worker joins them: every message crosses as a
 * structured copy a moment later, and a transferred buffer leaves its sender.
 */
function joined<Request, Value>(
  handle: (request: WorkerCall<Request>) => Promise<Value>,
  transferOf?: (value: Value) => Transferable[],
): WorkerClient<Request & object, Value> {
  const cross = (
    to: () => ((event: MessageEvent) => void) | null,
    message: unknown,
    transfer: Transferable[],
  ) => {
    const copy: unknown = structuredClone(message, { transfer });
    queueMicrotask(() => to()?.({ data: copy } as MessageEvent));
  };
  const port: WorkerPort = {
    onmessage: null,
    onerror: null,
    onmessageerror: null,
    postMessage: (message, transfer) => cross(() => scope.onmessage, message, transfer),
    terminate: () => undefined,
  };
  const scope: WorkerScope = {
    onmessage: null,
    postMessage: (message, transfer) => cross(() => port.onmessage, message, transfer),
  };
  serveWorkerCalls(scope, handle, transferOf);
  return new WorkerClient(() => port, 'test worker');
}

const tick = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('serveWorkerCalls', () => {
  it('runs one call at a time, in the order they came', async () => {
    const log: string[] = [];
    const release: (() => void)[] = [];
    const client = joined<{ name: string }, string>(async ({ name }) => {
      log.push(`start ${name}`);
      await new Promise<void>((resolve) => release.push(resolve));
      log.push(`end ${name}`);
      return name.toUpperCase();
    });
    const a = client.call({ name: 'a' });
    const b = client.call({ name: 'b' });
    await tick();
    expect(log).toEqual(['start a']);
    release.shift()?.();
    await expect(a).resolves.toBe('A');
    await tick();
    release.shift()?.();
    await expect(b).resolves.toBe('B');
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b']);
  });

  it("answers a call that throws with its error's message, and goes on with the next", async () => {
    const client = joined<{ n: number }, number>(async ({ n }) => {
      if (n < 0) throw new RangeError(`${n} is below zero`);
      return n * 2;
    });
    const failed = client.call({ n: -1 });
    const next = client.call({ n: 4 });
    await expect(failed).rejects.toThrow('-1 is below zero');
    await expect(next).resolves.toBe(8);
  });

  it('moves the buffers the value names back to the page', async () => {
    let kept: Uint8Array | null = null;
    const client = joined<{ size: number }, Uint8Array>(
      async ({ size }) => (kept = new Uint8Array(size).fill(7)),
      (bytes) => [bytes.buffer as ArrayBuffer],
    );
    await expect(client.call({ size: 3 })).resolves.toEqual(new Uint8Array([7, 7, 7]));
    expect(kept!.byteLength).toBe(0);
  });

  it('answers an error for a value that cannot be sent back, instead of leaving the caller waiting', async () => {
    const client = joined<{ n: number }, unknown>(async () => ({ callback: () => undefined }));
    await expect(client.call({ n: 1 })).rejects.toThrow(/could not be cloned/);
  });
});
