// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { describeClockOffset } from './ClockSection';
import { mountedPanelPerTest } from './mountedPanelPerTest';

const panel = mountedPanelPerTest();

function section(): HTMLElement {
  const found = document.querySelector<HTMLElement>('[aria-label="Phone clock"]');
  if (found === null) throw new Error('no phone clock section');
  return found;
}

function offsetField(): HTMLInputElement {
  const input = section().querySelector<HTMLInputElement>('input');
  if (input === null) throw new Error('no clock offset field');
  return input;
}

function button(name: string): HTMLButtonElement {
  const found = [...section().querySelectorAll('button')].find((b) => b.textContent === name);
  if (found === undefined) throw new Error(`no button ${name}`);
  return found;
}

async function type(text: string): Promise<void> {
  await act(async () => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(offsetField(), text);
    offsetField().dispatchEvent(new Event('input', { bubbles: true }));
  });
}

const said = (): string | null | undefined =>
  section().querySelector('[aria-label="Clock offset"]')?.textContent;

describe('the dev panel’s phone clock', () => {
  it('sets the offset as typed, passing over what is not yet a whole number', async () => {
    // Typed key by key: "-" and "-1.5" are on the way to a value and must not reach the host's checks.
    await type('-');
    expect(panel.host.state().clockOffsetMs).toBe(0);
    expect(offsetField().value).toBe('-');
    expect(offsetField().getAttribute('aria-invalid')).toBe('true');
    await type('-1.5');
    expect(panel.host.state().clockOffsetMs).toBe(0);
    await type('-180000');
    expect(panel.host.state().clockOffsetMs).toBe(-180_000);
    expect(said()).toBe('The phone’s clock is 3 min behind.');
  });

  it('steps a minute at a time, sets it right, and follows a script', async () => {
    await act(async () => button('+1 min').click());
    await act(async () => button('+1 min').click());
    await act(async () => button('−1 min').click());
    expect(panel.host.state().clockOffsetMs).toBe(60_000);
    expect(offsetField().value).toBe('60000');
    await act(async () => button('Set right').click());
    expect(panel.host.state().clockOffsetMs).toBe(0);
    await act(async () => {
      panel.host.configure({ clockOffsetMs: 7_205_000 });
    });
    expect(offsetField().value).toBe('7205000');
    expect(said()).toBe('The phone’s clock is 2 h 5 s ahead.');
  });

  it.each<[number, string]>([
    [0, 'The phone’s clock is right.'],
    [-1, 'The phone’s clock is 1 ms behind.'],
    [90_061_001, 'The phone’s clock is 1 d 1 h 1 min 1 s 1 ms ahead.'],
    [-86_400_000, 'The phone’s clock is 1 d behind.'],
  ])('says %d ms as “%s”', (offset, text) => {
    expect(describeClockOffset(offset)).toBe(text);
  });
});
