// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { WebChannelTransport } from '../../../src/platform/web/WebChannelTransport';
import { WebPermissions } from '../../../src/platform/web/WebPermissions';
import { DEV_NETWORK_ROUTE, DEV_WIDGETS_ROUTE, OPEN_DEV_ROUTE_EVENT } from '../../../src/dev/devRouteNames';
import { mountedPanelPerTest } from './mountedPanelPerTest';

const panel = mountedPanelPerTest();

function control<T extends HTMLElement>(label: string): T {
  const found = document.querySelector<T>(`[aria-label="${label}"]`);
  if (found === null) throw new Error(`no control ${label}`);
  return found;
}

async function change(element: HTMLInputElement | HTMLSelectElement, value: string): Promise<void> {
  const proto =
    element instanceof HTMLSelectElement ? HTMLSelectElement.prototype : HTMLInputElement.prototype;
  await act(async () => {
    Object.getOwnPropertyDescriptor(proto, 'value')?.set?.call(element, value);
    element.dispatchEvent(
      new Event(element instanceof HTMLSelectElement ? 'change' : 'input', { bubbles: true }),
    );
  });
}

describe('the permissions controls', () => {
  it('set the status a request ends in, whether the prompt comes first, and the prompt delay', async () => {
    await change(control<HTMLSelectElement>('camera permission'), 'permanentlyDenied');
    await act(async () => control<HTMLInputElement>('location prompt first').click());
    const delay = [...document.querySelectorAll('label')]
      .find((l) => l.textContent?.startsWith('Prompt delay'))
      ?.querySelector('input');
    await change(delay!, '1500');
    expect(panel.host.state()).toMatchObject({
      permissions: { camera: 'permanentlyDenied', location: 'granted' },
      askFirst: { location: true, camera: false },
      promptDelayMs: 1500,
    });
  });

  it("untick the prompt once the app's request has been answered, and list the question", async () => {
    panel.host.configure({ askFirst: { camera: true }, promptDelayMs: 0 });
    await act(async () => {
      await new WebPermissions(new WebChannelTransport(panel.host)).request('camera');
    });
    expect(control<HTMLInputElement>('camera prompt first').checked).toBe(false);
    const items = [...document.querySelectorAll('li')].map((li) => li.textContent);
    expect(items[0]).toBe('→ permissions.requestPermission({"permission":"camera"}) = "granted"');
  });
});

describe('the dev pages', () => {
  it.each([
    // [button, route asked for]
    ['Widget gallery', DEV_WIDGETS_ROUTE],
    ['Network page', DEV_NETWORK_ROUTE],
  ])('"%s" asks the app to open %s', async (label, route) => {
    const opened = vi.fn();
    const listening = new AbortController();
    window.addEventListener(OPEN_DEV_ROUTE_EVENT, (event) => opened((event as CustomEvent).detail), {
      signal: listening.signal,
    });
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent === label);
    await act(async () => button?.click());
    listening.abort();
    expect(opened).toHaveBeenCalledExactlyOnceWith(route);
  });
});
