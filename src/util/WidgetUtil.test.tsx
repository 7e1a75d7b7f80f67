// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from '../toolkit/controllers/ControllerRegistry';
import { Navigator } from '../toolkit/navigation/Navigator';
import { NavigatorView } from '../toolkit/navigation/NavigatorView';
import { buttonNamed, click, mount, type Mounted } from '../testing/dom';
import { AssetBundle } from './AssetBundle';
import { WidgetUtil } from './WidgetUtil';

let nav: Navigator;
let dialogs: WidgetUtil;
let screen: Mounted;

beforeEach(async () => {
  nav = new Navigator({
    routes: ['/login', '/about'].map((name) => ({ name, title: name, build: () => <p>{name} page</p> })),
    registry: new ControllerRegistry(),
  });
  dialogs = new WidgetUtil(
    nav,
    new AssetBundle(async (path) => {
      throw new Error(`no asset ${path} in this test`);
    }),
    () => ({ language: 'zh', env: 'uat' }),
  );
  void nav.pushNamed('/login');
  void nav.pushNamed('/about');
  screen = await mount(<NavigatorView navigator={nav} />);
});

afterEach(async () => {
  await screen.unmount();
});

const stack = (): string[] => nav.routes.map((r) => r.name ?? r.kind);

function dialogBody(): HTMLElement {
  // Dialogs that have just closed are still drawn while they fade out; the live one is the last of the others.
  const bodies = screen.container.querySelectorAll<HTMLElement>('.tk-modal:not(.tk-leaving) [role="dialog"]');
  const body = bodies[bodies.length - 1];
  if (body === undefined) throw new Error('no dialog');
  return body;
}

async function tapBarrier(): Promise<void> {
  const barriers = screen.container.querySelectorAll('.tk-modal:not(.tk-leaving) .tk-barrier');
  await click(barriers[barriers.length - 1]!);
}

async function backGesture(): Promise<void> {
  await act(async () => {
    await nav.maybePop();
  });
}

type Open = () => Promise<boolean | undefined>;
const callbacks = { confirm: vi.fn(), cancel: vi.fn() };
const common =
  (cancelAble: boolean): Open =>
  () =>
    dialogs.showCommonDialog(callbacks.confirm, '确定', '确认是否退出', {
      cancelText: '取消',
      cancel: callbacks.cancel,
      cancelAble,
    });
const custom: Open = () =>
  dialogs.showCustomDialog('取消', '确定', <p>确定解绑手机号？</p>, { confirm: callbacks.confirm });

describe('back gesture and barrier tap', () => {
  it.each<[string, 'barrier' | 'back', boolean, Open]>([
    // [dialog, how the user tries to leave, whether it closes]
    ['common, cancelAble', 'barrier', true, common(true)],
    ['common, cancelAble', 'back', true, common(true)],
    ['common, not cancelAble', 'barrier', false, common(false)],
    ['common, not cancelAble', 'back', false, common(false)],
    ['custom', 'barrier', true, custom],
    ['custom', 'back', true, custom],
  ])('%s: %s closes it: %s', async (_dialog, gesture, closes, open) => {
    callbacks.confirm.mockClear();
    callbacks.cancel.mockClear();
    let result: boolean | undefined | 'open' = 'open';
    await act(async () => {
      void open().then((r) => (result = r));
    });
    await (gesture === 'barrier' ? tapBarrier() : backGesture());
    if (closes) {
      expect(stack()).toEqual(['/login', '/about']);
      // Closed with no result, and neither callback runs.
      expect(result).toBeUndefined();
    } else {
      expect(stack()).toEqual(['/login', '/about', 'dialog']);
      expect(result).toBe('open');
    }
    expect(callbacks.confirm).not.toHaveBeenCalled();
    expect(callbacks.cancel).not.toHaveBeenCalled();
  });
});

describe('the actions', () => {
  it('confirm closes with true and then calls onConfirm; the page beneath stays, even after a double tap', async () => {
    const order: string[] = [];
    let closed: Promise<boolean | undefined> = Promise.resolve(undefined);
    await act(async () => {
      closed = dialogs.showCommonDialog(
        () => order.push(`onConfirm, top ${nav.top?.name}`),
        '确定',
        '确认是否退出',
        {
          cancelText: '取消',
        },
      );
    });
    const confirm = buttonNamed(dialogBody(), '确定');
    await click(confirm);
    await click(confirm);
    expect(await closed).toBe(true);
    expect(order).toEqual(['onConfirm, top /about']);
    expect(stack()).toEqual(['/login', '/about']);
  });

  it('cancel closes with false and then calls cancel', async () => {
    const cancel = vi.fn();
    const onConfirm = vi.fn();
    let closed: Promise<boolean | undefined> = Promise.resolve(undefined);
    await act(async () => {
      closed = dialogs.showCommonDialog(onConfirm, '确定', '确认是否退出', { cancelText: '取消', cancel });
    });
    await click(buttonNamed(dialogBody(), '取消'));
    expect(await closed).toBe(false);
    expect(cancel).toHaveBeenCalledOnce();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('with cancelAble false and no cancelText, only the confirm action closes the dialog', async () => {
    let closed: Promise<boolean | undefined> = Promise.resolve(undefined);
    await act(async () => {
      closed = dialogs.showCommonDialog(null, '确定', '账号已注册,请找回密码', {
        cancelAble: false,
        title: '提示',
      });
    });
    expect([...dialogBody().querySelectorAll('button')].map((b) => b.textContent)).toEqual(['确定']);
    await tapBarrier();
    await backGesture();
    expect(stack()).toEqual(['/login', '/about', 'dialog']);
    await click(buttonNamed(dialogBody(), '确定'));
    expect(await closed).toBe(true);
    expect(stack()).toEqual(['/login', '/about']);
  });

  it('the custom dialog confirms with true and calls confirm; cancel answers false', async () => {
    const confirm = vi.fn();
    let closed: Promise<boolean | undefined> = Promise.resolve(undefined);
    await act(async () => {
      closed = dialogs.showCustomDialog('取消', '确定', <p>13800138000</p>, {
        confirm,
        alignment: 'left',
      });
    });
    expect(dialogBody().textContent).toContain('13800138000');
    await click(buttonNamed(dialogBody(), '确定'));
    expect(await closed).toBe(true);
    expect(confirm).toHaveBeenCalledOnce();

    await act(async () => {
      closed = dialogs.showCustomDialog('取消', '确定', <p>x</p>, { confirm });
    });
    await click(buttonNamed(dialogBody(), '取消'));
    expect(await closed).toBe(false);
    expect(confirm).toHaveBeenCalledOnce();
  });
});

describe('text', () => {
  it('without options shows one line at size 17 in 0xFF3C3C3C', async () => {
    const view = await mount(WidgetUtil.text('任务'));
    const span = view.container.querySelector('span')!;
    expect(span.style.fontSize).toBe('17px');
    expect(span.style.color).toBe('rgb(60, 60, 60)');
    expect(span.style.fontWeight).toBe('400');
    // One line high: anything beyond is cut.
    expect(span.style.maxHeight).toBe('1.4em');
    expect(span.style.overflow).toBe('hidden');
    await view.unmount();
  });
});
