import { describe, expect, it } from 'vitest';
import { HeaderTapCounter } from './HeaderTapCounter';

describe('HeaderTapCounter', () => {
  it.each([
    // [case, tap times (ms after the page was created), taps that open the entry (1-based)]
    ['five quick taps open it on the fifth', [100, 300, 500, 700, 900], [5]],
    ['a gap of exactly 1000 ms still counts as quick', [1000, 2000, 3000, 4000, 5000], [5]],
    ['a gap over 1000 ms restarts the count at 1', [100, 300, 500, 1501, 1700, 1900, 2100], []],
    ['… and five more quick taps after the pause open it', [100, 300, 1301, 1500, 1700, 1900, 2100], [7]],
    ['further quick taps do not open it again', [100, 200, 300, 400, 500, 600, 700, 800, 900, 1000], [5]],
    [
      'after a pause a new quick run opens it again',
      [100, 200, 300, 400, 500, 2000, 2100, 2200, 2300, 2400],
      [5, 10],
    ],
    ['the first tap long after the page opened starts at 1', [5000, 5100, 5200, 5300], []],
  ])('%s', (_case, times, opening) => {
    const counter = new HeaderTapCounter(0);
    const opened = times.flatMap((t, i) => (counter.tap(t) ? [i + 1] : []));
    expect(opened).toEqual(opening);
  });
});
