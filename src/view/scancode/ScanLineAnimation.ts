import { action, makeObservable, observable } from 'mobx';

/** One pass of the scanning line, top to bottom. */
export const SCAN_LINE_PASS_MS = 3000;
/** Where the line's pass starts below the screen's top and ends above its bottom, in CSS pixels. */
export const SCAN_LINE_TOP_INSET = 50;
export const SCAN_LINE_BOTTOM_INSET = 100;

/**
 * The scanning line's animation driver: passes of a fixed length, repeating while it runs. The page draws the
 * line while `running` and moves it with the browser's animation engine, so the line's motion costs the page's
 * thread nothing.
 */
export class ScanLineAnimation {
  running = false;

  constructor(readonly durationMs: number = SCAN_LINE_PASS_MS) {
    makeObservable(this, { running: observable, repeat: action, stop: action });
  }

  /** Starts the passes, one after another, each from the top. */
  repeat(): void {
    this.running = true;
  }

  stop(): void {
    this.running = false;
  }
}
