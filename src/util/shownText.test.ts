import { describe, expect, it } from 'vitest';
import { shownText } from './shownText';

describe('shownText', () => {
  it.each([
    // [case, text, at most, shown]
    ['a short text stays as it is', '服务器繁忙', 5, '服务器繁忙'],
    ['a long one is cut with an ellipsis', 'abcdefgh', 5, 'abcde…'],
    ['an empty text', '', 5, ''],
    // "😀" is two code units: cut before it, not between them.
    ['never halves a character of two code units', 'abcd😀fg', 5, 'abcd…'],
    ['keeps one that fits whole', 'abc😀fg', 5, 'abc😀…'],
  ])('%s', (_case, text, max, shown) => {
    expect(shownText(text, max)).toBe(shown);
  });

  it('bounds a megabyte to the default length', () => {
    expect(shownText('ก'.repeat(1_000_000))).toHaveLength(501);
  });
});
