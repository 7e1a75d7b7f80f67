import { config } from './config';
import type { CrashEvent, CrashReporter } from './platform/CrashReporter';
import { debugLog } from './toolkit/log/debugLog';
import type { PlatformChannel } from './util/PlatformChannel';
import { errorText } from './platform/errorText';

/** The pull-to-refresh list's scroll physics throw harmless type errors that are not worth a report. */
const REFRESH_PHYSICS = 'RefreshPhysics';

/**
 * Drops events whose type error passed through the crash client's own binding layer or the pull-to-refresh
 * physics; every other event goes out unchanged.
 */
export function createCrashEventFilter(
  bindingFrameName: string,
): <E extends CrashEvent>(event: E) => E | null {
  return (event) => {
    for (const exception of event.exception?.values ?? []) {
      if (exception.type !== 'TypeError') continue;
      for (const frame of exception.stacktrace?.frames ?? []) {
        const fn = frame.function ?? '';
        if (fn.includes(bindingFrameName) || fn.includes(REFRESH_PHYSICS)) {
          debugLog('忽略错误: null');
          return null;
        }
      }
    }
    return event;
  };
}

/**
 * The crash client of the app, over the platform's reporter. It starts only once the privacy terms are accepted:
 * at start when they were accepted earlier, or at the moment of acceptance.
 */
export class CrashReporting {
  constructor(
    readonly reporter: CrashReporter,
    private readonly host: Pick<PlatformChannel, 'zentoTrack'>,
    private readonly dsn: string | null = config.crashReportingDsn,
  ) {}

  /**
   * Starts the crash client with the build's DSN, every transaction sampled and the event filter above, the same
   * at start (terms accepted earlier) as at the moment of acceptance. False when the build has no DSN; rejects
   * when the client cannot start.
   */
  async start(): Promise<boolean> {
    if (this.dsn === null) {
      debugLog('crash reporting: no DSN in this build; not started');
      return false;
    }
    await this.reporter.start({
      dsn: this.dsn,
      tracesSampleRate: 1.0,
      debug: false,
      beforeSend: createCrashEventFilter(this.reporter.bindingFrameName),
    });
    return true;
  }

  /** Starts crash reporting in a running app, once the user has accepted the privacy terms; tells the host. */
  async initCrashReporting(): Promise<void> {
    const tag = this.reporter.name.toLowerCase();
    try {
      if (await this.start()) this.host.zentoTrack(tag, `${this.reporter.name}初始化完成`);
    } catch (error) {
      this.host.zentoTrack(tag, `${this.reporter.name}初始化异常${errorText(error)}`);
    }
  }
}
