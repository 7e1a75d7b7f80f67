import type { ChannelValue } from '../../../src/platform/ChannelTransport';
import type { PlatformViewFactory, PlatformViewInstance } from '../../../src/platform/PlatformViews';
import type {
  BrowserCameraFeed,
  BrowserHostCamera,
  BrowserHostFailure,
} from '../../../src/platform/web/BrowserHost';
import type { SimulatedFiles } from '../files/SimulatedFiles';
import type { CameraScene, SimHostState } from '../state';
import { CaptureRenderer } from './CaptureRenderer';
import { openLiveCamera, type LiveCamera } from './LiveCamera';

/** The capture view's type and the prefix of its per-view channel, followed by the view's id. */
export const CAPTURE_VIEW_TYPE = 'zento_photoView';
export const CAPTURE_CHANNEL_PREFIX = 'captureController_';
const SPLASH_MS = 120;

/** One capture view as the dev panel shows it. */
export interface CaptureViewStatus {
  viewId: number;
  /** Null until the app has called "open". */
  scene: CameraScene | null;
  front: boolean;
  torch: boolean;
  photos: number;
  /** The app called "close". */
  closed: boolean;
  /** The view left the page. */
  disposed: boolean;
}

interface ViewRecord {
  status: CaptureViewStatus;
  container: HTMLElement;
  camera: LiveCamera | null;
  splash: boolean;
}

export interface SimulatedCameraOptions {
  state: () => Readonly<SimHostState>;
  files: SimulatedFiles;
  /** Called on every change the dev panel shows. */
  changed: () => void;
  now?: () => number;
}

function badArgs(message: string): BrowserHostFailure {
  return { code: 'bad_args', message };
}

/**
 * The native side of the capture view "zento_photoView" on the harness: the view shows the camera of the
 * state's `camera.scene`, and its channel "captureController_<id>" opens and closes it, switches the torch and
 * takes photos, which it writes as JPEG to the app's cache and answers {"path"}.
 */
export class SimulatedCamera {
  private readonly views = new Map<number, ViewRecord>();
  private readonly renderer = new CaptureRenderer();
  private readonly now: () => number;
  /** The text whose QR code is held up in front of the camera (`camera.qr`). */
  private readonly heldUp = (): string | null => this.options.state().camera.qr;

  constructor(private readonly options: SimulatedCameraOptions) {
    this.now = options.now ?? Date.now;
  }

  readonly viewFactory: PlatformViewFactory = (viewId): PlatformViewInstance => {
    const container = document.createElement('div');
    container.dataset['simCamera'] = String(viewId);
    Object.assign(container.style, {
      position: 'absolute',
      inset: '0',
      background: '#000',
      overflow: 'hidden',
    });
    const record: ViewRecord = {
      status: { viewId, scene: null, front: false, torch: false, photos: 0, closed: false, disposed: false },
      container,
      camera: null,
      splash: false,
    };
    this.views.set(viewId, record);
    this.options.changed();
    return {
      element: container,
      dispose: () => {
        this.stop(record);
        record.status.disposed = true;
        this.options.changed();
      },
    };
  };

  /** The views the app created since the page loaded, newest last. */
  status(): CaptureViewStatus[] {
    return [...this.views.values()].map((v) => ({ ...v.status }));
  }

  handles(channel: string): boolean {
    return channel.startsWith(CAPTURE_CHANNEL_PREFIX);
  }

  /** Answers a call on a view's channel; undefined for a method the view does not have. */
  invoke(channel: string, method: string, args: ChannelValue): Promise<ChannelValue> | undefined {
    const id = Number(channel.slice(CAPTURE_CHANNEL_PREFIX.length));
    const record = this.views.get(id);
    // Closing a view that has just left the page is no error: the app closes its camera as the page goes.
    if (record === undefined || (record.status.disposed && method !== 'close')) {
      return Promise.reject({
        code: 'no_view',
        message: `No capture view ${channel}`,
      } satisfies BrowserHostFailure);
    }
    switch (method) {
      case 'scanAreaHeight':
        return Promise.resolve(null);
      case 'open':
        if (typeof args !== 'boolean') return Promise.reject(badArgs('open takes a boolean (front camera)'));
        return this.open(record, args).then(() => null);
      case 'needSplash':
        record.splash = args === true;
        return Promise.resolve(null);
      case 'enableTorch':
        if (typeof args !== 'boolean') return Promise.reject(badArgs('enableTorch takes a boolean'));
        record.status.torch = args;
        if (record.camera !== null) record.camera.torch = args;
        this.options.changed();
        return Promise.resolve(null);
      case 'capture':
        return this.capture(record, channel);
      case 'close':
        this.stop(record);
        record.status.closed = true;
        this.options.changed();
        return Promise.resolve(null);
      default:
        return undefined;
    }
  }

  /** The platform's in-app photo camera uses the same picture. */
  readonly hostCamera: BrowserHostCamera = {
    open: async ({ preferFront }): Promise<BrowserCameraFeed> => {
      const camera = await openLiveCamera(
        this.options.state().camera.scene,
        preferFront,
        this.renderer,
        this.heldUp,
      );
      const element = document.createElement('div');
      Object.assign(element.style, { position: 'absolute', inset: '0', overflow: 'hidden' });
      element.appendChild(camera.element);
      return { element, takePicture: () => camera.capture(), close: () => camera.close() };
    },
  };

  private async open(record: ViewRecord, front: boolean): Promise<void> {
    this.stop(record);
    const camera = await openLiveCamera(this.options.state().camera.scene, front, this.renderer, this.heldUp);
    if (record.status.closed || record.status.disposed) {
      camera.close();
      return;
    }
    camera.torch = record.status.torch;
    record.camera = camera;
    record.container.appendChild(camera.element);
    record.status.scene = camera.scene;
    record.status.front = front;
    this.options.changed();
  }

  private async capture(record: ViewRecord, channel: string): Promise<ChannelValue> {
    const camera = record.camera;
    if (camera === null) {
      throw { code: 'not_open', message: `${channel}: capture before open` } satisfies BrowserHostFailure;
    }
    if (record.splash) this.splash(record.container);
    const jpeg = await camera.capture();
    const path = `${this.options.files.temporaryDirectory()}/capture_${this.now()}_${record.status.viewId}.jpg`;
    await this.options.files.write(path, jpeg);
    record.status.photos++;
    this.options.changed();
    return { path };
  }

  /** The shutter's white flash. */
  private splash(container: HTMLElement): void {
    const flash = document.createElement('div');
    Object.assign(flash.style, { position: 'absolute', inset: '0', background: '#fff', opacity: '0.8' });
    container.appendChild(flash);
    setTimeout(() => flash.remove(), SPLASH_MS);
  }

  private stop(record: ViewRecord): void {
    record.camera?.close();
    record.camera?.element.remove();
    record.camera = null;
  }
}
