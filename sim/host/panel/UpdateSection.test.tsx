// @vitest-environment happy-dom
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SimulatedHost } from '../SimulatedHost';
import { HostStateStore } from '../state';
import { FakeStorage } from '../testing';
import { mountDevPanel } from './mountDevPanel';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: SimulatedHost;
let root: Root;

beforeEach(async () => {
  document.body.innerHTML = '<div id="root"></div>';
  host = new SimulatedHost({
    channel: 'com.zento.driver/host',
    store: new HostStateStore(new FakeStorage()),
  });
  await act(async () => {
    root = mountDevPanel(host);
  });
});

afterEach(async () => {
  await act(async () => root.unmount());
});

describe('the dev panel’s update switch', () => {
  it('offers an update that the next "CheckUpdateOnly" answers, and follows the state', async () => {
    const box = document.querySelector<HTMLInputElement>('[aria-label="App update"] input[type="checkbox"]');
    if (box === null) throw new Error('no update switch');
    expect(box.checked).toBe(false);
    await act(async () => box.click());
    expect(host.state().updateAvailable).toBe(true);
    await expect(host.invoke('com.zento.driver/host', 'CheckUpdateOnly', null)).resolves.toBe(true);
    await act(async () => {
      host.configure({ updateAvailable: false });
    });
    expect(box.checked).toBe(false);
  });
});
