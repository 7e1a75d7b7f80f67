import { createElement, Fragment } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataText } from '../res/DataText';
import { MemoryKeyValueStore, MemoryProtectedStore } from '../testing/MemoryStores';
import { ControllerRegistry } from '../toolkit/controllers/ControllerRegistry';
import { Navigator } from '../toolkit/navigation/Navigator';
import { Overlay } from '../toolkit/overlay/Overlay';
import { SPUtils } from '../util/SPUtils';
import { ToastUtils } from '../util/ToastUtils';
import { RequestToasts } from './RequestToasts';
import { SignInSession } from './SignInSession';

let settings: SPUtils;
let overlay: Overlay;
let toasts: ToastUtils;

/** The toasts on screen, as "kind: text". */
function shown(): string[] {
  const html = renderToStaticMarkup(createElement(Fragment, null, ...overlay.entries.map((e) => e.content)));
  return [...html.matchAll(/data-toast="(\w+)"[^>]*>(.*?)<\/div><\/div>/g)].map(
    ([, kind, inner]) => `${kind}: ${(inner ?? '').replace(/<[^>]+>/g, '')}`,
  );
}

/** A navigator with these pages pushed, the last one current; `routes` is its table. */
function pages(names: string[], routes = ['/login', '/main', '/me']): Navigator {
  const navigator = new Navigator({
    routes: routes.map((name) => ({ name, title: name, build: () => null })),
    registry: new ControllerRegistry(),
  });
  for (const name of names) void navigator.pushNamed(name);
  return navigator;
}

beforeEach(async () => {
  vi.useFakeTimers();
  settings = new SPUtils({
    keyValueStore: new MemoryKeyValueStore({
      KEY_SP_TOKEN: 'tok-1',
      KEY_SP_USER_INFO: '{"name":"张三"}',
      KEY_SP_TOKEN_EXPRIRE: 1767225600,
      KEY_SP_USERNAME: '13800138000',
      KEY_SP_LOGIN_ROLE: '承运商',
    }),
    protectedStore: new MemoryProtectedStore(),
  });
  await settings.init();
  overlay = new Overlay();
  toasts = new ToastUtils(overlay);
});

afterEach(() => {
  toasts.hide();
  DataText.clear();
  vi.useRealTimers();
});

describe('an expired login', () => {
  it("shows the server's message, ends the sign-in and replaces every page by /login", () => {
    const navigator = pages(['/main', '/me']);
    const session = new SignInSession(settings, navigator, toasts);
    expect(session.loginExpired('登录已失效')).toBe(true);

    expect(shown()).toEqual(['plain: 登录已失效']);
    // The server's words, marked as its data.
    expect(DataText.isData('登录已失效')).toBe(true);
    expect(settings.get('KEY_SP_TOKEN', null)).toBeNull();
    expect(settings.get('KEY_SP_USER_INFO', null)).toBeNull();
    expect(settings.get('KEY_SP_TOKEN_EXPRIRE', -1)).toBe(0);
    // The rest of what the driver stored stays.
    expect(settings.get('KEY_SP_USERNAME', '')).toBe('13800138000');
    expect(settings.get('KEY_SP_LOGIN_ROLE', '司机')).toBe('承运商');
    expect(navigator.routes.map((r) => r.name)).toEqual(['/login']);
    expect(navigator.routing.current).toBe('/login');
  });

  it('says "登录过期需要重新登录" when the server gives no message', () => {
    new SignInSession(settings, pages(['/main']), toasts).loginExpired(null);
    expect(shown()).toEqual(['plain: 登录过期需要重新登录']);
  });

  it('does not navigate while the sign-in page is already current, and still ends the sign-in', () => {
    const navigator = pages(['/login']);
    const before = navigator.routes.slice();
    expect(new SignInSession(settings, navigator, toasts).loginExpired('登录已失效')).toBe(true);
    expect(settings.get('KEY_SP_TOKEN', null)).toBeNull();
    expect(navigator.routes).toEqual(before);
  });

  it('answers false, having ended the sign-in, when the sign-in page cannot be opened', () => {
    const navigator = pages(['/main'], ['/main']);
    expect(new SignInSession(settings, navigator, toasts).loginExpired('登录已失效')).toBe(false);
    expect(settings.get('KEY_SP_TOKEN', null)).toBeNull();
    expect(navigator.routes.map((r) => r.name)).toEqual(['/main']);
  });
});

describe('what a request shows, in the toasts', () => {
  it('puts the loading toast up and down, shows a failure, and hands an expired login to the session', () => {
    const navigator = pages(['/main']);
    const feedback = new RequestToasts(toasts, new SignInSession(settings, navigator, toasts));
    feedback.showLoading();
    expect(shown()).toEqual(['loading: 加载中']);
    feedback.hideLoading();
    expect(shown()).toEqual([]);
    feedback.showFailure('网络异常');
    expect(shown()).toEqual(['fail: 网络异常']);

    expect(feedback.loginExpired('请重新登录')).toBe(true);
    expect(shown()).toEqual(['plain: 请重新登录']);
    expect(navigator.routing.current).toBe('/login');
  });
});
