import type { CanvasBackend } from '../../toolkit/canvas/Canvas2D';
import type { TextShadow, TextStyle } from '../../toolkit/paragraph/TextStyle';
import type { WatermarkAnchor, WatermarkConfig } from '../WatermarkConfig';
import { renderBackWatermark } from './backWatermark';
import { renderCornerWatermark } from './cornerWatermark';

/** One stamping to do: everything the renderer needs, as plain data that crosses to a worker. */
export type WatermarkJob =
  | { kind: 'corner'; bytes: Uint8Array; lines: WatermarkConfig[]; anchor: WatermarkAnchor }
  | { kind: 'back'; bytes: Uint8Array; config: WatermarkConfig };

/** Runs a job somewhere: in this thread or in a worker. Rejects when the job fails. */
export interface WatermarkRenderer {
  run(job: WatermarkJob): Promise<Uint8Array>;
  /** Lets go of what the renderer holds (its worker); a renderer that holds nothing has none. */
  dispose?(): void;
}

export function renderJob(backend: CanvasBackend, job: WatermarkJob): Promise<Uint8Array> {
  return job.kind === 'corner'
    ? renderCornerWatermark(backend, job.bytes, job.lines, job.anchor)
    : renderBackWatermark(backend, job.bytes, job.config);
}

/** Renders on the calling thread, with a backend made at first use. */
export function inThreadRenderer(backend: () => CanvasBackend): WatermarkRenderer {
  let made: CanvasBackend | null = null;
  return {
    run: (job) => {
      made ??= backend();
      return renderJob(made, job);
    },
  };
}

function plainShadow(shadow: TextShadow): TextShadow {
  const { color, offsetX, offsetY, blurRadius, spreadRadius, blurStyle } = shadow;
  return { color, offsetX, offsetY, blurRadius, spreadRadius, blurStyle };
}

function plainStyle(style: TextStyle): TextStyle {
  const { color, fontSize, fontWeight, height, fontFamily } = style;
  return { color, fontSize, fontWeight, height, fontFamily, shadows: style.shadows?.map(plainShadow) };
}

/**
 * A copy made of plain objects only. Callers hand us observable lists (the camera's lines are), which a worker
 * message cannot carry, and a job must not change if the caller's list does while it runs.
 */
export function plainConfig(config: WatermarkConfig): WatermarkConfig {
  return { text: String(config.text), style: plainStyle(config.style ?? {}) };
}
