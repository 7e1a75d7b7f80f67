import { describe, expect, it, vi } from 'vitest';
import type { BackKeyOutcome } from '../../platform/SystemNavigation';
import { ControllerRegistry } from '../controllers/ControllerRegistry';
import { BackDispatcher } from './BackDispatcher';
import { showDialog, showModalBottomSheet } from './dialogs';
import { Navigator } from './Navigator';

function setup(pages: string[] = ['/login', '/about']) {
  const nav = new Navigator({
    routes: ['/login', '/main', '/about'].map((name) => ({ name, title: name, build: () => name })),
    registry: new ControllerRegistry(),
  });
  for (const name of pages) void nav.pushNamed(name);
  const moveToBackground = vi.fn(async () => undefined);
  const log = vi.fn();
  const dispatcher = new BackDispatcher({ navigator: () => nav, moveToBackground, log });
  const stack = (): string[] => nav.routes.map((r) => r.name ?? r.kind);
  return { nav, dispatcher, moveToBackground, log, stack };
}

type Nav = ReturnType<typeof setup>['nav'];

/** Gives the top route a guard that answers `answer`. */
const guardTop =
  (answer: boolean) =>
  (nav: Nav): void =>
    void nav.top?.addPopGuard(() => answer);

describe('BackDispatcher', () => {
  it.each<[string, string[], (nav: Nav) => unknown, BackKeyOutcome, string[], boolean]>([
    // [case, pages, what else is on screen, outcome, routes after, went to the background]
    [
      'a dialog closes',
      ['/login'],
      (nav) => showDialog(nav, () => 'captcha', { name: 'captcha' }),
      'closed',
      ['/login'],
      false,
    ],
    [
      'a sheet that a barrier tap must not close still closes on back',
      ['/login', '/about'],
      (nav) => showModalBottomSheet(nav, () => 'document', { name: 'privacy', barrierDismissible: false }),
      'closed',
      ['/login', '/about'],
      false,
    ],
    [
      'a dialog that refuses back stays',
      ['/login'],
      (nav) => showDialog(nav, () => 'locked out', { barrierDismissible: false, backDismissible: false }),
      'refused',
      ['/login', 'dialog'],
      false,
    ],
    [
      'a dialog whose guard says no stays',
      ['/login'],
      (nav) => {
        void showDialog(nav, () => 'form');
        guardTop(false)(nav);
      },
      'guarded',
      ['/login', 'dialog'],
      false,
    ],
    ['a pushed page closes', ['/login', '/about'], () => undefined, 'popped', ['/login'], false],
    [
      'a page whose guard says no stays',
      ['/login', '/about'],
      guardTop(false),
      'guarded',
      ['/login', '/about'],
      false,
    ],
    [
      'the bottom page sends the app to the background',
      ['/main'],
      () => undefined,
      'background',
      ['/main'],
      true,
    ],
    ['the bottom page’s guard is asked first', ['/main'], guardTop(false), 'guarded', ['/main'], false],
    ['the bottom page’s guard agreeing', ['/main'], guardTop(true), 'background', ['/main'], true],
    ['no route at all', [], () => undefined, 'background', [], true],
  ])('%s', async (_case, pages, arrange, outcome, after, background) => {
    const { nav, dispatcher, moveToBackground, stack } = setup(pages);
    void arrange(nav);
    await expect(dispatcher.handleSystemBack()).resolves.toBe(outcome);
    expect(stack()).toEqual(after);
    expect(moveToBackground).toHaveBeenCalledTimes(background ? 1 : 0);
  });

  it('closes a dialog with no result, so its opener takes the “dismissed” path', async () => {
    const { nav, dispatcher } = setup(['/login']);
    const answer = showDialog<boolean>(nav, () => 'consent');
    await dispatcher.handleSystemBack();
    await expect(answer).resolves.toBeUndefined();
  });

  it('keeps the route when a guard fails, and says so', async () => {
    const { nav, dispatcher, log, stack } = setup();
    nav.top?.addPopGuard(() => Promise.reject(new Error('form state lost')));
    await expect(dispatcher.handleSystemBack()).resolves.toBe('failed');
    expect(stack()).toEqual(['/login', '/about']);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('form state lost'));
  });

  it('reports a failed move to the background as a failure', async () => {
    const { dispatcher, moveToBackground } = setup(['/main']);
    moveToBackground.mockRejectedValueOnce(new Error('no activity'));
    await expect(dispatcher.handleSystemBack()).resolves.toBe('failed');
  });
});

describe('BackDispatcher while a guard is deciding', () => {
  function slowGuard(nav: Nav) {
    let answer!: (allow: boolean) => void;
    const guard = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    nav.top?.addPopGuard(guard);
    return { guard, answer: (allow: boolean) => answer(allow) };
  }

  it('drops a second press on the same route and pops it once', async () => {
    const { nav, dispatcher, stack } = setup(['/login', '/main', '/about']);
    const { guard, answer } = slowGuard(nav);
    const first = dispatcher.handleSystemBack();
    await expect(dispatcher.handleSystemBack()).resolves.toBe('busy');
    expect(guard).toHaveBeenCalledTimes(1);
    answer(true);
    await expect(first).resolves.toBe('popped');
    expect(stack()).toEqual(['/login', '/main']);
    // Once decided, the next press is a step of its own.
    await expect(dispatcher.handleSystemBack()).resolves.toBe('popped');
    expect(stack()).toEqual(['/login']);
  });

  it('lets the key answer a confirmation the guard opened over its page', async () => {
    const { nav, dispatcher, stack } = setup();
    nav.top?.addPopGuard(async () => (await showDialog<boolean>(nav, () => '放弃修改？')) === true);
    const first = dispatcher.handleSystemBack();
    expect(stack()).toEqual(['/login', '/about', 'dialog']);
    await expect(dispatcher.handleSystemBack()).resolves.toBe('closed');
    // Dismissing the confirmation is no "yes": the page stays.
    await expect(first).resolves.toBe('guarded');
    expect(stack()).toEqual(['/login', '/about']);
  });

  it('gives the step up when the routes changed meanwhile', async () => {
    const { nav, dispatcher, stack } = setup();
    const { answer } = slowGuard(nav);
    const first = dispatcher.handleSystemBack();
    void nav.pushNamed('/main');
    answer(true);
    await expect(first).resolves.toBe('superseded');
    expect(stack()).toEqual(['/login', '/about', '/main']);
  });
});
