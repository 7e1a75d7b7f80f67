import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPhoneClock, shiftedDate, type DateHolder } from './phoneClock';

const THREE_MIN = 180_000;
const START = Date.UTC(2026, 4, 20, 8, 0, 0);

afterEach(() => {
  vi.useRealTimers();
});

/** The phone's Date over a test clock standing still at START, as Playwright's `page.clock` can hold the page's. */
function phoneOverStillClock(offset: () => number): { PhoneDate: DateConstructor; base: DateConstructor } {
  vi.useFakeTimers({ now: START, toFake: ['Date'] });
  const holder: DateHolder = { Date: globalThis.Date };
  installPhoneClock(holder, offset);
  return { PhoneDate: holder.Date, base: globalThis.Date };
}

describe('the phone clock', () => {
  it.each<[string, (D: DateConstructor) => number]>([
    ['Date.now()', (D) => D.now()],
    ['new Date()', (D) => new D().getTime()],
    // Date() without new answers text to the second.
    ['Date()', (D) => Date.parse((D as unknown as () => string)())],
    ['a subclass of Date', (D) => new (class Stamp extends D {})().getTime()],
  ])('reads %s three minutes behind the clock under it', (_case, read) => {
    const { PhoneDate } = phoneOverStillClock(() => -THREE_MIN);
    expect(read(PhoneDate)).toBe(START - THREE_MIN);
  });

  it('leaves explicit times, parsing and the date type as they are', () => {
    const { PhoneDate, base } = phoneOverStillClock(() => -THREE_MIN);
    expect(new PhoneDate(0).getTime()).toBe(0);
    expect(new PhoneDate(2026, 0, 1, 12).getTime()).toBe(new base(2026, 0, 1, 12).getTime());
    expect(new PhoneDate('2026-05-20T08:00:00Z').getTime()).toBe(START);
    expect(Number.isNaN(new PhoneDate(Number.NaN).getTime())).toBe(true);
    expect(PhoneDate.parse('2026-05-20T08:00:00Z')).toBe(START);
    expect(PhoneDate.UTC(2026, 4, 20, 8)).toBe(START);
    const now = new PhoneDate();
    expect(now).toBeInstanceOf(PhoneDate);
    expect(now).toBeInstanceOf(base);
    expect(new base()).toBeInstanceOf(PhoneDate);
    expect(Object.prototype.toString.call(now)).toBe('[object Date]');
    class Stamp extends PhoneDate {}
    expect(new Stamp()).toBeInstanceOf(Stamp);
  });

  it('reads the offset at every call, so a change shows at the next reading', () => {
    let offset = 0;
    const { PhoneDate } = phoneOverStillClock(() => offset);
    expect(PhoneDate.now()).toBe(START);
    offset = 3_600_000;
    expect(PhoneDate.now()).toBe(START + 3_600_000);
    offset = -THREE_MIN;
    expect(new PhoneDate().getTime()).toBe(START - THREE_MIN);
  });

  it('follows the clock under it when that clock is moved (page.clock.setSystemTime)', () => {
    const { PhoneDate } = phoneOverStillClock(() => -THREE_MIN);
    vi.setSystemTime(START + 10_000);
    expect(PhoneDate.now()).toBe(START + 10_000 - THREE_MIN);
  });
});

describe('the phone clock beside the real timers', () => {
  const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

  it('counts time at the real rate, and an offset changed meanwhile neither fires nor delays a timer', async () => {
    let offset = -THREE_MIN;
    const holder: DateHolder = { Date: globalThis.Date };
    const realDate = holder.Date;
    installPhoneClock(holder, () => offset);

    expect(holder.Date.now() - realDate.now()).toBeGreaterThan(-THREE_MIN - 50);
    expect(holder.Date.now() - realDate.now()).toBeLessThanOrEqual(-THREE_MIN);

    const phoneStart = holder.Date.now();
    const perfStart = performance.now();
    await sleep(60);
    const phoneElapsed = holder.Date.now() - phoneStart;
    const perfElapsed = performance.now() - perfStart;
    // The wrong clock still counts seconds right: as much time passed on it as on the monotonic clock.
    expect(perfElapsed).toBeGreaterThanOrEqual(55);
    expect(Math.abs(phoneElapsed - perfElapsed)).toBeLessThan(25);

    // A timer set before the clock jumps an hour ahead fires on its own schedule.
    const firedAfter = new Promise<number>((resolve) => {
      const setAt = performance.now();
      setTimeout(() => resolve(performance.now() - setAt), 60);
    });
    const before = holder.Date.now();
    offset = 3_600_000;
    expect(holder.Date.now() - before).toBeGreaterThanOrEqual(3_600_000 + THREE_MIN);
    const waited = await firedAfter;
    expect(waited).toBeGreaterThanOrEqual(55);
    expect(waited).toBeLessThan(1000);
  });

  it('puts a Date over the one given, leaving the original intact for whoever holds it', () => {
    const original = globalThis.Date;
    const PhoneDate = shiftedDate(original, () => 1000);
    expect(PhoneDate).not.toBe(original);
    expect(original.now).not.toBe(PhoneDate.now);
    expect(Math.abs(original.now() + 1000 - PhoneDate.now())).toBeLessThan(50);
    // Code that checks what it was given by name or arity sees the browser's Date.
    expect([PhoneDate.name, PhoneDate.length]).toEqual(['Date', 7]);
  });
});
