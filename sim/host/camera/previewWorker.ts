/// <reference lib="webworker" />
import { drawSyntheticScene } from './syntheticScene';

/** Messages to the preview worker: the canvas once, then its size and the camera's switches. */
export type PreviewMessage =
  | { kind: 'start'; canvas: OffscreenCanvas; front: boolean; frameMs: number }
  | { kind: 'size'; width: number; height: number }
  | { kind: 'torch'; on: boolean };

// The live picture is drawn here, off the page's thread, as a phone's camera preview is: the page's thread
// stays free for the app.
let canvas: OffscreenCanvas | null = null;
let front = false;
let torch = false;
let frameMs = 66;

function draw(): void {
  if (canvas !== null) {
    const ctx = canvas.getContext('2d');
    if (ctx !== null) drawSyntheticScene(ctx, canvas.width, canvas.height, Date.now(), { front, torch });
  }
  setTimeout(draw, frameMs);
}

self.onmessage = (event: MessageEvent<PreviewMessage>) => {
  const message = event.data;
  if (message.kind === 'start') {
    canvas = message.canvas;
    front = message.front;
    frameMs = message.frameMs;
    draw();
  } else if (message.kind === 'size' && canvas !== null) {
    canvas.width = Math.max(1, message.width);
    canvas.height = Math.max(1, message.height);
  } else if (message.kind === 'torch') {
    torch = message.on;
  }
};
