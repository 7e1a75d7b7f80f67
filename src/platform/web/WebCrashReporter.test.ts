// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"enableIframePageLoading": true}}
// The SDK's fetch transport takes a clean fetch from a blank iframe; happy-dom refuses to load one unless told.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { act, createElement, Fragment, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CrashEvent, CrashReporterOptions } from '../CrashReporter';
import { SENTRY_BINDING_FRAME, WebCrashReporter, type SentryApi } from './WebCrashReporter';

const options: CrashReporterOptions = {
  dsn: 'http://public@127.0.0.1:9/1',
  tracesSampleRate: 0,
  debug: false,
};

function FakeBoundary({ children }: { children?: ReactNode }): ReactNode {
  return createElement(Fragment, null, children);
}

function fakeSentry() {
  const tracing = { name: 'BrowserTracing' };
  const api = {
    init: vi.fn(),
    browserTracingIntegration: vi.fn(() => tracing),
    ErrorBoundary: FakeBoundary,
  };
  // The fake carries only what the reporter touches; the real SDK's types are far wider.
  return { api, sentry: api as unknown as SentryApi, tracing };
}

describe('WebCrashReporter', () => {
  it('returns the root unchanged until it has started', () => {
    const root = createElement('main');
    const reporter = new WebCrashReporter(() => Promise.reject(new Error('must not load')));
    expect(reporter.wrapRoot(root)).toBe(root);
    expect(reporter.name).toBe('Sentry');
  });

  it('starts the SDK with the options and tracing, then wraps the root in its boundary', async () => {
    const { api, sentry, tracing } = fakeSentry();
    const reporter = new WebCrashReporter(async () => sentry);
    await reporter.start({ ...options, tracesSampleRate: 0.2, debug: true });

    expect(api.init).toHaveBeenCalledWith(
      expect.objectContaining({
        dsn: options.dsn,
        tracesSampleRate: 0.2,
        debug: true,
        beforeSend: undefined,
        integrations: [tracing],
      }),
    );
    const root = createElement('main');
    const wrapped = reporter.wrapRoot(root);
    expect(wrapped.type).toBe(FakeBoundary);
    expect((wrapped.props as { children?: unknown }).children).toBe(root);
  });

  it('hands the SDK a filter that passes the app verdict through', async () => {
    const { api, sentry } = fakeSentry();
    const beforeSend = <E extends CrashEvent>(event: E): E | null =>
      event.exception?.values?.[0]?.type === 'Drop' ? null : event;
    await new WebCrashReporter(async () => sentry).start({ ...options, beforeSend });

    const given = api.init.mock.calls[0]?.[0] as { beforeSend: (event: CrashEvent) => CrashEvent | null };
    const kept: CrashEvent = { exception: { values: [{ type: 'Keep' }] } };
    expect(given.beforeSend(kept)).toBe(kept);
    expect(given.beforeSend({ exception: { values: [{ type: 'Drop' }] } })).toBeNull();
  });

  it.each<[string, (api: ReturnType<typeof fakeSentry>) => () => Promise<SentryApi>]>([
    ['the SDK cannot be loaded', () => () => Promise.reject(new Error('chunk failed'))],
    [
      'the SDK refuses to start',
      ({ api, sentry }) => {
        api.init.mockImplementation(() => {
          throw new Error('bad dsn');
        });
        return async () => sentry;
      },
    ],
  ])('rejects, and leaves the root unwrapped, when %s', async (_case, loader) => {
    const reporter = new WebCrashReporter(loader(fakeSentry()));
    await expect(reporter.start(options)).rejects.toThrow();
    const root = createElement('main');
    expect(reporter.wrapRoot(root)).toBe(root);
  });

  it('names the frame the installed browser SDK wraps callbacks in', () => {
    // Resolved from the React SDK, whose dependency the browser SDK is.
    const fromReact = createRequire(createRequire(import.meta.url).resolve('@sentry/react'));
    const folder = dirname(fromReact.resolve('@sentry/browser'));
    const declares = new RegExp(`\\b(?:const|let|var|function)\\s+${SENTRY_BINDING_FRAME}\\b`);
    const declaring = readdirSync(folder, { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('.js'))
      .filter((file) => declares.test(readFileSync(join(folder, file), 'utf8')));
    expect(declaring).not.toEqual([]);
  });
});

describe('WebCrashReporter over the real SDK', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('loads the SDK, catches a render error at the root and lets the filter drop it', async () => {
    // The DSN points at a closed local port and the filter drops every event, so nothing is ever sent.
    const seen: CrashEvent[] = [];
    const reporter = new WebCrashReporter();
    await reporter.start({
      ...options,
      beforeSend: (event) => {
        seen.push(event);
        return null;
      },
    });

    function Broken(): ReactNode {
      throw new Error('render failed');
    }
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    await act(async () => {
      root.render(reporter.wrapRoot(createElement(Broken)));
    });
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0]?.exception?.values?.[0]?.value).toBe('render failed');
    act(() => root.unmount());
  });
});
