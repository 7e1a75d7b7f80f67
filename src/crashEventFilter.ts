import type { CrashEvent } from './platform/CrashReporter';
import { debugLog } from './toolkit/log/debugLog';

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
