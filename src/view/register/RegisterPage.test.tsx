// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServicesContext } from '../../services/ServicesContext';
import { buttonNamed, click, mount, type Mounted } from '../../testing/dom';
import { testServices, type TestServices } from '../../testing/testServices';
import type { Navigator } from '../../toolkit/navigation/Navigator';
import { NavigatorView } from '../../toolkit/navigation/NavigatorView';
import { RegisterController, registerServicesFrom } from './RegisterController';
import { RegisterPage } from './RegisterPage';

let screen: Mounted | null = null;
let app: TestServices;
let navigator: Navigator;
let controller: RegisterController;
let result: Promise<unknown>;

/** The registration page over the sign-in page, at `step`. */
async function open(step: 1 | 2 | 3, faceStage: 0 | 1 = 0): Promise<HTMLElement> {
  app = await testServices({
    routes: [
      { name: '/login', title: 'login', build: () => <p>login</p> },
      { name: '/register', title: '注册', build: () => <RegisterPage controller={controller} /> },
    ],
  });
  controller = new RegisterController(registerServicesFrom(app));
  controller.step = step;
  controller.faceStage = faceStage;
  navigator = app.navigator;
  void navigator.pushNamed('/login');
  result = navigator.pushNamed('/register');
  screen = await mount(
    <ServicesContext.Provider value={app}>
      <NavigatorView navigator={navigator} />
    </ServicesContext.Provider>,
  );
  return screen.container;
}

function page(): HTMLElement {
  return screen!.container.querySelector('[data-route-name="/register"]')!;
}

/** The step bar as the user reads it: which circles are red. */
function reached(): boolean[] {
  return [...page().querySelectorAll('.register-steps__step')].map(
    (s) => s.getAttribute('data-reached') === 'true',
  );
}

/** The system back key: the route's guards decide, as the toolkit's back dispatch asks them. */
async function systemBack(): Promise<boolean> {
  let closed = false;
  await act(async () => {
    closed = await navigator.maybePop();
  });
  return closed;
}

afterEach(async () => {
  await screen?.unmount();
  screen = null;
  vi.restoreAllMocks();
});

describe('the registration page', () => {
  it('steps back through the page on the system back key; only step 1 lets the page close', async () => {
    await open(3, 1);
    expect(page().textContent).toContain('短信验证码');
    expect(reached()).toEqual([true, true, true]);

    expect(await systemBack()).toBe(false);
    expect([controller.step, controller.faceStage]).toEqual([3, 0]);
    expect(page().textContent).toContain('完成人脸比对');

    expect(await systemBack()).toBe(false);
    expect(controller.step).toBe(2);
    expect(reached()).toEqual([true, true, false]);

    // The app bar's arrow does the same.
    await click(buttonNamed(page(), '返回'));
    expect(controller.step).toBe(1);
    expect(navigator.top?.name).toBe('/register');

    expect(await systemBack()).toBe(true);
    await expect(result).resolves.toBeUndefined();
  });

  it('offers the second "下一步" only with a photo in each of the five slots', async () => {
    await open(2);
    expect(buttonNamed(page(), '下一步').disabled).toBe(true);
    expect(page().querySelectorAll('.image-picker__add')).toHaveLength(5);
  });

  it('a linked document ticks the agreement; the box and its area flip it', async () => {
    await open(3, 1);
    const sheet = vi.spyOn(app.dialogs, 'showPrivacyDialog').mockResolvedValue(undefined);
    const box = page().querySelector<HTMLInputElement>('.register-agree__box')!;
    expect(box.checked).toBe(false);
    await click(page().querySelector('.register-agree__area')!);
    expect(controller.agreed).toBe(true);
    await click(box);
    expect(controller.agreed).toBe(false);
    await click(buttonNamed(page(), '《隐私政策》'));
    expect(controller.agreed).toBe(true);
    expect(sheet).toHaveBeenCalledWith(expect.stringContaining('consultativeCode='));
  });
});
