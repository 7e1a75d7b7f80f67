/**
 * The envelope of every call between the page and one of its workers (SQLite, image compression, watermark
 * stamping): the page numbers its calls, and the worker answers each number once, with a value or an error.
 */

/** A call as the worker receives it: the request with the number its reply must carry. */
export type WorkerCall<Request> = Request & { id: number };

/** The worker's answer to one call: its value, or the message of the error the call failed with. */
export type WorkerReply<Value> =
  { id: number; ok: true; value: Value } | { id: number; ok: false; error: string };

/** An error as it crosses to the other side: only its message survives the copy. */
export { errorText } from '../errorText';
