// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { mountedPanelPerTest } from './mountedPanelPerTest';

const panel = mountedPanelPerTest();
const CHANNEL = 'com.zento.driver/host';

function section(): HTMLElement {
  const found = document.querySelector<HTMLElement>('[aria-label="Host faults"]');
  if (found === null) throw new Error('no host faults section');
  return found;
}

function control<T extends HTMLElement>(label: string): T {
  const found = section().querySelector<T>(`[aria-label="${label}"]`);
  if (found === null) throw new Error(`no control ${label}`);
  return found;
}

function addButton(): HTMLButtonElement {
  const found = [...section().querySelectorAll('button')].find((b) => b.textContent === 'Fault it');
  if (found === undefined) throw new Error('no add button');
  return found;
}

/** Sets a value the way typing or picking does, so React's change tracking sees it. */
async function enter(element: HTMLInputElement | HTMLSelectElement, value: string): Promise<void> {
  const proto =
    element instanceof HTMLSelectElement ? HTMLSelectElement.prototype : HTMLInputElement.prototype;
  await act(async () => {
    Object.getOwnPropertyDescriptor(proto, 'value')?.set?.call(element, value);
    element.dispatchEvent(
      new Event(element instanceof HTMLSelectElement ? 'change' : 'input', { bubbles: true }),
    );
  });
}

describe('the dev panel’s host faults', () => {
  it('faults a method by name, changes its fault, and takes it away with "none"', async () => {
    expect(addButton().disabled).toBe(true);
    await enter(control('Method to fault'), 'getCurrentEnv');
    await act(async () => addButton().click());
    expect(panel.host.state().hostFaults).toEqual({ getCurrentEnv: 'reject' });
    expect(control<HTMLInputElement>('Method to fault').value).toBe('');
    await expect(panel.host.invoke(CHANNEL, 'getCurrentEnv', null)).rejects.toMatchObject({
      code: 'SIM_FAULT',
    });
    // The call list says why the call failed.
    expect(document.querySelector('[aria-label="Host calls"]')?.textContent).toContain(
      '→ getCurrentEnv(): failed (host fault)',
    );

    await enter(control('Method to fault'), 'startLocation');
    await enter(control('Fault to set'), 'hang');
    await act(async () => addButton().click());
    await enter(control('getCurrentEnv fault'), 'hang');
    expect(panel.host.state().hostFaults).toEqual({ getCurrentEnv: 'hang', startLocation: 'hang' });

    await enter(control('getCurrentEnv fault'), 'none');
    expect(panel.host.state().hostFaults).toEqual({ startLocation: 'hang' });
    expect(section().querySelector('[aria-label="getCurrentEnv fault"]')).toBeNull();
    await expect(panel.host.invoke(CHANNEL, 'getCurrentEnv', null)).resolves.toBe('uat');
  });

  it('says why a name is refused and keeps it for correcting', async () => {
    await enter(control('Method to fault'), 'get Current Env');
    await act(async () => addButton().click());
    expect(panel.host.state().hostFaults).toEqual({});
    expect(section().querySelector('[role="alert"]')?.textContent).toContain('is not a method name');
    expect(control<HTMLInputElement>('Method to fault').value).toBe('get Current Env');
  });

  it('follows faults set by a script and offers the host’s method names while typing', async () => {
    await act(async () => {
      panel.host.configure({ hostFaults: { requestPermission: 'reject' } });
    });
    expect(control<HTMLSelectElement>('requestPermission fault').value).toBe('reject');
    const listId = control<HTMLInputElement>('Method to fault').getAttribute('list');
    const offered = [...document.querySelectorAll(`datalist[id="${listId}"] option`)].map((o) =>
      o.getAttribute('value'),
    );
    expect(offered).toEqual(expect.arrayContaining(['getCurrentEnv', 'startLocation', 'requestPermission']));
  });
});
