/// <reference lib="webworker" />
import type { CaptureRequest, CaptureResponse } from './captureProtocol';
import { renderCapture } from './renderCapture';

// Drawing and encoding a 12-megapixel photo takes far longer than a frame: it happens here, off the page.
self.onmessage = (event: MessageEvent<CaptureRequest>) => {
  const request = event.data;
  renderCapture(request).then(
    (jpeg) => self.postMessage({ id: request.id, jpeg } satisfies CaptureResponse),
    (error: unknown) =>
      self.postMessage({
        id: request.id,
        error: error instanceof Error ? error.message : String(error),
      } satisfies CaptureResponse),
  );
};
