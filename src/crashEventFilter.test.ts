import { describe, expect, it } from 'vitest';
import { createCrashEventFilter } from './crashEventFilter';
import type { CrashEvent } from './platform/CrashReporter';

const filter = createCrashEventFilter('sentryWrapped');
const event = (type: string, ...functions: string[]): CrashEvent => ({
  exception: { values: [{ type, stacktrace: { frames: functions.map((f) => ({ function: f })) } }] },
});

describe('crash event filter', () => {
  it.each([
    // [case, event, dropped]
    ['type error through the client binding', event('TypeError', 'render', 'sentryWrapped'), true],
    ['type error in the refresh physics', event('TypeError', 'ClampingRefreshPhysics.apply'), true],
    ['type error elsewhere', event('TypeError', 'LoginController.submit'), false],
    ['other error through the binding', event('RangeError', 'sentryWrapped'), false],
    ['event without exceptions', {}, false],
    ['frames without function names', event('TypeError', ''), false],
    [
      'second exception matching',
      {
        exception: {
          values: [
            { type: 'Error' },
            { type: 'TypeError', stacktrace: { frames: [{ function: 'x.RefreshPhysics' }] } },
          ],
        },
      },
      true,
    ],
  ] as const)('%s', (_case, input, dropped) => {
    const result = filter(input as CrashEvent);
    if (dropped) expect(result).toBeNull();
    else expect(result).toBe(input);
  });
});
