// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataText } from '../res/DataText';
import { Translation } from '../res/Translation';
import { Overlay } from '../toolkit/overlay/Overlay';
import { OverlayLayer } from '../toolkit/overlay/OverlayLayer';
import { click, mount, type Mounted } from '../testing/dom';
import { ToastUtils } from './ToastUtils';

let screen: Mounted;
let toasts: ToastUtils;

beforeEach(async () => {
  vi.useFakeTimers();
  const overlay = new Overlay();
  toasts = new ToastUtils(overlay);
  screen = await mount(<OverlayLayer overlay={overlay} />);
});

afterEach(async () => {
  act(() => toasts.hide());
  await screen.unmount();
  Translation.setLocale(null);
  vi.useRealTimers();
});

/** The toasts on screen, as "kind: text". */
function shown(): string[] {
  return [...screen.container.querySelectorAll<HTMLElement>('[data-toast]')].map(
    (t) => `${t.dataset['toast']}: ${t.textContent}`,
  );
}

async function run(step: () => void): Promise<void> {
  await act(async () => step());
}

async function wait(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('one toast at a time', () => {
  it.each<[string, (() => void)[], string[]]>([
    // A plain toast right after a loading one leaves only the plain toast.
    [
      'loading, then plain',
      [() => toasts.showLoading(), () => toasts.showToast('已保存')],
      ['plain: 已保存'],
    ],
    // A failure while loading replaces the loading toast.
    [
      'loading, then failure',
      [() => toasts.showLoading(), () => toasts.toastFail('网络异常')],
      ['fail: 网络异常'],
    ],
    [
      'plain, then loading',
      [() => toasts.showToast('a'), () => toasts.showLoading({ msg: '正在识别' })],
      ['loading: 正在识别'],
    ],
    // One request's hide also removes the loading toast another request put up.
    [
      'two loadings, one hide',
      [() => toasts.showLoading(), () => toasts.showLoading(), () => toasts.hide()],
      [],
    ],
  ])('%s', async (_case, steps, expected) => {
    for (const step of steps) await run(step);
    expect(shown()).toEqual(expected);
  });
});

describe('how long a toast stays', () => {
  it.each<[string, () => void, number]>([
    ['loading', () => toasts.showLoading(), 20_000],
    ['plain', () => toasts.showToast('已复制'), 3_000],
    ['failure', () => toasts.toastFail('失败'), 3_000],
  ])('a %s toast nobody hides goes after %i ms', async (_kind, show, ms) => {
    await run(show);
    await wait(ms - 1);
    expect(shown()).toHaveLength(1);
    await wait(1);
    expect(shown()).toEqual([]);
  });

  it('the time of a replaced toast does not cut the newer one short', async () => {
    await run(() => toasts.showToast('first'));
    await wait(2_000);
    await run(() => toasts.toastFail('second'));
    await wait(1_500);
    expect(shown()).toEqual(['fail: second']);
    await wait(1_500);
    expect(shown()).toEqual([]);
  });
});

describe('the loading toast', () => {
  it('hides at a tap anywhere when cancelable, and swallows the tap either way', async () => {
    const pageTapped = vi.fn();
    document.addEventListener('click', pageTapped);
    await run(() => toasts.showLoading());
    await click(screen.container.querySelector('[data-toast="loading"]')!);
    expect(shown()).toEqual([]);
    expect(pageTapped).not.toHaveBeenCalled();
    document.removeEventListener('click', pageTapped);
  });

  it('stays at a tap when not cancelable', async () => {
    await run(() => toasts.showLoading({ cancelable: false }));
    await click(screen.container.querySelector('[data-toast="loading"]')!);
    await click(screen.container.querySelector('[data-toast="loading"] img')!);
    expect(shown()).toHaveLength(1);
  });

  it.each<[string | null, string]>([
    [null, '加载中'],
    ['zh', '加载中..'],
    ['en', 'Loading..'],
    ['th', 'กำลังโหลด'],
  ])('says the translation of "加载中" by default (locale %s)', async (locale, text) => {
    Translation.setLocale(locale);
    await run(() => toasts.showLoading());
    expect(shown()).toEqual([`loading: ${text}`]);
  });
});

describe('data in a toast', () => {
  afterEach(() => DataText.clear());

  it.each<[string, () => void, boolean]>([
    // [case, show, the message is marked as data]
    [
      "the server's message, marked where it came from",
      () => toasts.toastFail(DataText.mark('账号或密码错误')),
      true,
    ],
    ["the app's own words", () => toasts.toastFail('网络异常'), false],
    ['a plain toast of the server', () => toasts.showToast(DataText.mark('登录已过期，请重新登录')), true],
    ['a loading toast with its own default text', () => toasts.showLoading(), false],
  ])('%s', async (_case, show, isData) => {
    await run(show);
    expect(screen.container.querySelectorAll(`[${DataText.ATTRIBUTE}]`).length).toBe(isData ? 1 : 0);
  });

  it('forgets the oldest marks once it holds as many as can be on screen', () => {
    for (let i = 0; i <= DataText.REMEMBERED; i++) DataText.mark(`消息${i}`);
    expect(DataText.isData('消息0')).toBe(false);
    expect(DataText.isData('消息1')).toBe(true);
    expect(DataText.isData(`消息${DataText.REMEMBERED}`)).toBe(true);
  });
});
