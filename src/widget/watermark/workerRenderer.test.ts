import { describe, expect, it } from 'vitest';
import { FakeWorker } from '../../testing/FakeWorker';
import type { WatermarkJob, WatermarkRenderer } from './watermarkJob';
import { WorkerWatermarkRenderer } from './workerRenderer';

type StampWorker = FakeWorker<WatermarkJob, Uint8Array>;

const job = (n: number): WatermarkJob => ({
  kind: 'corner',
  bytes: new Uint8Array([n, n, n]),
  lines: [],
  anchor: 'topLeft',
});

/** Renders "on this thread" by answering the input's first byte plus 100. */
const fallback: WatermarkRenderer & { jobs: WatermarkJob[] } = {
  jobs: [],
  run(j) {
    this.jobs.push(j);
    return Promise.resolve(new Uint8Array([j.bytes[0]! + 100]));
  },
};

describe('WorkerWatermarkRenderer', () => {
  it("answers the worker's PNG, and the caller's bytes survive the transfer", async () => {
    const worker: StampWorker = new FakeWorker((r) => ({
      id: r.id,
      ok: true,
      value: new Uint8Array([r.bytes[0]! * 2]),
    }));
    const renderer = new WorkerWatermarkRenderer(fallback, () => worker);
    const mine = job(7);
    await expect(renderer.run(mine)).resolves.toEqual(new Uint8Array([14]));
    expect(mine.bytes).toEqual(new Uint8Array([7, 7, 7]));
  });

  it("rejects with the worker's error, so the caller can answer unstamped", async () => {
    const worker: StampWorker = new FakeWorker((r) => ({
      id: r.id,
      ok: false,
      error: 'The source image cannot be decoded.',
    }));
    const renderer = new WorkerWatermarkRenderer(fallback, () => worker);
    await expect(renderer.run(job(1))).rejects.toThrow('cannot be decoded');
  });

  it('hands the jobs of a worker that dies, and every later one, to this thread', async () => {
    fallback.jobs.length = 0;
    const worker: StampWorker = new FakeWorker(() => 'hold');
    const renderer = new WorkerWatermarkRenderer(fallback, () => worker);
    const first = renderer.run(job(1));
    const second = renderer.run(job(2));
    worker.die();
    await expect(Promise.all([first, second])).resolves.toEqual([
      new Uint8Array([101]),
      new Uint8Array([102]),
    ]);
    await expect(renderer.run(job(3))).resolves.toEqual(new Uint8Array([103]));
    expect(worker.terminated).toBe(true);
    expect(worker.received).toHaveLength(2);
  });

  it('stops its worker when disposed: the jobs it held and later ones reject, none reaches this thread', async () => {
    fallback.jobs.length = 0;
    const worker: StampWorker = new FakeWorker(() => 'hold');
    const renderer = new WorkerWatermarkRenderer(fallback, () => worker);
    const held = renderer.run(job(1));
    renderer.dispose();
    await expect(held).rejects.toThrow();
    await expect(renderer.run(job(2))).rejects.toThrow('released');
    expect(worker.terminated).toBe(true);
    expect(fallback.jobs).toEqual([]);
  });

  it('renders on this thread when no worker can be started', async () => {
    const renderer = new WorkerWatermarkRenderer(fallback, () => {
      throw new Error('workers are blocked here');
    });
    await expect(renderer.run(job(5))).resolves.toEqual(new Uint8Array([105]));
  });
});
