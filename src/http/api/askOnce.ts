import { debugLog } from '../../toolkit/log/debugLog';
import { errorText } from '../../platform/errorText';

/**
 * The answer of one request as a promise that always ends, exactly once. `send` starts the request and hands
 * `answer` to its callbacks; the first answer wins. A request can end without calling either callback (an
 * expired login calls neither: it sends the user to the sign-in page) or fail outright: then `fallback` is the
 * answer, the value that stands for "the server could not say".
 */
export function askOnce<T>(
  what: string,
  send: (answer: (value: T) => void) => Promise<void>,
  fallback: () => T,
): Promise<T> {
  return new Promise<T>((resolve) => {
    let answered = false;
    const answer = (value: T): void => {
      if (answered) return;
      answered = true;
      resolve(value);
    };
    send(answer).then(
      () => {
        if (!answered) answer(fallback());
      },
      (error: unknown) => {
        debugLog(`${what} failed: ${errorText(error)}`);
        if (!answered) answer(fallback());
      },
    );
  });
}

/** Runs a caller's notification; its failure is the caller's fault and goes to the debug log only. */
export function notifySafely(what: string, notify: () => void): void {
  try {
    notify();
  } catch (error) {
    debugLog(`${what} failed: ${errorText(error)}`);
  }
}
