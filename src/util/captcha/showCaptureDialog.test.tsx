// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from '../../toolkit/controllers/ControllerRegistry';
import { BackDispatcher } from '../../toolkit/navigation/BackDispatcher';
import { Navigator } from '../../toolkit/navigation/Navigator';
import { NavigatorView } from '../../toolkit/navigation/NavigatorView';
import { AssetBundle } from '../AssetBundle';
import { mount, type Mounted } from '../../testing/dom';
import type { CaptchaData } from './CaptchaData';
import { showCaptureDialog } from './showCaptureDialog';

// The captcha page runs in a frame; here the test speaks for it through the message handler the dialog gives it.
const page = vi.hoisted(() => ({ send: null as ((channel: string, message: string) => void) | null }));
vi.mock('../../toolkit/webview/ScriptWebView', () => ({
  ScriptWebView: ({ onMessage }: { onMessage: (channel: string, message: string) => void }) => {
    page.send = onMessage;
    return null;
  },
}));

let nav: Navigator;
let screen: Mounted;
const stack = (): string[] => nav.routes.map((r) => r.name ?? r.kind);

const assets = new AssetBundle(async () => '<html>myLang myAppId</html>');

beforeEach(async () => {
  nav = new Navigator({
    routes: ['/login', '/about'].map((name) => ({ name, title: name, build: () => name })),
    registry: new ControllerRegistry(),
  });
  void nav.pushNamed('/login');
  void nav.pushNamed('/about');
  screen = await mount(<NavigatorView navigator={nav} />);
});

afterEach(async () => {
  await screen.unmount();
  page.send = null;
});

/** Opens the dialog; its answer is wrapped, since an awaited promise of a promise would wait for the answer. */
async function open(): Promise<{ answer: Promise<CaptchaData | null> }> {
  let answer!: Promise<CaptchaData | null>;
  await act(async () => {
    answer = showCaptureDialog(nav, assets, { language: 'zh', env: 'uat' });
  });
  expect(stack()).toEqual(['/login', '/about', 'captcha']);
  return { answer };
}

describe('the captcha dialog and the back key', () => {
  it('closes with no proofs on back, and a message arriving as it fades out closes nothing more', async () => {
    const { answer } = await open();
    const dispatcher = new BackDispatcher({ navigator: () => nav, moveToBackground: async () => undefined });
    await act(async () => void (await dispatcher.handleSystemBack()));
    await expect(answer).resolves.toBeNull();

    // The frame is still drawn while the dialog slides out; its page gives up a moment later.
    await act(async () => page.send?.('postMessage', 'close'));
    expect(stack()).toEqual(['/login', '/about']);
  });

  it('still answers with the proofs when the page solves it', async () => {
    const { answer } = await open();
    await act(async () => page.send?.('postMessage', 'result:{"randstr":"@r","ticket":"t-9"}'));
    await expect(answer).resolves.toMatchObject({ randstr: '@r', ticket: 't-9' });
    expect(stack()).toEqual(['/login', '/about']);
  });
});

describe('without its page', () => {
  it('answers no proofs and opens nothing when the captcha page cannot be read', async () => {
    const missing = new AssetBundle(async (path) => {
      throw new Error(`${path}: HTTP 404`);
    });
    let answer: CaptchaData | null | 'open' = 'open';
    await act(async () => {
      answer = await showCaptureDialog(nav, missing, { language: 'zh', env: 'uat' });
    });
    expect(answer).toBeNull();
    expect(stack()).toEqual(['/login', '/about']);
  });
});
