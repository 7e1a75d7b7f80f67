/** What a schema made of a reply's `data`: the value the caller relies on, or a mismatch. */
export type Parsed<T> = { readonly ok: true; readonly value: T } | { readonly ok: false };

/** Reads the fields a caller relies on from a reply's `data` (the envelope's, or a whole other body). */
export type ReplySchema<T> = (data: unknown) => Parsed<T>;
