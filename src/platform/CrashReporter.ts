import type { ReactElement } from 'react';

export interface CrashFrame {
  function?: string;
}

export interface CrashException {
  type?: string;
  value?: string;
  stacktrace?: { frames?: CrashFrame[] };
}

/** The part of an outgoing crash event that the app's filter looks at. */
export interface CrashEvent {
  exception?: { values?: CrashException[] };
}

export interface CrashReporterOptions {
  dsn: string;
  tracesSampleRate: number;
  debug: boolean;
  /** Returns null to drop the event. */
  beforeSend?: <E extends CrashEvent>(event: E) => E | null;
}

export interface CrashReporter {
  /** The client's name, e.g. "Sentry". */
  readonly name: string;
  /** Starts the client; rejects when it cannot start. */
  start(options: CrashReporterOptions): Promise<void>;
  /** Wraps the application root in the client's own boundary (only meaningful once started). */
  wrapRoot(root: ReactElement): ReactElement;
  /** The function-name text by which the client's own binding layer shows in stack frames. */
  readonly bindingFrameName: string;
}
