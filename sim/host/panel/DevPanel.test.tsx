// @vitest-environment happy-dom
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimulatedHost } from '../SimulatedHost';
import { HostStateStore } from '../state';
import { FakeStorage } from '../testing';
import { mountDevPanel } from './mountDevPanel';

const CHANNEL = 'com.zento.driver/host';

// React warns when updates happen outside act() unless told this is a test environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: SimulatedHost;
let root: Root;

beforeEach(async () => {
  document.body.innerHTML = '<div id="root"></div>';
  host = new SimulatedHost({ channel: CHANNEL, store: new HostStateStore(new FakeStorage()) });
  await act(async () => {
    root = mountDevPanel(host);
  });
});

afterEach(async () => {
  await act(async () => root.unmount());
});

function panel(): HTMLElement {
  const element = document.querySelector<HTMLElement>('[data-sim-panel]');
  if (element === null) throw new Error('no dev panel');
  return element;
}

function button(name: string): HTMLButtonElement {
  const found = [...panel().querySelectorAll('button')].find(
    (b) => b.textContent?.trim() === name || b.getAttribute('aria-label') === name,
  );
  if (found === undefined) throw new Error(`no button ${name}`);
  return found;
}

function field(label: string): HTMLInputElement | HTMLSelectElement {
  const found = [...panel().querySelectorAll('label')].find(
    (l) => l.querySelector('span')?.textContent === label,
  );
  const control = found?.querySelector<HTMLInputElement | HTMLSelectElement>('input, select');
  if (control == null) throw new Error(`no field ${label}`);
  return control;
}

/** Sets a value the way typing does, so React's change tracking sees it. */
async function enter(control: HTMLInputElement | HTMLSelectElement, value: string): Promise<void> {
  const proto =
    control instanceof HTMLSelectElement ? HTMLSelectElement.prototype : HTMLInputElement.prototype;
  await act(async () => {
    Object.getOwnPropertyDescriptor(proto, 'value')?.set?.call(control, value);
    control.dispatchEvent(
      new Event(control instanceof HTMLSelectElement ? 'change' : 'input', { bubbles: true }),
    );
  });
}

describe('DevPanel', () => {
  it('sits beside the app root, not inside it', () => {
    expect(document.getElementById('root')?.contains(panel())).toBe(false);
    expect(document.documentElement.classList.contains('sim-harness')).toBe(true);
  });

  it('edits the build environment, including a free-text one', async () => {
    await enter(field('Build environment'), 'test');
    expect(host.state().env).toBe('test');

    await enter(field('Build environment'), '__other__');
    await enter(field('Other environment'), 'staging');
    expect(host.state().env).toBe('staging');
    expect(field('Build environment').value).toBe('__other__');
  });

  it('edits the device id', async () => {
    expect(field('Device id').value).toBe(host.state().deviceId);
    await enter(field('Device id'), '');
    await expect(host.invoke(CHANNEL, 'getDeviceId', null)).resolves.toBeNull();
  });

  it('shows host calls as they happen, newest first', async () => {
    await act(async () => {
      await host.invoke(CHANNEL, 'getCurrentEnv', null);
      await host.invoke(CHANNEL, 'getLocation', null).catch(() => null);
    });
    const items = [...panel().querySelectorAll('li')].map((li) => li.textContent);
    expect(items).toEqual(['→ getLocation(): not implemented', '→ getCurrentEnv() = "uat"']);
  });

  it('presses system back and says what the app did with it, also for the browser’s back button', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const callApp = vi.fn(async () => null);
    host.attach({ callApp, handlers: new Map() });
    host.setBackKeyHandler(async () => 'refused');
    const status = (): string | null | undefined => panel().querySelector('[role="status"]')?.textContent;
    await act(async () => button('System back').click());
    expect(callApp).toHaveBeenCalledWith(CHANNEL, 'OnBackPress', null);
    expect(status()).toBe('System back: the dialog does not close on back · OnBackPress: handled by the app');

    host.setBackKeyHandler(null);
    await act(async () => void (await host.pressBack('browser')));
    expect(status()).toBe(
      'browser back: the app does not take the back key yet · OnBackPress: handled by the app',
    );
    await act(async () => button('Reset host').click());
    expect(status()).toBe('');
  });

  it('resets the host', async () => {
    await enter(field('Build environment'), 'pro');
    await act(async () => button('Reset host').click());
    expect(host.state().env).toBe('uat');
    expect(field('Build environment').value).toBe('uat');
  });

  it('opens and closes as a drawer', async () => {
    expect(panel().dataset.open).toBe('false');
    await act(async () => button('Open dev panel').click());
    expect(panel().dataset.open).toBe('true');
    await act(async () => button('Close dev panel').click());
    expect(panel().dataset.open).toBe('false');
  });
});
