/** A language's table: Chinese text (the key) → the text shown. */
export type TranslationTable = Readonly<Record<string, string>>;
