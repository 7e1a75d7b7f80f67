// @vitest-environment happy-dom
import { act } from 'react';
import { observable } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FocusNode } from './FocusNode';
import { InputView } from './InputView';
import { buttonNamed, click, mount, typeInto, type Mounted } from '../testing/dom';

let screen: Mounted | null = null;

afterEach(async () => {
  await screen?.unmount();
  screen = null;
});

function inputOf(key: string): HTMLInputElement {
  const input = screen?.container.querySelector<HTMLInputElement>(`[data-key="${key}"] input`);
  if (input == null) throw new Error(`no field ${key}`);
  return input;
}

describe('InputView', () => {
  it('is found by its key, masks its text and keeps the real text in the bound value', async () => {
    const password = observable.box('abc');
    const onTextChange = vi.fn();
    screen = await mount(
      InputView(password, { key: 'password', obscureText: true, clearAble: true, onTextChange }),
    );
    const input = inputOf('password');
    expect(input.value).toBe('***');

    input.focus();
    await typeInto(input, '***d');
    expect(input.value).toBe('****');
    expect(password.get()).toBe('abcd');
    expect(onTextChange).toHaveBeenLastCalledWith('abcd');

    // A tap inside the stars moves the cursor; the field puts it back at the end.
    await act(async () => {
      input.setSelectionRange(1, 1);
      input.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    });
    expect([input.selectionStart, input.selectionEnd]).toEqual([4, 4]);
  });

  it('shows the real text while the eye is open and stars again when it closes', async () => {
    const password = observable.box('Zento@2026');
    screen = await mount(InputView(password, { key: 'password', obscureText: true }));
    await click(buttonNamed(screen.container, '显示密码'));
    expect(inputOf('password').value).toBe('Zento@2026');
    await click(buttonNamed(screen.container, '隐藏密码'));
    expect(inputOf('password').value).toBe('**********');
  });

  it('the clear icon empties the field, reports the empty text and gives the focus to the field', async () => {
    const phone = observable.box('13800138000');
    const focus = new FocusNode();
    const onTextChange = vi.fn();
    screen = await mount(
      InputView(phone, { key: 'username', clearAble: true, focusNode: focus, onTextChange }),
    );
    await click(buttonNamed(screen.container, '清除'));
    expect([phone.get(), inputOf('username').value]).toEqual(['', '']);
    expect(onTextChange).toHaveBeenCalledWith('');
    expect(document.activeElement).toBe(inputOf('username'));
    expect(focus.hasFocus).toBe(true);
  });

  it('follows a change of the bound value from outside without reporting it', async () => {
    const password = observable.box('Zento@2026');
    const onTextChange = vi.fn();
    screen = await mount(InputView(password, { key: 'password', obscureText: true, onTextChange }));
    await act(async () => password.set(''));
    expect(inputOf('password').value).toBe('');
    expect(onTextChange).not.toHaveBeenCalled();
  });

  it('refuses a twelfth digit when maxLength is 11, and offers the digits keyboard', async () => {
    const phone = observable.box('13800138000');
    screen = await mount(InputView(phone, { key: 'username', maxLength: 11, inputType: 'number' }));
    const input = inputOf('username');
    expect(input.maxLength).toBe(11);
    expect(input.inputMode).toBe('numeric');
    await typeInto(input, '138001380001');
    expect(phone.get()).toBe('13800138000');
    expect(input.value).toBe('13800138000');
  });

  it.each<[string, Parameters<typeof InputView>[1], string[]]>([
    // No suffix area unless one of the three asks for it.
    ['plain field', {}, []],
    ['clear icon', { clearAble: true }, ['清除']],
    ['masked', { obscureText: true }, ['显示密码']],
    [
      'clear icon, masked and an extra view',
      { clearAble: true, obscureText: true, suffixIcon: <button type="button">获取验证码</button> },
      ['清除', '显示密码', '获取验证码'],
    ],
  ])('suffix area of a %s', async (_case, options, buttons) => {
    screen = await mount(InputView(observable.box(''), { key: 'f', ...options }));
    const suffix = screen.container.querySelector('.input-view-suffix');
    expect(suffix === null).toBe(buttons.length === 0);
    const names = [...(suffix?.querySelectorAll('button') ?? [])].map(
      (b) => b.getAttribute('aria-label') ?? b.textContent,
    );
    expect(names).toEqual(buttons);
  });

  it('takes the focus after the first frame when focusedDefault, and gives it up at the action key', async () => {
    const focus = new FocusNode();
    screen = await mount(
      InputView(observable.box(''), { key: 'shipCode', focusNode: focus, focusedDefault: true }),
    );
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    const input = inputOf('shipCode');
    expect(document.activeElement).toBe(input);
    await act(async () => {
      input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    });
    expect(document.activeElement).not.toBe(input);
    expect(focus.hasFocus).toBe(false);
  });
});
