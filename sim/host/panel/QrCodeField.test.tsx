// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { mountedPanelPerTest } from './mountedPanelPerTest';

const panel = mountedPanelPerTest();

function qrInput(): HTMLInputElement {
  const label = [...document.querySelectorAll('label')].find(
    (l) => l.querySelector('span')?.textContent === 'QR code text',
  );
  const input = label?.querySelector('input');
  if (input == null) throw new Error('no QR code field');
  return input;
}

function button(name: string): HTMLButtonElement {
  const found = [...document.querySelectorAll('button')].find((b) => b.textContent === name);
  if (found === undefined) throw new Error(`no button ${name}`);
  return found;
}

async function type(value: string): Promise<void> {
  await act(async () => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(qrInput(), value);
    qrInput().dispatchEvent(new Event('input', { bubbles: true }));
  });
}

function shown(): string | null | undefined {
  return document.querySelector('[aria-label="QR code held up"]')?.textContent;
}

describe('the dev panel’s QR code', () => {
  it('holds a typed text up only when told, and takes it away again', async () => {
    await type('http://h5-test.local');
    // Half typed: a scanner looking now must not read it.
    expect(panel.host.state().camera.qr).toBeNull();
    await type('http://h5-test.localhost:8080/');
    await act(async () => button('Hold up').click());
    expect(panel.host.state().camera.qr).toBe('http://h5-test.localhost:8080/');
    expect(shown()).toBe('Shown: http://h5-test.localhost:8080/');

    await act(async () => button('Take away').click());
    expect(panel.host.state().camera.qr).toBeNull();
    expect(qrInput().value).toBe('');
    expect(shown()).toBe('No QR code in the synthetic scene.');
  });

  it('shows a text a scenario held up, and an empty field holds up nothing', async () => {
    await act(async () => {
      panel.host.configure({ camera: { qr: 'javascript:alert(1)' } });
    });
    expect(qrInput().value).toBe('javascript:alert(1)');
    await type('');
    await act(async () => button('Hold up').click());
    expect(panel.host.state().camera.qr).toBeNull();
  });
});
