/// <reference lib="webworker" />
import { qrDecoration } from './qrCode';
import { drawSyntheticScene, type SceneOptions } from './syntheticScene';

/**
 * Messages to the preview worker: the canvas once, then its size, the camera's switches, the text whose QR code
 * is held up, and requests for a copy of the frame on screen (answered with a `PreviewFrame`).
 */
export type PreviewMessage =
  | { kind: 'start'; canvas: OffscreenCanvas; front: boolean; frameMs: number; qr: string | null }
  | { kind: 'size'; width: number; height: number }
  | { kind: 'torch'; on: boolean }
  | { kind: 'qr'; text: string | null }
  | { kind: 'grab'; id: number };

/** The worker's answer to "grab": the frame as shown, or null before the first one. */
export interface PreviewFrame {
  kind: 'frame';
  id: number;
  frame: ImageBitmap | null;
}

// The live picture is drawn here, off the page's thread, as a phone's camera preview is: the page's thread
// stays free for the app.
let canvas: OffscreenCanvas | null = null;
let front = false;
let torch = false;
let frameMs = 66;
let decorate: SceneOptions['decorate'];

function draw(): void {
  if (canvas !== null) {
    const ctx = canvas.getContext('2d');
    if (ctx !== null) {
      drawSyntheticScene(ctx, canvas.width, canvas.height, Date.now(), { front, torch, decorate });
    }
  }
  setTimeout(draw, frameMs);
}

self.onmessage = (event: MessageEvent<PreviewMessage>) => {
  const message = event.data;
  if (message.kind === 'start') {
    canvas = message.canvas;
    front = message.front;
    frameMs = message.frameMs;
    decorate = qrDecoration(message.qr);
    draw();
  } else if (message.kind === 'size' && canvas !== null) {
    canvas.width = Math.max(1, message.width);
    canvas.height = Math.max(1, message.height);
  } else if (message.kind === 'torch') {
    torch = message.on;
  } else if (message.kind === 'qr') {
    decorate = qrDecoration(message.text);
  } else if (message.kind === 'grab') {
    void grab(message.id);
  }
};

/** A copy of what the canvas shows now, for whoever reads the picture (the scanner's decoder). */
async function grab(id: number): Promise<void> {
  const frame = canvas === null ? null : await createImageBitmap(canvas).catch(() => null);
  self.postMessage({ kind: 'frame', id, frame } satisfies PreviewFrame, frame === null ? [] : [frame]);
}
