import { describe, expect, it } from 'vitest';
import type { TextMeasure } from '../canvas/Canvas2D';
import { layoutParagraph, type TextMeasurer } from './Paragraph';
import type { ParagraphStyle } from './TextStyle';

/**
 * A font whose box is 1.2 of its size above the baseline and 0.3 below (intrinsic height 1.5), and whose
 * characters are each half its size wide.
 */
class FakeFont implements TextMeasurer {
  font = '';
  readonly fonts: string[] = [];

  measureText(text: string): TextMeasure {
    this.fonts.push(this.font);
    const size = Number(/(\d+(?:\.\d+)?)px/.exec(this.font)?.[1]);
    return {
      width: Array.from(text).length * size * 0.5,
      fontBoundingBoxAscent: size * 1.2,
      fontBoundingBoxDescent: size * 0.3,
    };
  }
}

const RAW_FIRST_AND_LAST: ParagraphStyle = {
  textHeightBehavior: {
    applyHeightToFirstAscent: false,
    applyHeightToLastDescent: false,
    leadingDistribution: 'even',
  },
};

describe('layoutParagraph heights', () => {
  it.each([
    // no height factor: each line is the font's own 1.5 × size
    ['one line, natural', 'ab', undefined, {}, 30],
    // the closing newline adds an empty line of the same height
    ['trailing newline, natural', 'ab\n', undefined, {}, 60],
    // factor 1.0 with even leading: each line is exactly the font size; two lines
    ['factor 1, even, all scaled', 'ab\n', 1, { textHeightBehavior: { leadingDistribution: 'even' } }, 40],
    // the corner watermark's rule: first ascent and last descent stay raw, so the height is
    // raw ascent + raw descent + one font size = 24 + 6 + 20
    ['factor 1, even, raw first ascent and last descent', 'ab\n', 1, RAW_FIRST_AND_LAST, 50],
    // proportional: ascent and descent grow by the same factor (30 / 1.5 = 20), the first ascent raw:
    // 24 + 6 × 20
    [
      'factor 30, proportional, raw first ascent',
      'ab',
      30,
      { textHeightBehavior: { applyHeightToFirstAscent: false, leadingDistribution: 'proportional' } },
      144,
    ],
  ] as const)('%s', (_name, text, height, paragraphStyle, expected) => {
    const p = layoutParagraph(new FakeFont(), text, { fontSize: 20, height }, paragraphStyle, 1000, 'F');
    expect(p.height).toBeCloseTo(expected, 6);
  });

  it('places each baseline one ascent below its line top', () => {
    const p = layoutParagraph(
      new FakeFont(),
      'ab\n',
      { fontSize: 20, height: 1 },
      RAW_FIRST_AND_LAST,
      1000,
      'F',
    );
    // line 1: raw ascent 24, descent 6 + (20 − 30) / 2 = 1; line 2: ascent 24 − 5 = 19, raw descent 6
    expect(p.lines.map((l) => [l.top, l.baseline, l.height])).toEqual([
      [0, 24, 25],
      [25, 44, 25],
    ]);
  });
});

describe('layoutParagraph lines', () => {
  it('wraps to the width and centres each line in it', () => {
    // 10 wide characters; 4 fit in 45
    const p = layoutParagraph(
      new FakeFont(),
      '上海市青浦区',
      { fontSize: 20 },
      { textAlign: 'center' },
      45,
      'F',
    );
    expect(p.lines.map((l) => [l.text, l.left])).toEqual([
      ['上海市青', 2.5],
      ['浦区', 12.5],
    ]);
    expect(p.width).toBe(45);
    expect(p.longestLine).toBe(40);
  });

  it('measures with the weight, size and family it draws with', () => {
    const font = new FakeFont();
    const p = layoutParagraph(font, 'a', { fontSize: 12.5, fontWeight: 700 }, {}, 100, '"Noto Sans CJK SC"');
    expect(p.font).toBe('700 12.5px "Noto Sans CJK SC"');
    expect(new Set(font.fonts)).toEqual(new Set([p.font]));
  });

  it.each([
    // a zero divisor in a caller's style gives an infinite size
    ['infinite size', { fontSize: Infinity }],
    ['zero size', { fontSize: 0 }],
    ['negative height factor', { fontSize: 10, height: -1 }],
  ])('refuses a %s with a clear error', (_name, style) => {
    expect(() => layoutParagraph(new FakeFont(), 'a', style, {}, 100, 'F')).toThrow(RangeError);
  });
});
