/// <reference lib="webworker" />
import { readQrFrame } from './readQrFrame';

/** A frame to read, and the answer: a reading, none, or why it failed. */
export interface DecodeRequest {
  id: number;
  frame: ImageBitmap;
}
export type DecodeResponse =
  { id: number; text: string; picture: Blob } | { id: number; text: null } | { id: number; error: string };

// Finding and reading a code takes tens of milliseconds a frame: here, off the page, as a phone decodes off its
// UI thread.
self.onmessage = (event: MessageEvent<DecodeRequest>) => {
  const { id, frame } = event.data;
  readQrFrame(frame).then(
    (reading) =>
      self.postMessage((reading === null ? { id, text: null } : { id, ...reading }) satisfies DecodeResponse),
    (error: unknown) =>
      self.postMessage({
        id,
        error: error instanceof Error ? error.message : String(error),
      } satisfies DecodeResponse),
  );
};
