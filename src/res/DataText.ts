/**
 * Texts the app shows but does not write: the server's messages, the H5 application's texts, names and
 * addresses. They are shown as they come, in whatever language they are in, and never looked up. An element
 * that shows such a text carries the attribute `data-i18n-data`, so anyone reading the screen (a tester, the
 * end-to-end check that no untranslated Chinese is left in English or Thai) can tell data from the app's own
 * words, which always go through `tr`.
 *
 * A view that knows its content is data marks it itself (`{...DataText.attrs}`). The shared toasts and dialogs
 * cannot know where their message came from, so the source marks the text instead (`DataText.mark(msg)`, as the
 * HTTP layer does with the server's messages) and the view asks `DataText.attrsFor(msg)`.
 */
export class DataText {
  static readonly ATTRIBUTE = 'data-i18n-data';

  /** Spread on an element whose whole content is data. */
  static readonly attrs: Readonly<Record<'data-i18n-data', ''>> = { 'data-i18n-data': '' };

  /** Enough for every message on screen at once; the oldest are forgotten first. */
  static readonly REMEMBERED = 64;

  private static readonly marked = new Set<string>();

  /** Notes `text` as data and hands it back, so a source can mark a message where it passes it on. */
  static mark<T extends string | null | undefined>(text: T): T {
    if (typeof text !== 'string' || text === '') return text;
    DataText.marked.delete(text);
    DataText.marked.add(text);
    if (DataText.marked.size > DataText.REMEMBERED) {
      const oldest = DataText.marked.values().next().value;
      if (oldest !== undefined) DataText.marked.delete(oldest);
    }
    return text;
  }

  static isData(text: string): boolean {
    return DataText.marked.has(text);
  }

  /** The attribute for an element showing `text`: the mark when a source said it is data, nothing otherwise. */
  static attrsFor(text: string): Readonly<Record<string, string>> {
    return DataText.isData(text) ? DataText.attrs : {};
  }

  /** Forgets every mark (tests). */
  static clear(): void {
    DataText.marked.clear();
  }
}
