// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { Translation } from '../res/Translation';
import { ControllerRegistry } from '../toolkit/controllers/ControllerRegistry';
import { Navigator } from '../toolkit/navigation/Navigator';
import { NavigatorView } from '../toolkit/navigation/NavigatorView';
import { CommonAppBar } from './CommonAppBar';
import { buttonNamed, click, mount, type Mounted } from '../testing/dom';

let screen: Mounted | null = null;

afterEach(async () => {
  await screen?.unmount();
  screen = null;
  Translation.setLocale(null);
});

async function pageWithBar(onBack?: () => boolean | Promise<boolean>): Promise<Navigator> {
  const nav = new Navigator({
    routes: [
      { name: '/main', title: 'main', build: () => <p>main</p> },
      { name: '/about', title: 'about', build: () => <CommonAppBar title="退出登录" onBack={onBack} /> },
    ],
    registry: new ControllerRegistry(),
  });
  void nav.pushNamed('/main');
  void nav.pushNamed('/about');
  screen = await mount(<NavigatorView navigator={nav} />);
  return nav;
}

const routes = (nav: Navigator): (string | null)[] => nav.routes.map((r) => r.name);

describe('CommonAppBar', () => {
  it.each<[string, (() => boolean | Promise<boolean>) | undefined, (string | null)[]]>([
    ['no back handler: closes the page', undefined, ['/main']],
    ['a handler answering true', () => true, ['/main']],
    ['a handler answering true later', () => Promise.resolve(true), ['/main']],
    // Anything but true keeps the page open.
    ['a handler answering false', () => false, ['/main', '/about']],
    ['a handler that fails', () => Promise.reject(new Error('busy')), ['/main', '/about']],
  ])('%s', async (_case, onBack, after) => {
    const nav = await pageWithBar(onBack);
    await click(buttonNamed(screen!.container, '返回'));
    expect(routes(nav)).toEqual(after);
  });

  it('shows its title as a translation key, in the current language', async () => {
    Translation.setLocale('en');
    await pageWithBar();
    expect(screen!.container.querySelector('h1')?.textContent).toBe('Log Out');
  });
});
