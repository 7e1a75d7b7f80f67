import { describe, expect, it, vi } from 'vitest';
import { FakeWorker } from '../../testing/FakeWorker';
import { WorkerClient, WorkerGoneError } from './WorkerClient';

type Request = { n: number; bytes?: Uint8Array; fn?: () => void };
type Echo = FakeWorker<Request, number>;

/** A client over a fake worker that holds every call until the test answers it. */
function held(): { worker: Echo; client: WorkerClient<Request, number>; spawn: () => Echo } {
  const worker: Echo = new FakeWorker(() => 'hold');
  const spawn = vi.fn(() => worker);
  return { worker, client: new WorkerClient(spawn, 'test worker'), spawn };
}

describe('WorkerClient', () => {
  it('matches replies to calls by number, whatever their order, and ignores a number it did not send', async () => {
    const { worker, client, spawn } = held();
    expect(spawn).not.toHaveBeenCalled();
    const first = client.call({ n: 1 });
    const second = client.call({ n: 2 });
    expect(spawn).toHaveBeenCalledTimes(1);
    const [a, b] = worker.received;
    expect(a!.id).not.toBe(b!.id);
    worker.reply({ id: 999, ok: true, value: -1 });
    worker.reply({ id: b!.id, ok: true, value: 20 });
    worker.reply({ id: a!.id, ok: false, error: 'no such row' });
    await expect(second).resolves.toBe(20);
    await expect(first).rejects.toThrow(new Error('no such row'));
    await expect(first).rejects.not.toBeInstanceOf(WorkerGoneError);
    // The worker is still in service after a call of its own failed.
    const third = client.call({ n: 3 });
    worker.reply({ id: worker.received[2]!.id, ok: true, value: 30 });
    await expect(third).resolves.toBe(30);
    expect(client.failed).toBe(false);
  });

  it('moves the transferred buffers to the worker', async () => {
    const { worker, client } = held();
    const bytes = new Uint8Array([1, 2, 3]);
    void client.call({ n: 1, bytes }, [bytes.buffer]);
    expect(bytes.byteLength).toBe(0);
    expect(worker.received[0]!.bytes).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('fails only the call whose request cannot be copied to the worker', async () => {
    const { worker, client } = held();
    await expect(client.call({ n: 1, fn: () => undefined })).rejects.toThrow();
    expect(client.failed).toBe(false);
    const next = client.call({ n: 2 });
    worker.reply({ id: worker.received[0]!.id, ok: true, value: 2 });
    await expect(next).resolves.toBe(2);
  });

  it.each([
    // [case, what happens to the worker, the message every caller gets]
    ['it crashes', (w: Echo) => w.die('out of memory'), 'test worker failed: out of memory'],
    ['a reply cannot be read', (w: Echo) => w.garble(), 'test worker sent a reply that could not be read'],
    [
      'the page stops it',
      (_w: Echo, c: WorkerClient<Request, number>) => c.terminate(),
      'test worker was stopped',
    ],
  ])('when %s, fails every call it held and every later one, and stops it', async (_case, end, message) => {
    const { worker, client, spawn } = held();
    const calls = [client.call({ n: 1 }), client.call({ n: 2 })];
    end(worker, client);
    for (const call of calls) {
      await expect(call).rejects.toBeInstanceOf(WorkerGoneError);
      await expect(call).rejects.toThrow(message);
    }
    expect(worker.terminated).toBe(true);
    expect(client.failed).toBe(true);
    await expect(client.call({ n: 3 })).rejects.toThrow(message);
    // No second worker, and nothing more sent to the dead one.
    expect(spawn).toHaveBeenCalledTimes(1);
    expect(worker.received).toHaveLength(2);
  });

  it('fails with the reason when the worker cannot start, and does not try again', async () => {
    const spawn = vi.fn((): Echo => {
      throw new Error('workers are blocked here');
    });
    const client = new WorkerClient<Request, number>(spawn, 'test worker');
    await expect(client.call({ n: 1 })).rejects.toThrow(
      new WorkerGoneError('test worker could not start: workers are blocked here'),
    );
    await expect(client.call({ n: 2 })).rejects.toBeInstanceOf(WorkerGoneError);
    expect(spawn).toHaveBeenCalledTimes(1);
  });
});
