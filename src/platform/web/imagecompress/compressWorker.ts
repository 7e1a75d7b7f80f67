/// <reference lib="webworker" />
import { compressJpeg } from './compressJpeg';
import type { CompressRequest, CompressResponse } from './protocol';

/** Re-encodes photos off the page's thread, one at a time so two photos never sit decoded side by side. */
declare const self: DedicatedWorkerGlobalScope;

let queue: Promise<void> = Promise.resolve();

async function handle({ id, bytes, options }: CompressRequest): Promise<void> {
  let response: CompressResponse;
  const transfer: Transferable[] = [];
  try {
    const jpeg = await compressJpeg(bytes, options);
    response = { id, ok: true, jpeg };
    transfer.push(jpeg.buffer as ArrayBuffer);
  } catch (error) {
    response = { id, ok: false, error: error instanceof Error ? error.message : String(error) };
  }
  self.postMessage(response, transfer);
}

self.onmessage = (event: MessageEvent<CompressRequest>) => {
  const request = event.data;
  queue = queue.then(() => handle(request));
};
