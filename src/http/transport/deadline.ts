/**
 * `work`, failed with `timeoutError()` when it has not settled within `ms` (0 or less: no limit). A value that
 * arrives after the deadline goes to `onLate`, so a connection opened too late can still be closed.
 */
export function within<T>(
  work: Promise<T>,
  ms: number,
  timeoutError: () => Error,
  onLate?: (value: T) => void,
): Promise<T> {
  if (!(ms > 0)) return work;
  return new Promise<T>((resolve, reject) => {
    let expired = false;
    const timer = setTimeout(() => {
      expired = true;
      reject(timeoutError());
    }, ms);
    work.then(
      (value) => {
        if (expired) onLate?.(value);
        else {
          clearTimeout(timer);
          resolve(value);
        }
      },
      (error: unknown) => {
        if (expired) return;
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
