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

function control(label: string): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>(`[aria-label="${label}"]`);
  if (input === null) throw new Error(`no control ${label}`);
  return input;
}

async function typeMs(input: HTMLInputElement, text: string): Promise<void> {
  await act(async () => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('the dev panel’s server ping', () => {
  it('sets a round trip or no answer per server, which the pinger then answers', async () => {
    expect(control('backup2.localhost round trip (ms)').placeholder).toBe('measured');
    await typeMs(control('backup2.localhost round trip (ms)'), '120');
    await act(async () => control('backup1.localhost no answer').click());
    expect(host.state().ping).toEqual({ 'backup2.localhost': 120, 'backup1.localhost': null });
    expect([host.pingAnswer('backup2.localhost'), host.pingAnswer('backup1.localhost')]).toEqual([120, null]);
    expect(control('backup1.localhost round trip (ms)').disabled).toBe(true);
  });

  it('follows the state set by a script', async () => {
    await act(async () => {
      host.configure({ ping: { 'backup3.localhost': 800 } });
    });
    expect(control('backup3.localhost round trip (ms)').value).toBe('800');
    expect(control('backup3.localhost no answer').checked).toBe(false);
  });
});
