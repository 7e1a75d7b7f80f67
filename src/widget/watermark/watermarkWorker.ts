/// <reference lib="webworker" />
import { createBrowserCanvasBackend } from '../../toolkit/canvas/browserCanvas';
import type { WatermarkRequest, WatermarkResponse } from './protocol';
import { renderJob } from './watermarkJob';

/**
 * Stamps photos off the page's thread, on OffscreenCanvas: decoding, drawing and PNG encoding of a photo take far
 * longer than a frame. One job at a time, in the order they came, so two photos never sit decoded side by side.
 */
declare const self: DedicatedWorkerGlobalScope;

const backend = createBrowserCanvasBackend();
let queue: Promise<void> = Promise.resolve();

async function handle(request: WatermarkRequest): Promise<void> {
  let response: WatermarkResponse;
  const transfer: Transferable[] = [];
  try {
    const png = await renderJob(backend, request);
    response = { id: request.id, ok: true, png };
    transfer.push(png.buffer as ArrayBuffer);
  } catch (error) {
    response = { id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) };
  }
  self.postMessage(response, transfer);
}

self.onmessage = (event: MessageEvent<WatermarkRequest>) => {
  const request = event.data;
  queue = queue.then(() => handle(request));
};
