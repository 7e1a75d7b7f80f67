// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { watchLayout } from './layoutChanges';

const frames = (n: number) =>
  new Promise<void>((resolve) => {
    const step = (left: number): void => {
      if (left === 0) resolve();
      else requestAnimationFrame(() => step(left - 1));
    };
    step(n);
  });

afterEach(() => document.body.replaceChildren());

describe('watchLayout', () => {
  it('measures once on the first frame and once per frame after changes to the page, never while it is still', async () => {
    const view = document.createElement('div');
    const sibling = document.createElement('div');
    document.body.append(sibling, view);
    let calls = 0;
    const stop = watchLayout(view, () => calls++);
    await frames(2);
    expect(calls).toBe(1);
    await frames(3);
    expect(calls).toBe(1);
    // A burst of changes in one task costs one measurement.
    sibling.className = 'banner';
    sibling.style.height = '40px';
    sibling.appendChild(document.createElement('p'));
    await frames(2);
    expect(calls).toBe(2);
    stop();
    sibling.className = 'gone';
    document.dispatchEvent(new Event('scroll'));
    await frames(2);
    expect(calls).toBe(2);
  });

  it('follows every frame while a transition runs', async () => {
    const view = document.createElement('div');
    document.body.append(view);
    let calls = 0;
    const stop = watchLayout(view, () => calls++);
    await frames(2);
    const before = calls;
    document.body.dispatchEvent(new Event('transitionrun', { bubbles: true }));
    await frames(6);
    expect(calls - before).toBeGreaterThanOrEqual(5);
    stop();
    const stopped = calls;
    await frames(3);
    expect(calls).toBe(stopped);
  });
});
