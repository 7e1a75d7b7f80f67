import { describe, expect, it, vi, type Mock } from 'vitest';
import type { StoredValue } from '../../platform/KeyValueStore';
import { MemoryKeyValueStore, MemoryProtectedStore } from '../../testing/MemoryStores';
import { SPUtils } from '../../util/SPUtils';
import { AboutController, UPDATE_ANSWER_MS, type AboutServices } from './AboutController';

/** The toasts the page shows, recorded. */
interface FakeToasts {
  showLoading: Mock<() => void>;
  hide: Mock<() => void>;
  showToast: Mock<(msg: string) => void>;
  toastFail: Mock<(msg: string) => void>;
}

async function services(
  update: boolean | null,
  stored: Record<string, StoredValue> = {},
): Promise<
  AboutServices & {
    checkUpdateOnly: Mock<() => Promise<boolean | null>>;
    checkUpdate: Mock<() => void>;
    copy: Mock<(text: string) => Promise<void>>;
    toasts: FakeToasts;
  }
> {
  const settings = new SPUtils({
    keyValueStore: new MemoryKeyValueStore(stored),
    protectedStore: new MemoryProtectedStore(),
  });
  await settings.init();
  return {
    appVersion: () => Promise.resolve('2.1.0'),
    buildNumber: () => Promise.resolve('210'),
    deviceId: () => Promise.resolve('3f9a1c7e5b2d8046'),
    checkUpdateOnly: vi.fn(() => Promise.resolve(update)),
    checkUpdate: vi.fn<() => void>(),
    copy: vi.fn((_text: string) => Promise.resolve()),
    settings,
    toasts: { showLoading: vi.fn(), hide: vi.fn(), showToast: vi.fn(), toastFail: vi.fn() },
  };
}

async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('AboutController', () => {
  it.each([
    ['"0.0.0" without a stored web version', {}, '0.0.0'],
    ['the stored web version', { KEY_SP_H5_VERSION: 'V3.4.5' }, 'V3.4.5'],
  ])('reads the identity at creation, %s, and asks for an update', async (_case, stored, h5Version) => {
    const s = await services(true, stored);
    const c = new AboutController(s);
    await c.ready;
    await settle();
    expect(c).toMatchObject({
      appVersion: '2.1.0',
      buildNumber: '210',
      deviceId: '3f9a1c7e5b2d8046',
      h5Version,
      newVersion: true,
    });
    expect(s.checkUpdateOnly).toHaveBeenCalledTimes(1);
  });

  it.each([
    // [case, host answer, badge, toast hidden, update dialogue started, result]
    ['an update exists', true, true, true, true, true],
    ['no update: the badge stays hidden', false, false, true, true, false],
    ['the host fails: the toast ends and no dialogue starts', null, false, true, false, false],
  ])('checkUpdate when %s', async (_case, answerValue, badge, hidden, started, result) => {
    const s = await services(false);
    const c = new AboutController(s);
    await c.ready;
    s.checkUpdateOnly.mockResolvedValue(answerValue);
    await expect(c.checkUpdate()).resolves.toBe(result);
    expect(s.toasts.showLoading).toHaveBeenCalled();
    expect(c.newVersion).toBe(badge);
    expect(s.toasts.hide.mock.calls.length > 0).toBe(hidden);
    expect(s.checkUpdate.mock.calls.length > 0).toBe(started);
  });

  it('ends when the host does not answer in time: the toast goes, no dialogue, a late answer changes nothing', async () => {
    const s = await services(false);
    const c = new AboutController(s);
    await c.ready;
    let answer: (value: boolean | null) => void = () => undefined;
    s.checkUpdateOnly.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    vi.useFakeTimers();
    try {
      let result: boolean | 'pending' = 'pending';
      void c.checkUpdate().then((r) => (result = r));
      await vi.advanceTimersByTimeAsync(UPDATE_ANSWER_MS - 1);
      expect([result, s.toasts.hide.mock.calls.length]).toEqual(['pending', 0]);
      await vi.advanceTimersByTimeAsync(1);
      expect([result, s.toasts.hide.mock.calls.length]).toEqual([false, 1]);
      answer(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(s.toasts.hide).toHaveBeenCalledTimes(1);
      expect(s.checkUpdate).not.toHaveBeenCalled();
      expect(c.newVersion).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('copies exactly the shown device number, without the label', async () => {
    const s = await services(false);
    const c = new AboutController(s);
    await c.ready;
    await c.copyDeviceId();
    expect(s.copy).toHaveBeenCalledWith('3f9a1c7e5b2d8046');
    expect(s.toasts.showToast).toHaveBeenCalledWith('复制成功');
  });

  it('a copy that fails is not reported as done', async () => {
    const s = await services(false);
    s.copy.mockRejectedValue(new Error('denied'));
    const c = new AboutController(s);
    await c.ready;
    await c.copyDeviceId();
    expect(s.toasts.showToast).not.toHaveBeenCalled();
    expect(s.toasts.toastFail).toHaveBeenCalled();
  });
});
