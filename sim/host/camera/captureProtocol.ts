/** Requests to the capture worker: draw the synthetic scene, or scale a camera frame, then encode JPEG. */
export type CaptureRequest =
  | {
      id: number;
      kind: 'synthetic';
      width: number;
      height: number;
      timeMs: number;
      front: boolean;
      torch: boolean;
      /** The text whose QR code is held up in front of the camera; null: none. */
      qr: string | null;
      quality: number;
    }
  | { id: number; kind: 'frame'; frame: ImageBitmap; width: number; height: number; quality: number };

export type CaptureResponse = { id: number; jpeg: Blob } | { id: number; error: string };
