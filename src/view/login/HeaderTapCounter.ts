/** Taps of a quick run: each within this long of the one before. */
export const QUICK_TAP_MS = 1000;
/** The tap of a quick run that opens the hidden entry. */
export const TAPS_TO_OPEN = 5;

/**
 * Counts quick taps on the sign-in header, the hidden way into the environment page of test builds. A tap more
 * than a second after the previous one starts a new run; only the fifth tap of a run opens the page, so a
 * tester who keeps tapping does not open it again and again.
 */
export class HeaderTapCounter {
  private count = 0;

  constructor(private lastTapAt: number) {}

  /** Counts a tap made at `now` (ms); true when this tap should open the hidden entry. */
  tap(now: number): boolean {
    this.count = now - this.lastTapAt > QUICK_TAP_MS ? 1 : this.count + 1;
    this.lastTapAt = now;
    return this.count === TAPS_TO_OPEN;
  }
}
