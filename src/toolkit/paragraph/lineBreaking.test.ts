import { describe, expect, it } from 'vitest';
import { breakUnits, hardLines, wrapLine } from './lineBreaking';

/** Every character 10 wide: widths are easy to reason about. */
const mono = (text: string): number => Array.from(text).length * 10;

describe('breakUnits', () => {
  it.each([
    // Chinese may break between any two characters
    ['上海市青浦区', ['上', '海', '市', '青', '浦', '区']],
    // other text at word boundaries, the space hanging after its word
    ['hello big world', ['hello ', 'big ', 'world']],
    // closing punctuation stays with what it follows; ℃ never starts a line
    ['上海，25℃，晴', ['上', '海，', '25℃，', '晴']],
    // a hyphenated Latin run is not split; the Chinese after it is
    ['司机APP-安卓', ['司', '机', 'APP-', '安', '卓']],
    // an opening bracket stays with what comes after it
    ['风力（3级）', ['风', '力', '（3', '级）']],
  ])('%s', (text, units) => {
    expect(breakUnits(text)).toEqual(units);
    expect(units.join('')).toBe(text);
  });
});

describe('wrapLine', () => {
  it.each([
    // fits: one line
    ['上海市', 30, ['上海市']],
    // Chinese wraps between characters
    ['上海市青浦区', 40, ['上海市青', '浦区']],
    // words move whole to the next line; the space they follow stays behind
    ['hello big world', 100, ['hello big ', 'world']],
    // a trailing space does not count against the width
    ['abcd efgh', 40, ['abcd ', 'efgh']],
    // a word longer than the line starts its own line and is cut between characters
    ['ab TS2026010100012', 50, ['ab ', 'TS202', '60101', '00012']],
    // no width at all still places every character, one per line
    ['上海', 0, ['上', '海']],
  ])('%s within %i', (text, width, lines) => {
    expect(wrapLine(text, width, mono)).toEqual(lines);
  });

  it('wraps a real sentence without dropping a character', () => {
    const text = '上海市青浦区华新镇华志路1018号 Building 3, Gate 2';
    const lines = wrapLine(text, 70, mono);
    expect(lines.join('')).toBe(text);
    for (const line of lines) expect(mono(line.trimEnd())).toBeLessThanOrEqual(70);
  });
});

describe('hardLines', () => {
  it.each([
    ['abc', ['abc']],
    // a closing newline leaves an empty last line: the paragraph is two lines high
    ['abc\n', ['abc', '']],
    ['a\r\nb\nc', ['a', 'b', 'c']],
    ['', ['']],
  ])('%j', (text, lines) => {
    expect(hardLines(text)).toEqual(lines);
  });
});
