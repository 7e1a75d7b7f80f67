import { App, type AppPlugin } from '@capacitor/app';
import { createElement, type ReactElement } from 'react';
import type { CrashReporter, CrashReporterOptions } from '../CrashReporter';

/** The part of the Sentry SDK this reporter uses. */
export type SentryApi = Pick<
  typeof import('@sentry/react'),
  'init' | 'ErrorBoundary' | 'browserTracingIntegration'
>;

/** Loaded only when a DSN makes the app start reporting, as in the browser. */
const loadSentry = (): Promise<SentryApi> => import('@sentry/react');

/**
 * The function Sentry's browser SDK wraps around timer, animation-frame and event-listener callbacks
 * (`sentryWrapped` in @sentry/browser's helpers); errors caught there show it as a stack frame.
 */
export const SENTRY_BINDING_FRAME = 'sentryWrapped';

export interface CapacitorCrashReporterOptions {
  load?: () => Promise<SentryApi>;
  app?: Pick<AppPlugin, 'getInfo'>;
}

/**
 * Crash reporting on a phone. `@sentry/capacitor` would add native crashes, but every release of it pins
 * `@sentry/react` to an older major than the app's, so the phone runs the same React SDK as the browser inside
 * the web view: it reports the app's own errors (everything the app runs is script), tagged with the APK's
 * package, version and build as the release. Crashes of the native host are its own to report.
 */
export class CapacitorCrashReporter implements CrashReporter {
  readonly name = 'Sentry';
  readonly bindingFrameName = SENTRY_BINDING_FRAME;
  private readonly load: () => Promise<SentryApi>;
  private readonly app: Pick<AppPlugin, 'getInfo'>;
  private sentry: SentryApi | null = null;

  constructor(options: CapacitorCrashReporterOptions = {}) {
    this.load = options.load ?? loadSentry;
    this.app = options.app ?? App;
  }

  async start(options: CrashReporterOptions): Promise<void> {
    const [sentry, release] = await Promise.all([this.load(), this.release()]);
    const filter = options.beforeSend;
    sentry.init({
      dsn: options.dsn,
      tracesSampleRate: options.tracesSampleRate,
      debug: options.debug,
      beforeSend: filter === undefined ? undefined : (event) => filter(event),
      integrations: [sentry.browserTracingIntegration()],
      ...release,
    });
    // Only a client that initialised gets to wrap the root.
    this.sentry = sentry;
  }

  wrapRoot(root: ReactElement): ReactElement {
    const sentry = this.sentry;
    return sentry === null ? root : createElement(sentry.ErrorBoundary, null, root);
  }

  /** "com.zento.driver@1.2.0+12"; without package facts the events go out unversioned rather than not at all. */
  private async release(): Promise<{ release?: string; dist?: string }> {
    try {
      const { id, version, build } = await this.app.getInfo();
      if (!id || !version) return {};
      return build ? { release: `${id}@${version}+${build}`, dist: build } : { release: `${id}@${version}` };
    } catch {
      return {};
    }
  }
}
