/**
 * At most this many characters of a text from outside (a server message, an error) are shown in a toast or a
 * dialog. Far more than either has room for, and little enough that laying it out costs well under a frame
 * whatever the text is: a long run without spaces, Thai above all, makes the browser's line breaking slow out
 * of all proportion to its length.
 */
export const MAX_SHOWN_CHARS = 500;

const ELLIPSIS = '…';

/** `text`, or its first `max` characters and an ellipsis; never cut inside a character of two code units. */
export function shownText(text: string, max: number = MAX_SHOWN_CHARS): string {
  if (text.length <= max) return text;
  let end = max;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end) + ELLIPSIS;
}
