import type { ChannelValue } from '../../../src/platform/ChannelTransport';
import { CaptureRenderer } from '../camera/CaptureRenderer';
import { openLiveCamera } from '../camera/LiveCamera';
import type { SimHostState } from '../state';
import { FrameDecoder } from './FrameDecoder';
import { SimulatedScanner } from './SimulatedScanner';

/** The scanner view over the simulated camera's picture (back lens), read by the worker decoder. */
export function createSimulatedScanner(options: {
  state: () => Readonly<SimHostState>;
  callApp: (channel: string, method: string, args: ChannelValue) => Promise<ChannelValue>;
  changed: () => void;
}): SimulatedScanner {
  // A scanner takes no photos; the renderer is there because the camera's picture comes with one, and it
  // starts no worker until a photo is asked for.
  const renderer = new CaptureRenderer();
  return new SimulatedScanner({
    ...options,
    openCamera: (scene, qr) => openLiveCamera(scene, false, renderer, qr),
    makeReader: () => new FrameDecoder(),
  });
}
