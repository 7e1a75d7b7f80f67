import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SmsCountdown } from './SmsCountdown';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SmsCountdown', () => {
  it('counts 60 down by one a second and stops once below 0; the button takes taps again from 0', () => {
    const countdown = new SmsCountdown();
    expect(countdown.label).toEqual({ text: '获取验证码', translate: true });
    countdown.start();
    expect(countdown.label).toEqual({ text: '60s', translate: false });
    vi.advanceTimersByTime(1000);
    expect(countdown.label.text).toBe('59s');
    vi.advanceTimersByTime(58_000);
    expect(countdown.label.text).toBe('1s');
    expect(countdown.counting).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(countdown.counting).toBe(false);
    expect(countdown.label.text).toBe('获取验证码');
    vi.advanceTimersByTime(60_000);
    expect(countdown.seconds).toBe(-1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a new start replaces the running ticker instead of doubling the pace', () => {
    const countdown = new SmsCountdown();
    countdown.start();
    vi.advanceTimersByTime(10_000);
    countdown.start();
    vi.advanceTimersByTime(5000);
    expect(countdown.seconds).toBe(55);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('a reset offers the button at once and stops the ticker; a stop keeps the count where it is', () => {
    const reset = new SmsCountdown();
    reset.start();
    vi.advanceTimersByTime(3000);
    reset.reset();
    expect(reset.label.text).toBe('获取验证码');
    vi.advanceTimersByTime(5000);
    expect(reset.seconds).toBe(0);

    const stopped = new SmsCountdown();
    stopped.start();
    stopped.stop();
    vi.advanceTimersByTime(5000);
    expect(stopped.seconds).toBe(60);
  });
});
