import { describe, expect, it, vi } from 'vitest';
import type { BackKeyHandler } from '../SystemNavigation';
import type { BrowserNativeHost } from './BrowserHost';
import { WebSystemNavigation } from './WebSystemNavigation';

function host(): { host: BrowserNativeHost; press: () => Promise<unknown> } {
  let handler: BackKeyHandler | null = null;
  return {
    host: { invoke: () => Promise.resolve(null), setBackKeyHandler: (h) => (handler = h) },
    press: () => (handler === null ? Promise.resolve('none') : handler()),
  };
}

describe('the back key in a browser', () => {
  it('goes to a platform screen over the app while it is open, then back to the app', async () => {
    const { host: h, press } = host();
    const nav = new WebSystemNavigation(h);
    const heard: string[] = [];
    nav.setBackHandler(() => (heard.push('app'), Promise.resolve('popped')));
    const uncoverPicker = nav.coverWithScreen(() => heard.push('picker'));
    const uncoverCamera = nav.coverWithScreen(() => heard.push('camera'));
    await press();
    uncoverCamera();
    await press();
    uncoverPicker();
    uncoverPicker();
    await press();
    expect(heard).toEqual(['camera', 'picker', 'app']);
  });

  it('keeps the app handler that was set while a screen was open', async () => {
    const { host: h, press } = host();
    const nav = new WebSystemNavigation(h);
    const heard: string[] = [];
    const uncover = nav.coverWithScreen(() => heard.push('picker'));
    nav.setBackHandler(() => (heard.push('app'), Promise.resolve('popped')));
    await press();
    uncover();
    await press();
    expect(heard).toEqual(['picker', 'app']);
  });
});

describe('going to the background in a browser', () => {
  it('hands the move to the host', async () => {
    const moved = vi.fn();
    const nav = new WebSystemNavigation({ invoke: () => Promise.resolve(null), moveAppToBackground: moved });
    await nav.moveToBackground();
    expect(moved).toHaveBeenCalledTimes(1);
  });

  it.each<[string, BrowserNativeHost | null]>([
    // A tab cannot leave the screen by itself: without a host the move did not happen and must not pass for done.
    ['no host in the page', null],
    ['a host that cannot move the app', { invoke: () => Promise.resolve(null) }],
  ])('fails with %s', async (_case, host) => {
    await expect(new WebSystemNavigation(host).moveToBackground()).rejects.toThrow(/cannot leave the screen/);
  });
});
