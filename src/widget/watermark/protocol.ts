import type { WatermarkJob } from './watermarkJob';

export type WatermarkRequest = WatermarkJob & { id: number };

export type WatermarkResponse =
  { id: number; ok: true; png: Uint8Array } | { id: number; ok: false; error: string };
