import { createElement, type ReactElement } from 'react';
import type { CrashReporter, CrashReporterOptions } from '../CrashReporter';

/** The part of the Sentry SDK this reporter uses. */
export type SentryApi = Pick<
  typeof import('@sentry/react'),
  'init' | 'ErrorBoundary' | 'browserTracingIntegration'
>;

/**
 * The SDK is fetched only when a DSN makes the app start reporting, so a build without one never downloads it
 * (the dynamic import becomes a chunk of its own).
 */
const loadSentry = (): Promise<SentryApi> => import('@sentry/react');

/**
 * The name of the function Sentry's browser SDK wraps around timer, animation-frame and event-listener callbacks
 * (`wrap` in @sentry/browser's helpers: `const sentryWrapped = function (...args) {…}`, see
 * node_modules/@sentry/browser/build/npm/esm/prod/helpers.js). Errors caught by that wrapper show it as a stack
 * frame. A test checks the installed SDK still names it so.
 */
export const SENTRY_BINDING_FRAME = 'sentryWrapped';

/** Crash reporting in a browser, through Sentry's React SDK. */
export class WebCrashReporter implements CrashReporter {
  readonly name = 'Sentry';
  readonly bindingFrameName = SENTRY_BINDING_FRAME;
  private sentry: SentryApi | null = null;

  constructor(private readonly load: () => Promise<SentryApi> = loadSentry) {}

  async start(options: CrashReporterOptions): Promise<void> {
    const sentry = await this.load();
    const filter = options.beforeSend;
    sentry.init({
      dsn: options.dsn,
      tracesSampleRate: options.tracesSampleRate,
      debug: options.debug,
      beforeSend: filter === undefined ? undefined : (event) => filter(event),
      integrations: [sentry.browserTracingIntegration()],
    });
    // Only a client that initialised gets to wrap the root.
    this.sentry = sentry;
  }

  wrapRoot(root: ReactElement): ReactElement {
    const sentry = this.sentry;
    return sentry === null ? root : createElement(sentry.ErrorBoundary, null, root);
  }
}
