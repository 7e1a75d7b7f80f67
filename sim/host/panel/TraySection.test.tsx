// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { mountedPanelPerTest } from './mountedPanelPerTest';

const panel = mountedPanelPerTest();

const group = (): HTMLElement => {
  const found = document.querySelector<HTMLElement>('[aria-label="Notifications"]');
  if (found === null) throw new Error('no tray section');
  return found;
};

describe('the dev panel’s tray', () => {
  it('lists what the tray shows and lets a tester tap one, which the app receives', async () => {
    const taps = vi.fn();
    panel.host.notificationTray.setTapHandler(taps);
    await act(async () => {
      panel.host.notificationTray.show({ id: 11, title: '提示', content: '明早6点装车', extras: {} });
      panel.host.notificationTray.setBadge(3);
    });
    expect(group().textContent).toContain('提示 明早6点装车');
    expect(group().textContent).toContain('Badge: 3');
    await act(async () =>
      group().querySelector<HTMLButtonElement>('[aria-label="Tap notification 11"]')?.click(),
    );
    expect(taps).toHaveBeenCalledWith(expect.objectContaining({ id: 11 }));
    expect(group().textContent).toContain('The tray is empty.');
  });

  it('switches the user’s permission for notifications', async () => {
    const box = group().querySelector<HTMLInputElement>('input[type="checkbox"]');
    expect(box?.checked).toBe(true);
    await act(async () => box?.click());
    expect(panel.host.state().notificationsAllowed).toBe(false);
  });

  it('shows what the panel.host was asked to speak, newest first', async () => {
    await act(async () => {
      await panel.host.invoke('com.zento.driver/host', 'PlayVoiceChannel', { voiceStr: '第一条' });
      await panel.host.invoke('com.zento.driver/host', 'PlayVoiceChannel', { voiceStr: '第二条' });
    });
    const spoken = [...group().querySelectorAll('[aria-label="Spoken"] li')].map((li) => li.textContent);
    expect(spoken).toEqual(['第二条', '第一条']);
  });
});
