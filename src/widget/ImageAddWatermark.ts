import { errorText } from '../platform/errorText';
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

/** In a browser: a worker with OffscreenCanvas where there is one, else this thread's canvas. */
export function browserWatermarkRenderer(): WatermarkRenderer {
  const here = inThreadRenderer(() => createBrowserCanvasBackend());
  return canRenderInWorker() ? new WorkerWatermarkRenderer(here) : here;
}

function describe(bytes: Uint8Array): string {
  return `${bytes.byteLength} bytes`;
}

/**
 * Draws watermarks into photos and answers PNG. Neither stamp ever fails its caller: whatever goes wrong (an
 * undecodable image, a canvas that cannot be had) is written to the debug log and the bytes come back as given.
 *
 * One instance per owner (a camera page, an image picker): its renderer, and the worker behind it, is made at
 * the first stamp and goes with `release()` when the owner does.
 */
export class ImageAddWatermark {
  private renderer: WatermarkRenderer | null = null;

  /** `makeRenderer` says where the stamping runs: `browserWatermarkRenderer` in the app, a Node canvas in tests. */
  constructor(private readonly makeRenderer: () => WatermarkRenderer) {}

  /**
   * Stamps `lines` into a corner of the photo, decoded at a size reduced by its pixel count. Under 'topLeft' the
   * lines come in reading order; under 'bottomLeft' in reverse order, the block growing upwards.
   */
  imageAddWaterMark(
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
    return this.stamp(job, 'imageAddWaterMark');
  }

  /** Covers the whole photo, at full size, with `config`'s text in rotated rows. */
  imageAddBackWaterMark(bytes: Uint8Array, config: WatermarkConfig): Promise<Uint8Array> {
    let job: WatermarkJob;
    try {
      job = { kind: 'back', bytes, config: plainConfig(config) };
    } catch (error) {
      debugLog(`ImageAddWatermark.imageAddBackWaterMark: unusable configuration: ${String(error)}`);
      return Promise.resolve(bytes);
    }
    return this.stamp(job, 'imageAddBackWaterMark');
  }

  /**
   * The owner is gone: the renderer's worker stops, and a stamp still running there answers its photo unstamped.
   * A later stamp makes a renderer again.
   */
  release(): void {
    const renderer = this.renderer;
    this.renderer = null;
    renderer?.dispose?.();
  }

  private async stamp(job: WatermarkJob, what: string): Promise<Uint8Array> {
    const input = job.bytes;
    try {
      this.renderer ??= this.makeRenderer();
      return await this.renderer.run(job);
    } catch (error) {
      debugLog(`ImageAddWatermark.${what}: answered unstamped (${describe(input)}): ${errorText(error)}`);
      return input;
    }
  }
}
