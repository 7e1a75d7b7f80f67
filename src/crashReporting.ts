import { config } from './config';
import type { CrashEvent } from './platform/CrashReporter';
import { platform } from './platform/Platform';
import { debugLog } from './toolkit/log/debugLog';
import { PlatformChannel } from './util/PlatformChannel';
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
 * Starts the crash client with the build's DSN, every transaction sampled and the event filter above, the same
 * at start (terms accepted earlier) as at the moment of acceptance. False when the build has no DSN; rejects
 * when the client cannot start.
 */
export async function startCrashReporting(dsn: string | null = config.crashReportingDsn): Promise<boolean> {
  if (dsn === null) {
    debugLog('crash reporting: no DSN in this build; not started');
    return false;
  }
  const reporter = platform().crashReporter;
  await reporter.start({
    dsn,
    tracesSampleRate: 1.0,
    debug: false,
    beforeSend: createCrashEventFilter(reporter.bindingFrameName),
  });
  return true;
}

/** Starts crash reporting in a running app, once the user has accepted the privacy terms; tells the host. */
export async function initCrashReporting(dsn: string | null = config.crashReportingDsn): Promise<void> {
  const reporter = platform().crashReporter;
  const tag = reporter.name.toLowerCase();
  try {
    if (await startCrashReporting(dsn)) PlatformChannel.zentoTrack(tag, `${reporter.name}初始化完成`);
  } catch (error) {
    PlatformChannel.zentoTrack(tag, `${reporter.name}初始化异常${errorText(error)}`);
  }
}
