// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { mountedPanelPerTest } from './mountedPanelPerTest';

const panel = mountedPanelPerTest();

describe('the dev panel’s update switch', () => {
  it('offers an update that the next "CheckUpdateOnly" answers, and follows the state', async () => {
    const box = document.querySelector<HTMLInputElement>('[aria-label="App update"] input[type="checkbox"]');
    if (box === null) throw new Error('no update switch');
    expect(box.checked).toBe(false);
    await act(async () => box.click());
    expect(panel.host.state().updateAvailable).toBe(true);
    await expect(panel.host.invoke('com.zento.driver/host', 'CheckUpdateOnly', null)).resolves.toBe(true);
    await act(async () => {
      panel.host.configure({ updateAvailable: false });
    });
    expect(box.checked).toBe(false);
  });
});
