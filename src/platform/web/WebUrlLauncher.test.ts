import { describe, expect, it, vi } from 'vitest';
import type { BrowserNativeHost } from './BrowserHost';
import { WebUrlLauncher } from './WebUrlLauncher';

function openers() {
  return { follow: vi.fn<(url: string) => void>(), openWindow: vi.fn((_url: string) => ({}) as Window) };
}

describe('WebUrlLauncher without a host', () => {
  it.each([
    // [case, url, followed in place, opened apart, result]
    ['a phone link goes to the system', 'tel:40080012345', true, false, true],
    ['a web page opens apart from the app', 'https://example.com/a', false, true, true],
    ['a map link opens nothing: no app here takes it', 'androidamap://route?dname=x', false, false, false],
    ['a script link is refused', 'javascript:alert(1)', false, false, false],
    ['a data link is refused', 'data:text/html,<b>x</b>', false, false, false],
    ['text that is no URL is refused', 'not a url', false, false, false],
  ])('%s', async (_case, url, followed, opened, result) => {
    const o = openers();
    const launcher = new WebUrlLauncher(o, () => null);
    await expect(launcher.launch(url)).resolves.toBe(result);
    expect(o.follow.mock.calls.length > 0).toBe(followed);
    expect(o.openWindow.mock.calls.length > 0).toBe(opened);
  });

  it('reports a web page the browser refused to open as not launched', async () => {
    const launcher = new WebUrlLauncher({ follow: vi.fn(), openWindow: () => null }, () => null);
    await expect(launcher.launch('https://example.com/')).resolves.toBe(false);
  });
});

describe('WebUrlLauncher with a host that takes app links', () => {
  const host = (opens: boolean): BrowserNativeHost & { launched: string[] } => {
    const launched: string[] = [];
    return {
      launched,
      invoke: () => Promise.reject(new Error('no host channel here')),
      launchUrl: async (url) => {
        launched.push(url);
        return opens;
      },
      canLaunchUrl: async () => opens,
    };
  };

  it.each([
    // [case, url, the host's answer]
    ['a map app that is installed', 'androidamap://route?dname=%E5%8C%97', true],
    ['a map app that is not', 'baidumap://map/direction?mode=driving', false],
    ['the dialler', 'tel:40080012345', true],
  ])('hands over %s and answers what the host says', async (_case, url, opens) => {
    const o = openers();
    const phone = host(opens);
    const launcher = new WebUrlLauncher(o, () => phone);
    await expect(launcher.launch(url)).resolves.toBe(opens);
    await expect(launcher.canLaunch(url)).resolves.toBe(opens);
    expect(phone.launched).toEqual([url]);
    expect(o.follow).not.toHaveBeenCalled();
  });

  it('still opens web pages itself and refuses script links without asking the host', async () => {
    const o = openers();
    const phone = host(true);
    const launcher = new WebUrlLauncher(o, () => phone);
    await expect(launcher.launch('https://example.com/')).resolves.toBe(true);
    await expect(launcher.launch('javascript:alert(1)')).resolves.toBe(false);
    await expect(launcher.launch('data:text/html,x')).resolves.toBe(false);
    expect(phone.launched).toEqual([]);
    expect(o.openWindow).toHaveBeenCalledTimes(1);
  });
});
