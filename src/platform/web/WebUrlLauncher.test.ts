import { describe, expect, it, vi } from 'vitest';
import { WebUrlLauncher } from './WebUrlLauncher';

describe('WebUrlLauncher', () => {
  it.each([
    // [case, url, followed in place, opened apart, result]
    ['a phone link goes to the system', 'tel:40080012345', true, false, true],
    ['a web page opens apart from the app', 'https://example.com/a', false, true, true],
    ['a script link is refused', 'javascript:alert(1)', false, false, false],
    ['a data link is refused', 'data:text/html,<b>x</b>', false, false, false],
    ['text that is no URL is refused', 'not a url', false, false, false],
  ])('%s', async (_case, url, followed, opened, result) => {
    const follow = vi.fn();
    const openWindow = vi.fn(() => ({}) as Window);
    const launcher = new WebUrlLauncher({ follow, openWindow });
    await expect(launcher.launch(url)).resolves.toBe(result);
    expect(follow.mock.calls.length > 0).toBe(followed);
    expect(openWindow.mock.calls.length > 0).toBe(opened);
  });

  it('reports a web page the browser refused to open as not launched', async () => {
    const launcher = new WebUrlLauncher({ follow: vi.fn(), openWindow: () => null });
    await expect(launcher.launch('https://example.com/')).resolves.toBe(false);
  });
});
