import type { Apis } from './Apis';

/** The names of `T`'s members that are methods answering a promise. */
type AsyncMethodName<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

/**
 * The server operations as the rest of the app reaches them: every operation of `Apis`, whoever stands for the
 * class (a stand-in fetches its code with the first request; the sign-in page is drawn without it).
 */
export type ApisOperations = Pick<Apis, AsyncMethodName<Apis>>;
