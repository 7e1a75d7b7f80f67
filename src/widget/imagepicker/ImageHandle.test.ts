import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageHandle, type ImageHandleServices, type WorkingState } from './ImageHandle';

const FILE = new Uint8Array([1, 1, 1]);
const STAMPED = new Uint8Array([2, 2]);
const SMALL = new Uint8Array([3]);
const WATERMARK = { text: '仅供注册使用', style: { fontSize: 20 } };

/** The upload's outcome as the form's upload function answers it: whether the server stored the file. */
const uploadResult = (ok: boolean): boolean => ok;

function services(overrides: Partial<ImageHandleServices> = {}) {
  const calls: string[] = [];
  const s: ImageHandleServices = {
    readFile: () => (calls.push('read'), Promise.resolve(FILE)),
    backWatermark: () => (calls.push('stamp'), Promise.resolve(STAMPED)),
    compress: (_b, options) => (calls.push(`compress q${options.quality}`), Promise.resolve(SMALL)),
    wait: (ms) => new Promise((r) => setTimeout(r, ms)),
    ...overrides,
  };
  return { s, calls };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('an image handle', () => {
  it('waits a second, stamps, compresses and uploads, reporting each working state', async () => {
    const { s, calls } = services();
    const h = ImageHandle.fromFile('/DCIM/a.jpg', null, s);
    const states: WorkingState[] = [];
    const upload = vi.fn(async (handle: ImageHandle) => uploadResult((await handle.getUintList()) === SMALL));
    const done = h.handleImage(WATERMARK, (st) => states.push(st), upload);
    expect(states).toEqual(['working']);
    await vi.advanceTimersByTimeAsync(999);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(calls).toEqual(['read', 'stamp', 'compress q50']);
    expect([h.watermarkState, h.uploadState, h.workingState]).toEqual(['success', 'success', 'finished']);
    expect(states).toEqual(['working', 'finished']);
  });

  it('after a failed upload retries only the upload, with the same bytes', async () => {
    const { s, calls } = services();
    const h = ImageHandle.fromFile('/DCIM/a.jpg', null, s);
    const sent: (Uint8Array | null)[] = [];
    let accept = false;
    const upload = async (handle: ImageHandle): Promise<boolean> => {
      sent.push(await handle.getUintList());
      return uploadResult(accept);
    };
    const first = h.handleImage(WATERMARK, () => undefined, upload);
    await vi.advanceTimersByTimeAsync(1000);
    await first;
    expect(h.uploadState).toBe('fail');
    accept = true;
    await h.reUpload(upload, () => undefined);
    expect(h.uploadState).toBe('success');
    expect(sent).toEqual([SMALL, SMALL]);
    expect(calls).toEqual(['read', 'stamp', 'compress q50']);
  });

  it('goes on with the stamped bytes when compression fails, and counts a throwing upload as failed', async () => {
    const { s } = services({ compress: () => Promise.reject(new Error('no codec')) });
    const h = ImageHandle.fromFile('/DCIM/a.jpg', null, s);
    const done = h.handleImage(
      WATERMARK,
      () => undefined,
      () => Promise.reject(new Error('offline')),
    );
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(h.compressed).toBe(STAMPED);
    expect(h.uploadState).toBe('fail');
  });

  it('without a file ends in error at once and never uploads', async () => {
    const upload = vi.fn(() => Promise.resolve(uploadResult(true)));
    const h = ImageHandle.fromFile(null, null, services().s);
    const states: WorkingState[] = [];
    await h.handleImage(WATERMARK, (st) => states.push(st), upload);
    expect([states, h.workingState, upload.mock.calls.length]).toEqual([['error'], 'error', 0]);
    expect([h.getFileName(), await h.getUintList()]).toEqual([null, null]);
  });

  it.each([
    ['compressed first', SMALL, STAMPED, SMALL],
    ['then the stamp', null, STAMPED, STAMPED],
    ['then the file', null, null, FILE],
  ])('getUintList: %s', async (_case, compressed, watermarked, expected) => {
    const h = ImageHandle.fromFile('/x/y/photo 1.jpg', null, services().s);
    Object.assign(h, { compressed, watermarked });
    expect(await h.getUintList()).toBe(expected);
    expect(h.getFileName()).toBe('photo 1.jpg');
  });

  it('stamps once: a second watermark answers the state it reached', async () => {
    const { s, calls } = services();
    const h = ImageHandle.fromFile('/DCIM/a.jpg', null, s);
    expect(await h.addWatermark(WATERMARK)).toBe('success');
    expect(await h.addWatermark(WATERMARK)).toBe('success');
    expect(calls.filter((c) => c === 'stamp')).toHaveLength(1);
  });
});
