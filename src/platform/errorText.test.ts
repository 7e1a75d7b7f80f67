import { describe, expect, it } from 'vitest';
import { errorText } from './errorText';

describe('errorText', () => {
  const error = new TypeError('bad value');
  const noStack = Object.assign(new RangeError('out of range'), { stack: undefined });

  it.each<[string, unknown, 'message' | 'named' | 'stack' | undefined, string]>([
    ['an error, by default its message', error, undefined, 'bad value'],
    ['an error with its name', error, 'named', 'TypeError: bad value'],
    [
      'an error without a stack falls back to its name and message',
      noStack,
      'stack',
      'RangeError: out of range',
    ],
    // Hosts and plugins reject with plain values too.
    ['a text thrown as it is', 'no camera', 'named', 'no camera'],
    ['an object', { code: 'E1' }, undefined, '[object Object]'],
    ['nothing', undefined, undefined, 'undefined'],
  ])('%s', (_case, value, form, expected) => {
    expect(errorText(value, form)).toBe(expected);
  });

  it('gives the stack of an error that has one', () => {
    expect(errorText(error, 'stack')).toContain('TypeError: bad value\n');
  });
});
