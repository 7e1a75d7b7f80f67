import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { MemoryKeyValueStore, MemoryProtectedStore } from '../../testing/MemoryStores';
import { SPUtils } from '../../util/SPUtils';
import { ToastUtils } from '../../util/ToastUtils';
import { AboutController, UPDATE_ANSWER_MS, type AboutServices } from './AboutController';

function services(update: boolean | null): AboutServices & {
  checkUpdateOnly: Mock<() => Promise<boolean | null>>;
  checkUpdate: Mock<() => void>;
  copy: Mock<(text: string) => Promise<void>>;
} {
  return {
    appVersion: () => Promise.resolve('2.1.0'),
    buildNumber: () => Promise.resolve('210'),
    deviceId: () => Promise.resolve('3f9a1c7e5b2d8046'),
    checkUpdateOnly: vi.fn(() => Promise.resolve(update)),
    checkUpdate: vi.fn<() => void>(),
    copy: vi.fn((_text: string) => Promise.resolve()),
  };
}

async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(async () => {
  await SPUtils.init({
    keyValueStore: new MemoryKeyValueStore(),
    protectedStore: new MemoryProtectedStore(),
  });
  for (const m of ['showLoading', 'hide', 'showToast', 'toastFail'] as const) {
    vi.spyOn(ToastUtils, m).mockImplementation(() => undefined);
  }
});

afterEach(() => vi.restoreAllMocks());

describe('AboutController', () => {
  it('reads the identity at creation, "0.0.0" without a stored web version, and asks for an update', async () => {
    const s = services(true);
    const c = new AboutController(s);
    await c.ready;
    await settle();
    expect(c).toMatchObject({
      appVersion: '2.1.0',
      buildNumber: '210',
      deviceId: '3f9a1c7e5b2d8046',
      h5Version: '0.0.0',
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
    const s = services(false);
    const c = new AboutController(s);
    await c.ready;
    s.checkUpdateOnly.mockResolvedValue(answerValue);
    await expect(c.checkUpdate()).resolves.toBe(result);
    expect(ToastUtils.showLoading).toHaveBeenCalled();
    expect(c.newVersion).toBe(badge);
    expect(vi.mocked(ToastUtils.hide).mock.calls.length > 0).toBe(hidden);
    expect(s.checkUpdate.mock.calls.length > 0).toBe(started);
  });

  it('ends when the host does not answer in time: the toast goes, no dialogue, a late answer changes nothing', async () => {
    const s = services(false);
    const c = new AboutController(s);
    await c.ready;
    let answer: (value: boolean | null) => void = () => undefined;
    s.checkUpdateOnly.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    vi.useFakeTimers();
    try {
      let result: boolean | 'pending' = 'pending';
      void c.checkUpdate().then((r) => (result = r));
      await vi.advanceTimersByTimeAsync(UPDATE_ANSWER_MS - 1);
      expect([result, vi.mocked(ToastUtils.hide).mock.calls.length]).toEqual(['pending', 0]);
      await vi.advanceTimersByTimeAsync(1);
      expect([result, vi.mocked(ToastUtils.hide).mock.calls.length]).toEqual([false, 1]);
      answer(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(vi.mocked(ToastUtils.hide)).toHaveBeenCalledTimes(1);
      expect(s.checkUpdate).not.toHaveBeenCalled();
      expect(c.newVersion).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('copies exactly the shown device number, without the label', async () => {
    const s = services(false);
    const c = new AboutController(s);
    await c.ready;
    await c.copyDeviceId();
    expect(s.copy).toHaveBeenCalledWith('3f9a1c7e5b2d8046');
    expect(ToastUtils.showToast).toHaveBeenCalledWith('复制成功');
  });

  it('a copy that fails is not reported as done', async () => {
    const s = services(false);
    s.copy.mockRejectedValue(new Error('denied'));
    const c = new AboutController(s);
    await c.ready;
    await c.copyDeviceId();
    expect(ToastUtils.showToast).not.toHaveBeenCalled();
    expect(ToastUtils.toastFail).toHaveBeenCalled();
  });
});
