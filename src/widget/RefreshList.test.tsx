// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Translation } from '../res/Translation';
import { formatMessageLine } from '../util/views/RefreshTexts';
import { RefreshList } from './RefreshList';
import { mount, type Mounted } from '../testing/dom';

let screen: Mounted | null = null;

afterEach(async () => {
  await screen?.unmount();
  screen = null;
  Translation.setLocale(null);
});

const header = (): HTMLElement | null => screen!.container.querySelector('[data-refresh="header"]');
const footer = (): HTMLElement | null => screen!.container.querySelector('[data-refresh="footer"]');

async function pointer(type: string, clientY: number): Promise<void> {
  await act(async () => {
    screen!.container
      .querySelector('.refresh-list')!
      .dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, clientY }));
  });
}

describe('RefreshList', () => {
  it('pulled far enough and released, it refreshes and shows each state of the header', async () => {
    let finish: () => void = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    Translation.setLocale('en');
    screen = await mount(
      <RefreshList onRefresh={onRefresh}>
        <p>row</p>
      </RefreshList>,
    );
    await pointer('pointerdown', 100);
    await pointer('pointermove', 160);
    expect([header()?.dataset['state'], header()?.textContent]).toEqual(['drag', 'Pull down to refresh']);
    await pointer('pointermove', 260);
    expect(header()?.dataset['state']).toBe('armed');
    await pointer('pointerup', 260);
    expect(header()?.dataset['state']).toBe('processing');
    expect(onRefresh).toHaveBeenCalledOnce();
    await act(async () => finish());
    expect(header()?.dataset['state']).toBe('processed');
  });

  it('released before the trigger distance, it folds away without refreshing', async () => {
    const onRefresh = vi.fn(async () => {});
    screen = await mount(<RefreshList onRefresh={onRefresh}>row</RefreshList>);
    await pointer('pointerdown', 100);
    await pointer('pointermove', 150);
    await pointer('pointerup', 150);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(header()).toBeNull();
  });

  it('loads more at the end until told there is no more', async () => {
    const onLoad = vi.fn(async (): Promise<'noMore'> => 'noMore');
    screen = await mount(<RefreshList onLoad={onLoad}>row</RefreshList>);
    expect(footer()?.textContent).toBe('上拉加载');
    const list = screen.container.querySelector('.refresh-list')!;
    await act(async () => {
      list.dispatchEvent(new Event('scroll', { bubbles: true }));
    });
    expect(footer()?.dataset['state']).toBe('noMore');
    await act(async () => {
      list.dispatchEvent(new Event('scroll', { bubbles: true }));
    });
    expect(onLoad).toHaveBeenCalledOnce();
  });

  it('fills the time of the last update into the message line', () => {
    expect(formatMessageLine('最后更新于 %T', new Date(2026, 0, 5, 8, 7))).toBe('最后更新于 08:07');
  });
});
