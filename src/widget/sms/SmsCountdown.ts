import { action, computed, makeObservable, observable } from 'mobx';

/** How long a new SMS code must wait after one was sent. */
export const SMS_COUNTDOWN_SECONDS = 60;
const TICK_MS = 1000;

/** The text of the code button: "获取验证码" (a translation key) or, while counting, the seconds and "s". */
export interface SmsCodeLabel {
  text: string;
  /** The text is a translation key rather than a count. */
  translate: boolean;
}

/** The code button's text for `seconds` left on the countdown. */
export function smsCodeLabel(seconds: number): SmsCodeLabel {
  return seconds > 0 ? { text: `${seconds}s`, translate: false } : { text: '获取验证码', translate: true };
}

/**
 * The resend countdown of an SMS code button, shared by every form that sends codes: 60 after a code went out,
 * one less each second, stopping once it has fallen below 0. A code may be asked for again from 0 on.
 */
export class SmsCountdown {
  seconds = 0;
  private stopTicker: (() => void) | null = null;

  constructor() {
    makeObservable<SmsCountdown, 'tick'>(this, {
      seconds: observable,
      counting: computed,
      label: computed,
      start: action,
      reset: action,
      tick: action,
    });
  }

  /** A countdown runs: the button refuses taps. */
  get counting(): boolean {
    return this.seconds > 0;
  }

  get label(): SmsCodeLabel {
    return smsCodeLabel(this.seconds);
  }

  /** A code went out: count 60 seconds down. A countdown already running is replaced, never doubled. */
  start(): void {
    this.stop();
    this.seconds = SMS_COUNTDOWN_SECONDS;
    const id = setInterval(() => this.tick(), TICK_MS);
    this.stopTicker = () => clearInterval(id);
  }

  /** The number changed: a code for the new one may be asked for at once. */
  reset(): void {
    this.stop();
    this.seconds = 0;
  }

  /** Stops the ticker where it is (the page went away). */
  stop(): void {
    this.stopTicker?.();
    this.stopTicker = null;
  }

  private tick(): void {
    this.seconds -= 1;
    if (this.seconds < 0) this.stop();
  }
}
