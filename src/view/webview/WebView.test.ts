import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChannelValue } from '../../platform/ChannelTransport';
import { ZentoWebViewPlugin } from 'zentowebviewplugin';
import { fakeBridgeServices } from '../../testing/fakeBridgeServices';
import { FakeHost } from '../../testing/FakeHost';
import { testServices, type TestServices } from '../../testing/testServices';
import { MainWebViewController } from './MainWebViewController';
import { BACK_ANSWER_MS, BACK_GESTURE_IGNORE_MS, WebView } from './WebView';

const HOST_CHANNEL = 'com.zento.driver/host';
const START = 50_000;

let host: FakeHost;
let app: TestServices;
let clock: number;

function webView(): WebView {
  return new WebView(() => undefined, app, {
    now: () => clock,
    controller: new MainWebViewController(fakeBridgeServices(app), ZentoWebViewPlugin.overChannels(host)),
  });
}

/** The view answers "backPress" with `answer` after `delay` ms, or fails. */
function viewAnswers(answer: boolean | Error, delay: number): void {
  host.answer(
    'backPress',
    () =>
      new Promise<ChannelValue>((resolve, reject) =>
        setTimeout(() => (answer instanceof Error ? reject(answer) : resolve(answer)), delay),
      ),
  );
}

/** When, after the gesture, the gesture settled and with what. */
async function settle(gesture: Promise<boolean>): Promise<{ after: number; leave: boolean }> {
  const started = clock;
  let outcome: boolean | null = null;
  void gesture.then((leave) => (outcome = leave));
  for (let t = 0; t < 1_000 && outcome === null; t++) {
    await vi.advanceTimersByTimeAsync(1);
    clock += 1;
  }
  return { after: clock - started, leave: outcome ?? false };
}

beforeEach(async () => {
  host = new FakeHost();
  app = await testServices({ host });
  vi.useFakeTimers();
  clock = START;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the back gesture on the web view page', () => {
  it.each<[string, boolean | Error, number, number, boolean]>([
    // [case, view's answer, its delay, settled after (ms), the route closes]
    ['an answer "true" in time closes the route', true, 40, 40, true],
    ['an answer "false" in time keeps it: the view went back', false, 40, 40, false],
    ['an answer just before 300 ms still decides', false, 299, 299, false],
    ['no answer by 300 ms: the app navigates back', false, 400, BACK_ANSWER_MS, true],
    ['a late "true" changes nothing more', true, 450, BACK_ANSWER_MS, true],
    ['a failed answer counts as "false"', new Error('view gone'), 20, 20, false],
  ])('%s', async (_case, answer, delay, after, leave) => {
    const view = webView();
    view.webViewController.init(3);
    viewAnswers(answer, delay);
    clock += 1_000;
    await expect(settle(view.onBackGesture())).resolves.toEqual({ after, leave });
    expect(host.calls.filter((c) => c.method === 'backPress').map((c) => c.channel)).toEqual([
      'ZentoWebView_3',
    ]);
  });

  it('a view that does not exist yet fails at once: nothing closes', async () => {
    const view = webView();
    clock += 1_000;
    await expect(settle(view.onBackGesture())).resolves.toEqual({ after: 1, leave: false });
  });

  it.each<[string, number, boolean]>([
    // [case, time after the page was built (ms), handled]
    ['within 499 ms of building the page: ignored', BACK_GESTURE_IGNORE_MS, false],
    ['500 ms after: handled', BACK_GESTURE_IGNORE_MS + 1, true],
  ])('a gesture %s', async (_case, after, handled) => {
    const view = webView();
    view.webViewController.init(1);
    viewAnswers(true, 10);
    clock += after;
    const result = await settle(view.onBackGesture());
    expect(result.leave).toBe(handled);
    expect(host.methods().includes('backPress')).toBe(handled);
  });

  it('two gestures 300 ms apart: the second is ignored without asking the view', async () => {
    const view = webView();
    view.webViewController.init(1);
    viewAnswers(false, 10);
    clock += 1_000;
    await settle(view.onBackGesture());
    clock += 300 - 10;
    await expect(settle(view.onBackGesture())).resolves.toEqual({ after: 1, leave: false });
    expect(host.methods().filter((m) => m === 'backPress')).toHaveLength(1);
  });
});

describe('the host\'s "OnBackPress"', () => {
  it('asks the latest web view to go back and ignores its answer', async () => {
    const first = webView();
    first.webViewController.init(1);
    const second = webView();
    second.webViewController.init(2);
    viewAnswers(true, 5);
    await host.callApp(HOST_CHANNEL, 'OnBackPress');
    await vi.advanceTimersByTimeAsync(10);
    expect(host.calls.filter((c) => c.method === 'backPress').map((c) => c.channel)).toEqual([
      'ZentoWebView_2',
    ]);
  });

  it('is removed with the web view that installed it, and only by that one', async () => {
    const first = webView();
    const second = webView();
    first.dispose();
    await expect(host.callApp(HOST_CHANNEL, 'OnBackPress')).resolves.toBeNull();
    second.dispose();
    await expect(host.callApp(HOST_CHANNEL, 'OnBackPress')).rejects.toMatchObject({
      failure: { kind: 'notImplemented' },
    });
  });

  it('is removed when its view goes after its controller (a route closes the newest first)', async () => {
    const view = webView();
    app.controllers.delete(MainWebViewController);
    view.dispose();
    await expect(host.callApp(HOST_CHANNEL, 'OnBackPress')).rejects.toMatchObject({
      failure: { kind: 'notImplemented' },
    });
  });
});
