/**
 * The phone's wall clock: the page's `Date` with an offset on top, read at every call, so a change of the offset
 * shows at the next reading. Only the wall clock moves: timers and `performance.now()` are left alone, as on a
 * phone whose clock is set wrong but still counts seconds right.
 */

/** A `Date` whose "now" (`Date.now()`, `new Date()`, `Date()`) is `base`'s plus `offsetMs()`; all else is `base`'s. */
export function shiftedDate(base: DateConstructor, offsetMs: () => number): DateConstructor {
  const now = (): number => base.now() + offsetMs();
  // A function rather than a class: `Date()` without `new` must answer the time as text, as the original does.
  function PhoneDate(...args: unknown[]): Date | string {
    if (new.target === undefined) return new base(now()).toString();
    // An explicit time is the caller's, not the clock's: only the argument-less form reads the shifted now.
    // Constructing through `new.target` keeps subclasses of Date working.
    return Reflect.construct(base, args.length === 0 ? [now()] : args, new.target) as Date;
  }
  // Whatever else `base` carries (`parse`, `UTC`, the marks a test clock such as Playwright's leaves), own or
  // inherited, is reached through it, as it is.
  Object.setPrototypeOf(PhoneDate, base);
  Object.defineProperty(PhoneDate, 'now', { value: now, writable: true, configurable: true });
  Object.defineProperty(PhoneDate, 'length', { value: base.length, configurable: true });
  Object.defineProperty(PhoneDate, 'name', { value: base.name, configurable: true });
  // The same prototype, so `instanceof Date` holds for every date, whichever constructor made it.
  Object.defineProperty(PhoneDate, 'prototype', { value: base.prototype, writable: false });
  return PhoneDate as unknown as DateConstructor;
}

/** Where the page's `Date` lives: the window in the page, any object with one in a test. */
export interface DateHolder {
  Date: DateConstructor;
}

/**
 * Puts the phone's clock in place of `holder.Date`, on top of whatever `Date` is there now (the browser's, or a
 * test clock installed before the page's scripts, such as Playwright's `page.clock`).
 */
export function installPhoneClock(holder: DateHolder, offsetMs: () => number): void {
  holder.Date = shiftedDate(holder.Date, offsetMs);
}
