import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTimeUtils } from './DateTimeUtils';

afterEach(() => vi.useRealTimers());

describe('DateTimeUtils', () => {
  it.each([
    // [case, now (local), seven days back]
    ['3rd after a 31-day month', [2026, 5, 3, 14, 7, 9], '2026-05-28 14:07:09'],
    ['3rd after a 30-day month', [2026, 6, 3, 8, 0, 0], '2026-06-27 08:00:00'],
    ['3rd of March in a common year', [2026, 2, 3, 23, 59, 59], '2026-02-25 23:59:59'],
    ['3rd of March in a leap year', [2028, 2, 3, 0, 0, 1], '2028-02-26 00:00:01'],
    ['3rd of January carries into the year before', [2026, 0, 3, 9, 5, 30], '2025-12-28 09:05:30'],
    ['mid-month stays in the month', [2026, 4, 20, 12, 30, 0], '2026-05-14 12:30:00'],
  ] as const)('dateSevenAgo on the %s', (_case, [y, m, d, h, min, s], expected) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(y, m, d, h, min, s));
    expect(DateTimeUtils.dateSevenAgo()).toBe(expected);
    expect(DateTimeUtils.dateNow()).toBe(DateTimeUtils.formatDateTime(new Date(y, m, d, h, min, s)));
  });

  it('formats now with seconds and the minute without', () => {
    const at = new Date(2026, 0, 5, 9, 5, 30);
    expect(DateTimeUtils.formatDateTime(at)).toBe('2026-01-05 09:05:30');
    expect(DateTimeUtils.formatMinute(at)).toBe('2026-01-05 09:05');
  });
});
