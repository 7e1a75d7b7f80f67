/// <reference lib="webworker" />
import { serveWorkerCalls } from '../../platform/worker/serveWorkerCalls';
import { createBrowserCanvasBackend } from '../../toolkit/canvas/browserCanvas';
import { renderJob, type WatermarkJob } from './watermarkJob';

/**
 * Stamps photos off the page's thread, on OffscreenCanvas: decoding, drawing and PNG encoding of a photo take far
 * longer than a frame. One job at a time, in the order they came, so two photos never sit decoded side by side.
 */
declare const self: DedicatedWorkerGlobalScope;

const backend = createBrowserCanvasBackend();

serveWorkerCalls<WatermarkJob, Uint8Array>(
  self,
  (job) => renderJob(backend, job),
  (png) => [png.buffer as ArrayBuffer],
);
