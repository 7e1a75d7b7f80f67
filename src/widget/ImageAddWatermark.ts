import { createBrowserCanvasBackend } from '../toolkit/canvas/browserCanvas';
import { debugLog } from '../toolkit/log/debugLog';
import {
  inThreadRenderer,
  plainConfig,
  type WatermarkJob,
  type WatermarkRenderer,
} from './watermark/watermarkJob';
import { canRenderInWorker, WorkerWatermarkRenderer } from './watermark/workerRenderer';
import type { WatermarkAnchor, WatermarkConfig } from './WatermarkConfig';
import { errorText } from '../platform/errorText';

let renderer: WatermarkRenderer | null = null;

/** In a browser: a worker with OffscreenCanvas where there is one, else this thread's canvas. */
function defaultRenderer(): WatermarkRenderer {
  const here = inThreadRenderer(() => createBrowserCanvasBackend());
  return canRenderInWorker() ? new WorkerWatermarkRenderer(here) : here;
}

function describe(bytes: Uint8Array): string {
  return `${bytes.byteLength} bytes`;
}

async function stamp(job: WatermarkJob, what: string): Promise<Uint8Array> {
  const input = job.bytes;
  try {
    renderer ??= defaultRenderer();
    return await renderer.run(job);
  } catch (error) {
    const reason = errorText(error);
    debugLog(`ImageAddWatermark.${what}: answered unstamped (${describe(input)}): ${reason}`);
    return input;
  }
}

/**
 * Draws watermarks into photos and answers PNG. Neither renderer ever fails its caller: whatever goes wrong (an
 * undecodable image, a canvas that cannot be had) is written to the debug log and the bytes come back as given.
 */
export class ImageAddWatermark {
  /**
   * Stamps `lines` into a corner of the photo, decoded at a size reduced by its pixel count. Under 'topLeft' the
   * lines come in reading order; under 'bottomLeft' in reverse order, the block growing upwards.
   */
  static imageAddWaterMark(
    bytes: Uint8Array,
    lines: readonly WatermarkConfig[],
    anchor: WatermarkAnchor = 'topLeft',
  ): Promise<Uint8Array> {
    let job: WatermarkJob;
    try {
      job = { kind: 'corner', bytes, lines: Array.from(lines, plainConfig), anchor };
    } catch (error) {
      debugLog(`ImageAddWatermark.imageAddWaterMark: unusable lines: ${String(error)}`);
      return Promise.resolve(bytes);
    }
    return stamp(job, 'imageAddWaterMark');
  }

  /** Covers the whole photo, at full size, with `config`'s text in rotated rows. */
  static imageAddBackWaterMark(bytes: Uint8Array, config: WatermarkConfig): Promise<Uint8Array> {
    let job: WatermarkJob;
    try {
      job = { kind: 'back', bytes, config: plainConfig(config) };
    } catch (error) {
      debugLog(`ImageAddWatermark.imageAddBackWaterMark: unusable configuration: ${String(error)}`);
      return Promise.resolve(bytes);
    }
    return stamp(job, 'imageAddBackWaterMark');
  }

  /** Where the stamping runs; null restores the browser's default. Node tests pass their own canvas here. */
  static useRenderer(next: WatermarkRenderer | null): void {
    renderer = next;
  }
}
