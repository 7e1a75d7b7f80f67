// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Translation } from '../../res/Translation';
import { ServicesContext } from '../../services/ServicesContext';
import { buttonNamed, click, mount, type Mounted } from '../../testing/dom';
import type { MemoryKeyValueStore } from '../../testing/MemoryStores';
import { testServices } from '../../testing/testServices';
import type { Navigator } from '../../toolkit/navigation/Navigator';
import { NavigatorView } from '../../toolkit/navigation/NavigatorView';
import { RouteFrame } from '../RouteFrame';
import { LanguageChooser } from './LanguageChooser';

let screen: Mounted | null = null;
let kv: MemoryKeyValueStore;
let stop: () => void = () => undefined;
/** The navigator of the case that leaves the sheet without a choice. */
let nav: Navigator | null = null;

beforeEach(() => {
  vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-CN');
});

afterEach(async () => {
  await screen?.unmount();
  screen = null;
  stop();
  vi.restoreAllMocks();
  Translation.setLocale(null);
});

/**
 * An About page under a sign-in page that holds the chooser, as when a page is opened over another; the
 * interface speaks the language in force and follows the phone's.
 */
async function twoPages(appearance: 'button' | 'row' = 'button'): Promise<Navigator> {
  const services = await testServices({
    routes: [
      { name: '/about', title: '关于我们', build: () => <RouteFrame title="关于我们" /> },
      {
        name: '/login',
        title: '登录',
        build: () => (
          <RouteFrame title="登录">
            <LanguageChooser appearance={appearance} />
          </RouteFrame>
        ),
      },
    ],
  });
  kv = services.keyValueStore;
  stop = services.language.follow();
  const nav = services.navigator;
  void nav.pushNamed('/about');
  void nav.pushNamed('/login');
  screen = await mount(
    <ServicesContext.Provider value={services}>
      <NavigatorView navigator={nav} />
    </ServicesContext.Provider>,
  );
  return nav;
}

const titles = (): string[] => [...screen!.container.querySelectorAll('h1')].map((h) => h.textContent ?? '');
/** The options of the sheet on top (one that was closed may still be sliding out beneath it). */
const options = (): string[] =>
  [
    ...([...screen!.container.querySelectorAll('[data-dialog-name="language"]')]
      .at(-1)
      ?.querySelectorAll('[role="radio"]') ?? []),
  ].map((o) => `${o.textContent ?? ''}${o.getAttribute('aria-checked') === 'true' ? ' ✓' : ''}`);

describe('LanguageChooser', () => {
  it('lists the languages in their own scripts and switches every open page at once', async () => {
    const nav = await twoPages();
    await click(buttonNamed(screen!.container, '语言选择: 中文'));
    expect(nav.top?.name).toBe('language');
    expect(options()).toEqual(['中文 ✓', 'English', 'ภาษาไทย']);

    await click(screen!.container.querySelector('[role="radio"][lang="th"]')!);
    expect(titles()).toEqual(['เกี่ยวกับแอป', 'เข้าสู่ระบบ']);
    expect(kv.data.get('KEY_SP_LANG')).toBe(2);
    expect(nav.routes.map((r) => r.name)).toEqual(['/about', '/login']);
    expect(buttonNamed(screen!.container, 'เลือกภาษา: ภาษาไทย')).toBeDefined();

    await click(buttonNamed(screen!.container, 'เลือกภาษา: ภาษาไทย'));
    expect(options()).toEqual(['中文', 'English', 'ภาษาไทย ✓']);
  });

  it.each([
    ['the cancel button', async () => click(buttonNamed(screen!.container, 'Cancel'))],
    ['the back key', async () => act(async () => void nav!.maybePop())],
  ])('changes nothing when left with %s', async (_case, leave) => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('en-US');
    nav = await twoPages();
    await click(buttonNamed(screen!.container, 'Language: English'));
    await leave();
    expect(nav.routes.map((r) => r.name)).toEqual(['/about', '/login']);
    expect(titles()).toEqual(['About', 'Login']);
    expect(kv.data.has('KEY_SP_LANG')).toBe(false);
  });

  it('as a row shows its label and the language in force, and opens the same list', async () => {
    const nav = await twoPages('row');
    const row = buttonNamed(screen!.container, '语言选择中文');
    await click(row);
    expect(nav.top?.name).toBe('language');
    await click(screen!.container.querySelector('[role="radio"][lang="en"]')!);
    expect(row.textContent).toBe('LanguageEnglish');
    expect(kv.data.get('KEY_SP_LANG')).toBe(1);
  });
});
