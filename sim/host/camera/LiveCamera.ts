import type { CameraScene } from '../state';
import type { CaptureRenderer } from './CaptureRenderer';
import type { PreviewFrame, PreviewMessage } from './previewWorker';
import { qrDecoration } from './qrCode';
import { drawSyntheticScene } from './syntheticScene';

/** A photo's size: 12 megapixels, the phone held upright. */
export const PHOTO_WIDTH = 3000;
export const PHOTO_HEIGHT = 4000;
const JPEG_QUALITY = 0.92;
const PREVIEW_FRAME_MS = 66;
/** How often the picture looks whether the text held up in front of it changed. */
const QR_CHECK_MS = 250;

/** The text whose QR code is held up in front of the camera, read while the camera runs; null: none. */
export type QrSource = () => string | null;

/** What the simulated camera sees, live, and how it takes a photo of it. */
export interface LiveCamera {
  readonly element: HTMLElement;
  /** The scene actually shown: "device" falls back to "synthetic" when the browser has no camera. */
  readonly scene: CameraScene;
  readonly front: boolean;
  torch: boolean;
  /** A full-size JPEG of the picture as it is now. */
  capture(): Promise<Blob>;
  /** A copy of the frame on screen, at the size it is shown (null before the first frame), for a decoder. */
  grabFrame(): Promise<ImageBitmap | null>;
  close(): void;
}

/** The smallest size that covers the photo's size while keeping the frame's proportions. */
export function coverSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.max(PHOTO_WIDTH / width, PHOTO_HEIGHT / height);
  return { width: Math.ceil(width * scale), height: Math.ceil(height * scale) };
}

function fill(element: HTMLElement): void {
  Object.assign(element.style, {
    position: 'absolute',
    inset: '0',
    width: '100%',
    height: '100%',
    objectFit: 'cover',
    display: 'block',
    background: '#000',
  });
}

/** The host's moving picture at the element's size on screen. */
function syntheticCamera(front: boolean, renderer: CaptureRenderer, qr: QrSource): LiveCamera {
  const canvas = document.createElement('canvas');
  fill(canvas);
  canvas.dataset['scene'] = 'synthetic';
  let qrText = qr();
  const preview =
    typeof Worker !== 'undefined' && typeof canvas.transferControlToOffscreen === 'function'
      ? workerPreview(canvas, front, qrText)
      : pagePreview(canvas, front, qrText);
  // A tester may type another text while the camera is open; the picture follows.
  const qrCheck = setInterval(() => {
    const next = qr();
    if (next === qrText) return;
    qrText = next;
    preview.qr(next);
  }, QR_CHECK_MS);
  let torch = false;
  return {
    element: canvas,
    scene: 'synthetic',
    front,
    get torch() {
      return torch;
    },
    set torch(on: boolean) {
      torch = on;
      preview.torch(on);
    },
    capture: () =>
      renderer.run({
        kind: 'synthetic',
        width: PHOTO_WIDTH,
        height: PHOTO_HEIGHT,
        timeMs: Date.now(),
        front,
        torch,
        qr: qrText,
        quality: JPEG_QUALITY,
      }),
    grabFrame: () => preview.grab(),
    close: () => {
      clearInterval(qrCheck);
      preview.stop();
    },
  };
}

interface Preview {
  torch(on: boolean): void;
  qr(text: string | null): void;
  grab(): Promise<ImageBitmap | null>;
  stop(): void;
}

/** The canvas handed to a worker that draws it: nothing of the picture is drawn on the page's thread. */
function workerPreview(canvas: HTMLCanvasElement, front: boolean, qr: string | null): Preview {
  const worker = new Worker(new URL('./previewWorker.ts', import.meta.url), { type: 'module' });
  const offscreen = canvas.transferControlToOffscreen();
  worker.postMessage(
    { kind: 'start', canvas: offscreen, front, frameMs: PREVIEW_FRAME_MS, qr } satisfies PreviewMessage,
    [offscreen],
  );
  const grabs = new Map<number, (frame: ImageBitmap | null) => void>();
  let nextGrab = 1;
  worker.onmessage = (event: MessageEvent<PreviewFrame>) => {
    const answer = event.data;
    const waiting = grabs.get(answer.id);
    grabs.delete(answer.id);
    if (waiting !== undefined) waiting(answer.frame);
    else answer.frame?.close();
  };
  const resize = (): void => {
    worker.postMessage({
      kind: 'size',
      width: Math.round(canvas.clientWidth),
      height: Math.round(canvas.clientHeight),
    } satisfies PreviewMessage);
  };
  const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(resize) : null;
  observer?.observe(canvas);
  resize();
  return {
    torch: (on) => worker.postMessage({ kind: 'torch', on } satisfies PreviewMessage),
    qr: (text) => worker.postMessage({ kind: 'qr', text } satisfies PreviewMessage),
    grab: () =>
      new Promise((resolve) => {
        const id = nextGrab++;
        grabs.set(id, resolve);
        worker.postMessage({ kind: 'grab', id } satisfies PreviewMessage);
      }),
    stop: () => {
      observer?.disconnect();
      worker.terminate();
      // A grab the worker will never answer now ends with no frame.
      for (const waiting of grabs.values()) waiting(null);
      grabs.clear();
    },
  };
}

/** Where there is no worker: drawn on the page, at the screen's CSS size and 15 frames a second. */
function pagePreview(canvas: HTMLCanvasElement, front: boolean, qr: string | null): Preview {
  let torch = false;
  let decorate = qrDecoration(qr);
  let running = true;
  let last = 0;
  let frame = 0;
  const draw = (now: number): void => {
    if (!running) return;
    frame = requestAnimationFrame(draw);
    if (now - last < PREVIEW_FRAME_MS) return;
    last = now;
    const w = Math.max(1, Math.round(canvas.clientWidth));
    const h = Math.max(1, Math.round(canvas.clientHeight));
    if (canvas.width !== w || canvas.height !== h) {
      canvas.width = w;
      canvas.height = h;
    }
    const ctx = canvas.getContext('2d');
    if (ctx !== null) drawSyntheticScene(ctx, w, h, Date.now(), { front, torch, decorate });
  };
  frame = requestAnimationFrame(draw);
  return {
    torch: (on) => (torch = on),
    qr: (text) => (decorate = qrDecoration(text)),
    grab: () => createImageBitmap(canvas).catch(() => null),
    stop: () => {
      running = false;
      cancelAnimationFrame(frame);
    },
  };
}

/** The browser's own camera; Chromium's fake device stands in for it in tests. */
async function deviceCamera(front: boolean, renderer: CaptureRenderer): Promise<LiveCamera> {
  const stream = await navigator.mediaDevices.getUserMedia({
    video: { facingMode: front ? 'user' : 'environment', width: { ideal: 4000 }, height: { ideal: 3000 } },
    audio: false,
  });
  const video = document.createElement('video');
  fill(video);
  video.dataset['scene'] = 'device';
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  await video.play().catch(() => undefined);
  const track = stream.getVideoTracks()[0];
  let torch = false;
  return {
    element: video,
    scene: 'device',
    front,
    get torch() {
      return torch;
    },
    set torch(on: boolean) {
      torch = on;
      // Only cameras with a torch take the constraint; others ignore it, as a phone without a flash would.
      void track
        ?.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] })
        .catch(() => undefined);
    },
    capture: async () => {
      const frame = await createImageBitmap(video);
      const size = coverSize(frame.width, frame.height);
      return renderer.run({ kind: 'frame', frame, ...size, quality: JPEG_QUALITY });
    },
    grabFrame: () =>
      video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA
        ? createImageBitmap(video).catch(() => null)
        : Promise.resolve(null),
    close: () => {
      for (const t of stream.getTracks()) t.stop();
      video.srcObject = null;
    },
  };
}

/** Opens the camera of the scene asked for; a browser without a usable camera shows the synthetic scene. */
export async function openLiveCamera(
  scene: CameraScene,
  front: boolean,
  renderer: CaptureRenderer,
  qr: QrSource = () => null,
): Promise<LiveCamera> {
  if (scene === 'device' && typeof navigator !== 'undefined' && navigator.mediaDevices !== undefined) {
    try {
      return await deviceCamera(front, renderer);
    } catch (error) {
      console.warn('[simHost] no device camera, showing the synthetic scene:', error);
    }
  }
  return syntheticCamera(front, renderer, qr);
}
