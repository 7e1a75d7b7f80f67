import type { ChannelTransport, ChannelValue } from '../../../../src/platform/ChannelTransport';
import { MethodChannel } from '../../../../src/toolkit/channels/MethodChannel';
import { debugLog } from '../../../../src/toolkit/log/debugLog';

/** The native capture view's type. */
export const CAPTURE_VIEW_TYPE = 'zento_photoView';

/** What the capture view is created with, in the standard message encoding. */
export const CAPTURE_CREATION_PARAMS: { needCompression: boolean; compressionQuality: number } = {
  needCompression: false,
  compressionQuality: 95,
};

/** The per-view channel: this prefix and the view's numeric id. */
export const CAPTURE_CHANNEL_PREFIX = 'captureController_';

/** The native view's answer to "capture": the photo's file. */
export interface CaptureResult {
  path: string;
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Drives one native capture view over its own channel, which exists once the view reports itself created
 * (`init`). Before that every operation does nothing (a capture answers null); failures of the native side are
 * written to the debug log and never reach the caller. The channel goes over the page's transport to the native
 * side (the app's `platform.channels`).
 */
export class CaptureController {
  private _channel: MethodChannel | null = null;

  constructor(
    private readonly transport: ChannelTransport,
    private readonly onCreated: (() => void) | null = null,
  ) {}

  /** Whether the native view exists and its channel is open. */
  get isCreated(): boolean {
    return this._channel !== null;
  }

  /** The native view reported itself created with `id`. */
  init(id: number): void {
    const channel = new MethodChannel(`${CAPTURE_CHANNEL_PREFIX}${id}`, this.transport);
    // The native side may call us; nothing it says needs an answer.
    channel.setMethodCallHandler(() => null);
    this._channel = channel;
    this.onCreated?.();
    void this.call('scanAreaHeight', -1);
  }

  open(front: boolean): Promise<void> {
    return this.call('open', front).then(() => undefined);
  }

  needSplash(): Promise<void> {
    return this.call('needSplash', true).then(() => undefined);
  }

  /** Takes a photo; its file, or null when the view failed or gave no path. */
  async capture(): Promise<CaptureResult | null> {
    const answer = await this.call('capture', false);
    if (
      typeof answer === 'object' &&
      answer !== null &&
      !Array.isArray(answer) &&
      !ArrayBuffer.isView(answer)
    ) {
      const path = (answer as Record<string, ChannelValue>)['path'];
      if (typeof path === 'string' && path !== '') return { path };
    }
    debugLog(`CaptureController.capture: no photo path in ${JSON.stringify(answer)}`);
    return null;
  }

  enableTorch(on: boolean): Promise<void> {
    return this.call('enableTorch', on).then(() => undefined);
  }

  close(): Promise<void> {
    return this.call('close', null).then(() => undefined);
  }

  /** The view is gone: its channel stops taking the native side's calls. */
  dispose(): void {
    this._channel?.setMethodCallHandler(null);
    this._channel = null;
  }

  private async call(method: string, args: ChannelValue): Promise<ChannelValue> {
    const channel = this._channel;
    if (channel === null) {
      debugLog(`CaptureController.${method}: the capture view is not created yet`);
      return null;
    }
    try {
      return await channel.invokeMethod(method, args);
    } catch (error) {
      debugLog(`CaptureController.${method} failed: ${reason(error)}`);
      return null;
    }
  }
}
