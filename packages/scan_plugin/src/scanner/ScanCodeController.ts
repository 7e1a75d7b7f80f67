import type { ChannelTransport, ChannelValue } from '../../../../src/platform/ChannelTransport';
import { errorText } from '../../../../src/platform/errorText';
import { EventChannel, type EventSubscription } from '../../../../src/toolkit/channels/EventChannel';
import { MethodChannel } from '../../../../src/toolkit/channels/MethodChannel';
import { debugLog } from '../../../../src/toolkit/log/debugLog';

/** The native scanner view's type. */
export const SCAN_VIEW_TYPE = 'zento_scanView';
/** The view's method channel: this prefix and the view's numeric id. */
export const SCAN_CHANNEL_PREFIX = 'scanController_';
/** The view's result stream: this prefix and the same id. */
export const SCAN_EVENT_PREFIX = 'scanResult_';

/** One decoded code as the native view reports it: its text and, when the view sends one, the picture. */
export interface ScanResult {
  code: string;
  bitmap: Uint8Array | null;
}

export type ScanResultCallback = (code: string, bitmap: Uint8Array | null) => void;

/** What a value is, for the log, without its contents (a picture's bytes would fill the log). */
function describe(value: ChannelValue): string {
  if (Array.isArray(value)) return 'a list';
  if (ArrayBuffer.isView(value)) return 'bytes';
  if (typeof value === 'object' && value !== null)
    return `a map with ${Object.keys(value).join(', ') || 'no keys'}`;
  return typeof value;
}

/**
 * A result map from the native view ({"code": text, "bitmap": bytes or absent}), or null for anything else: a
 * value that carries no code text is no result.
 */
export function scanResultOf(value: ChannelValue): ScanResult | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || ArrayBuffer.isView(value)) {
    return null;
  }
  const code = value['code'];
  if (typeof code !== 'string') return null;
  const bitmap = value['bitmap'];
  return { code, bitmap: bitmap instanceof Uint8Array ? bitmap : null };
}

/**
 * Drives one native scanner view over its two channels, which exist once the view reports itself created
 * (`init`): the method channel "scanController_<id>" (start, stop, torch, overlay, and the view's "scanResult"
 * calls) and the result stream "scanResult_<id>". Every result goes to `onScanResult`; an error on the stream is
 * answered with "parseFinish". Failures of the native side go to the debug log and never reach the caller. Both
 * channels go over the page's transport to the native side (the app's `platform.channels`).
 */
export class ScanCodeController {
  private _channel: MethodChannel | null = null;
  private subscription: EventSubscription | null = null;

  /** Called for every result from the view; results while it is null are dropped. */
  onScanResult: ScanResultCallback | null;
  /** Called once both channels are set up. */
  onViewCreated: (() => void) | null;

  constructor(
    private readonly transport: ChannelTransport,
    callbacks: { onScanResult?: ScanResultCallback | null; onViewCreated?: (() => void) | null } = {},
  ) {
    this.onScanResult = callbacks.onScanResult ?? null;
    this.onViewCreated = callbacks.onViewCreated ?? null;
  }

  /** Whether the native view exists and its channels are open. */
  get isCreated(): boolean {
    return this._channel !== null;
  }

  /** The native view reported itself created with `viewId`. */
  init(viewId: number): void {
    this.dispose();
    const channel = new MethodChannel(`${SCAN_CHANNEL_PREFIX}${viewId}`, this.transport);
    channel.setMethodCallHandler((method, args) => {
      // The view may call with other methods; only a result means anything here.
      if (method === 'scanResult') this.deliver(args);
      return null;
    });
    this._channel = channel;
    this.subscription = new EventChannel(`${SCAN_EVENT_PREFIX}${viewId}`, this.transport)
      .receiveBroadcastStream()
      .listen({
        onData: (event) => this.deliver(event),
        onError: (error) => {
          debugLog(`ScanCodeController: the result stream reported ${error.code}: ${error.message ?? ''}`);
          void this.parseFinish();
        },
      });
    this.onViewCreated?.();
  }

  startScan(): Promise<void> {
    return this.call('startScan', null);
  }

  stopScan(): Promise<void> {
    return this.call('stopScan', null);
  }

  enableTorch(on: boolean): Promise<void> {
    return this.call('enableTorch', on);
  }

  /** Hides the view's own overlay: the page draws its own. */
  cameraOverlayVisible(): Promise<void> {
    return this.call('cameraOverlayVisible', false);
  }

  /** Tells the view that the error it reported on the stream was taken, so it reads on. */
  parseFinish(): Promise<void> {
    return this.call('parseFinish', null);
  }

  /** The view is gone: its channels stop taking the native side's calls and events. */
  dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
    this._channel?.setMethodCallHandler(null);
    this._channel = null;
  }

  private deliver(value: ChannelValue): void {
    // A stream event without a value means nothing.
    if (value === null) return;
    const result = scanResultOf(value);
    if (result === null) {
      debugLog(`ScanCodeController: ignored a result without a code text (${describe(value)})`);
      return;
    }
    this.onScanResult?.(result.code, result.bitmap);
  }

  private async call(method: string, args: ChannelValue): Promise<void> {
    const channel = this._channel;
    if (channel === null) {
      debugLog(`ScanCodeController.${method}: the scanner view is not created yet`);
      return;
    }
    try {
      await channel.invokeMethod(method, args);
    } catch (error) {
      debugLog(`ScanCodeController.${method} failed: ${errorText(error)}`);
    }
  }
}
