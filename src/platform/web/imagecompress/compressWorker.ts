/// <reference lib="webworker" />
import { serveWorkerCalls } from '../../worker/serveWorkerCalls';
import { compressJpeg } from './compressJpeg';
import type { CompressRequest } from './protocol';

/** Re-encodes photos off the page's thread, one at a time so two photos never sit decoded side by side. */
declare const self: DedicatedWorkerGlobalScope;

serveWorkerCalls<CompressRequest, Uint8Array>(
  self,
  ({ bytes, options }) => compressJpeg(bytes, options),
  (jpeg) => [jpeg.buffer as ArrayBuffer],
);
