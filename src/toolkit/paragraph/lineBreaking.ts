/**
 * Where a paragraph's text may wrap. Chinese, Japanese and Korean wrap between any two characters; other text at
 * word boundaries, with the spaces after a word hanging at the end of its line. Closing punctuation never starts
 * a line and opening punctuation never ends one, so "，" and "℃" stay with what they follow.
 */

const CJK =
  /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\p{Script=Bopomofo}\u3000-\u303f\uff00-\uffef]/u;
const SPACE = /\s/u;

/** Characters a line may not start with. */
const NO_START = new Set(
  Array.from(
    '!%),.:;?]}¢°»‰′″℃、。〉》」』】〕〗〙〟〜゛゜ゝゞ・ヽヾーぁぃぅぇぉっゃゅょゎゕゖァィゥェォッャュョヮヵヶ々〻‐–—…‥！％），．：；？］｝～｡｣､･ｰ￠”’',
  ),
);

/** Characters a line may not end with. */
const NO_END = new Set(Array.from('([{£¥«‘“〈《「『【〔〖〘〝（［｛｟｢￡￥'));

const words = new Intl.Segmenter(undefined, { granularity: 'word' });
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function firstChar(s: string): string {
  return String.fromCodePoint(s.codePointAt(0) ?? 0);
}

function lastChar(s: string): string {
  const chars = Array.from(s);
  return chars[chars.length - 1] ?? '';
}

export function graphemesOf(text: string): string[] {
  return Array.from(graphemes.segment(text), (s) => s.segment);
}

function canBreakBetween(before: string, after: string): boolean {
  const last = lastChar(before);
  const first = firstChar(after);
  if (SPACE.test(first)) return false;
  if (NO_START.has(first) || NO_END.has(last)) return false;
  if (SPACE.test(last)) return true;
  return CJK.test(last) || CJK.test(first);
}

/** The text cut into the pieces a line break may fall between; joined they give the text back. */
export function breakUnits(text: string): string[] {
  const pieces: string[] = [];
  for (const { segment } of words.segment(text)) {
    if (CJK.test(segment)) pieces.push(...graphemesOf(segment));
    else pieces.push(segment);
  }
  const units: string[] = [];
  for (const piece of pieces) {
    const last = units.length - 1;
    const previous = units[last];
    if (previous !== undefined && !canBreakBetween(previous, piece)) units[last] = previous + piece;
    else units.push(piece);
  }
  return units;
}

/** Splits text at its hard line breaks; a break at the very end gives a last, empty line. */
export function hardLines(text: string): string[] {
  return text.split(/\r\n|[\n\r\u2028\u2029]/u);
}

/**
 * Fills lines greedily up to `maxWidth` (measured without the spaces a line ends with). A unit wider than a whole
 * line is cut between graphemes, at least one per line, so nothing is ever lost. Each line is measured whole, so
 * kerning across units counts.
 */
export function wrapLine(line: string, maxWidth: number, widthOf: (text: string) => number): string[] {
  const fits = (text: string): boolean => widthOf(text.trimEnd()) <= maxWidth + 1e-6;
  const lines: string[] = [];
  let current = '';
  const place = (unit: string): void => {
    if (current === '' || fits(current + unit)) {
      current += unit;
      return;
    }
    lines.push(current);
    current = unit;
  };
  for (const unit of breakUnits(line)) {
    if (fits(unit)) {
      place(unit);
      continue;
    }
    // Too wide for any line: it starts a line of its own and is cut where it must be.
    if (current !== '') lines.push(current);
    current = '';
    for (const g of graphemesOf(unit)) place(g);
  }
  lines.push(current);
  return lines;
}
