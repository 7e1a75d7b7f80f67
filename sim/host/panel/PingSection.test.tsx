// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { mountedPanelPerTest } from './mountedPanelPerTest';

const panel = mountedPanelPerTest();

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
    expect(panel.host.state().ping).toEqual({ 'backup2.localhost': 120, 'backup1.localhost': null });
    expect([panel.host.pingAnswer('backup2.localhost'), panel.host.pingAnswer('backup1.localhost')]).toEqual([
      120,
      null,
    ]);
    expect(control('backup1.localhost round trip (ms)').disabled).toBe(true);
  });

  it('follows the state set by a script', async () => {
    await act(async () => {
      panel.host.configure({ ping: { 'backup3.localhost': 800 } });
    });
    expect(control('backup3.localhost round trip (ms)').value).toBe('800');
    expect(control('backup3.localhost no answer').checked).toBe(false);
  });
});
