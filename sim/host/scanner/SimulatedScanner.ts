import type { ChannelValue, EventSink } from '../../../src/platform/ChannelTransport';
import type { PlatformViewFactory, PlatformViewInstance } from '../../../src/platform/PlatformViews';
import type { BrowserHostFailure } from '../../../src/platform/web/BrowserHost';
import type { LiveCamera } from '../camera/LiveCamera';
import type { CameraScene, SimHostState } from '../state';
import type { QrFrameReader } from './FrameDecoder';

/** The scanner view's type, the prefix of its method channel and of its result stream, each + the view's id. */
export const SCAN_VIEW_TYPE = 'zento_scanView';
export const SCAN_CHANNEL_PREFIX = 'scanController_';
export const SCAN_EVENT_PREFIX = 'scanResult_';
/** How often a scanning view reads the frame it shows. */
export const DECODE_EVERY_MS = 200;

/** One scanner view as the dev panel and `simHost.scanViews()` show it. */
export interface ScanViewStatus {
  viewId: number;
  /** What the view shows; null until its camera is open. */
  scene: CameraScene | null;
  /** Between "startScan" and "stopScan". */
  scanning: boolean;
  torch: boolean;
  /** The view's own viewfinder overlay ("cameraOverlayVisible"); shown until the app hides it. */
  overlay: boolean;
  /** Results sent to the app. */
  results: number;
  lastCode: string | null;
  /** The app listens to the view's result stream. */
  listening: boolean;
  /** An error went out on the stream and the view waits for "parseFinish" before it reads on. */
  waitingForParseFinish: boolean;
  /** The view left the page. */
  disposed: boolean;
}

interface ViewRecord {
  status: ScanViewStatus;
  container: HTMLElement;
  overlay: HTMLElement;
  camera: LiveCamera | null;
  sink: EventSink | null;
  timer: ReturnType<typeof setInterval> | null;
  reading: boolean;
}

export interface SimulatedScannerOptions {
  state: () => Readonly<SimHostState>;
  /** Opens the picture of the scene (the simulated camera's), back lens, with the text held up in front of it. */
  openCamera: (scene: CameraScene, qr: () => string | null) => Promise<LiveCamera>;
  /** Reads codes from frames; made when the first view starts scanning. */
  makeReader: () => QrFrameReader;
  /** Host → app call, as the native view calls the app on its method channel. */
  callApp: (channel: string, method: string, args: ChannelValue) => Promise<ChannelValue>;
  /** Called on every change the dev panel shows. */
  changed: () => void;
}

function failure(code: string, message: string): BrowserHostFailure {
  return { code, message };
}

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * The native side of the scanner view "zento_scanView" on the harness. The view shows the simulated camera's
 * picture (with the QR code of `camera.qr` held up in the synthetic scene) from the moment it exists; between
 * "startScan" and "stopScan" it reads the frame it shows five times a second and sends each code it reads as
 * {"code", "bitmap": JPEG of the frame} on the stream "scanResult_<id>", or, while the app does not listen there,
 * as the call "scanResult" on "scanController_<id>". A frame that cannot be read sends an error on the stream,
 * and the view reads no more until the app answers "parseFinish".
 */
export class SimulatedScanner {
  private readonly views = new Map<number, ViewRecord>();
  private reader: QrFrameReader | null = null;

  constructor(private readonly options: SimulatedScannerOptions) {}

  readonly viewFactory: PlatformViewFactory = (viewId): PlatformViewInstance => {
    const container = document.createElement('div');
    container.dataset['simScanner'] = String(viewId);
    Object.assign(container.style, {
      position: 'absolute',
      inset: '0',
      background: '#000',
      overflow: 'hidden',
    });
    const overlay = viewfinder();
    container.appendChild(overlay);
    const record: ViewRecord = {
      status: {
        viewId,
        scene: null,
        scanning: false,
        torch: false,
        overlay: true,
        results: 0,
        lastCode: null,
        listening: false,
        waitingForParseFinish: false,
        disposed: false,
      },
      container,
      overlay,
      camera: null,
      sink: null,
      timer: null,
      reading: false,
    };
    this.views.set(viewId, record);
    void this.openCamera(record);
    this.options.changed();
    return {
      element: container,
      dispose: () => {
        this.stopReading(record);
        record.camera?.close();
        record.camera = null;
        record.sink = null;
        record.status.scanning = false;
        record.status.listening = false;
        record.status.disposed = true;
        this.options.changed();
      },
    };
  };

  /** The views the app created since the page loaded, newest last. */
  status(): ScanViewStatus[] {
    return [...this.views.values()].map((v) => ({ ...v.status }));
  }

  handles(channel: string): boolean {
    return channel.startsWith(SCAN_CHANNEL_PREFIX);
  }

  streams(channel: string): boolean {
    return channel.startsWith(SCAN_EVENT_PREFIX);
  }

  /** Answers a call on a view's method channel; undefined for a method the view does not have. */
  invoke(channel: string, method: string, args: ChannelValue): Promise<ChannelValue> | undefined {
    const record = this.view(channel, SCAN_CHANNEL_PREFIX);
    // Stopping a view that has just left the page is no error: the app stops it as its page goes.
    if (record === undefined || (record.status.disposed && method !== 'stopScan')) {
      return Promise.reject(failure('no_view', `No scanner view ${channel}`));
    }
    switch (method) {
      case 'startScan':
        if (!record.status.disposed) this.startReading(record);
        return Promise.resolve(null);
      case 'stopScan':
        this.stopReading(record);
        return Promise.resolve(null);
      case 'enableTorch':
        if (typeof args !== 'boolean') {
          return Promise.reject(failure('bad_args', 'enableTorch takes a boolean'));
        }
        record.status.torch = args;
        if (record.camera !== null) record.camera.torch = args;
        this.options.changed();
        return Promise.resolve(null);
      case 'cameraOverlayVisible':
        if (typeof args !== 'boolean') {
          return Promise.reject(failure('bad_args', 'cameraOverlayVisible takes a boolean'));
        }
        record.status.overlay = args;
        record.overlay.hidden = !args;
        this.options.changed();
        return Promise.resolve(null);
      case 'parseFinish':
        record.status.waitingForParseFinish = false;
        this.options.changed();
        return Promise.resolve(null);
      default:
        return undefined;
    }
  }

  /** The app listens to a view's result stream; returns the cancel function. */
  listen(channel: string, sink: EventSink): () => void {
    const record = this.view(channel, SCAN_EVENT_PREFIX);
    if (record === undefined || record.status.disposed) {
      throw failure('no_view', `No scanner view ${channel}`);
    }
    record.sink = sink;
    record.status.listening = true;
    this.options.changed();
    return () => {
      if (record.sink !== sink) return;
      record.sink = null;
      record.status.listening = false;
      this.options.changed();
    };
  }

  private view(channel: string, prefix: string): ViewRecord | undefined {
    const id = channel.slice(prefix.length);
    return /^\d+$/.test(id) ? this.views.get(Number(id)) : undefined;
  }

  private async openCamera(record: ViewRecord): Promise<void> {
    const state = this.options.state();
    let camera: LiveCamera;
    try {
      camera = await this.options.openCamera(state.camera.scene, () => this.options.state().camera.qr);
    } catch (error) {
      console.warn('[simHost] the scanner view has no camera:', error);
      return;
    }
    if (record.status.disposed) {
      camera.close();
      return;
    }
    camera.torch = record.status.torch;
    record.camera = camera;
    record.container.insertBefore(camera.element, record.overlay);
    record.status.scene = camera.scene;
    this.options.changed();
  }

  private startReading(record: ViewRecord): void {
    record.status.scanning = true;
    if (record.timer === null) record.timer = setInterval(() => void this.readOnce(record), DECODE_EVERY_MS);
    this.options.changed();
  }

  private stopReading(record: ViewRecord): void {
    if (record.timer !== null) clearInterval(record.timer);
    record.timer = null;
    if (record.status.scanning) {
      record.status.scanning = false;
      this.options.changed();
    }
  }

  /** One look at the frame on screen; one at a time, so a slow read skips the next turn instead of piling up. */
  private async readOnce(record: ViewRecord): Promise<void> {
    const camera = record.camera;
    if (!record.status.scanning || record.status.waitingForParseFinish || record.reading || camera === null) {
      return;
    }
    record.reading = true;
    try {
      const frame = await camera.grabFrame();
      if (frame === null) return;
      if (!record.status.scanning) {
        frame.close();
        return;
      }
      this.reader ??= this.options.makeReader();
      const reading = await this.reader.read(frame);
      if (reading === null || !record.status.scanning) return;
      await this.send(record, { code: reading.text, bitmap: await bytesOf(reading.picture) });
    } catch (error) {
      this.readFailed(record, error);
    } finally {
      record.reading = false;
    }
  }

  private async send(record: ViewRecord, result: { code: string; bitmap: Uint8Array }): Promise<void> {
    record.status.results++;
    record.status.lastCode = result.code;
    this.options.changed();
    if (record.sink !== null) {
      record.sink.success(result);
      return;
    }
    const channel = `${SCAN_CHANNEL_PREFIX}${record.status.viewId}`;
    await this.options.callApp(channel, 'scanResult', result).catch((error: unknown) => {
      console.info(`[simHost] ${channel}#scanResult was not taken:`, error);
    });
  }

  private readFailed(record: ViewRecord, error: unknown): void {
    const message = error instanceof Error ? error.message : String(error);
    console.warn(`[simHost] scanner view ${record.status.viewId} could not read a frame:`, message);
    if (record.sink === null || !record.status.scanning) return;
    record.status.waitingForParseFinish = true;
    this.options.changed();
    record.sink.error('decode_failed', message, null);
  }
}

/** The view's own viewfinder: a square frame where the code should be held. */
function viewfinder(): HTMLElement {
  const overlay = document.createElement('div');
  overlay.dataset['simScannerOverlay'] = '';
  Object.assign(overlay.style, {
    // Around the card the synthetic scene holds up (its place on an upright phone's screen).
    position: 'absolute',
    left: '22%',
    top: '10%',
    width: '56%',
    aspectRatio: '1',
    outline: '2px solid rgba(255, 255, 255, 0.85)',
    outlineOffset: '8px',
    borderRadius: '4px',
    pointerEvents: 'none',
  });
  return overlay;
}
