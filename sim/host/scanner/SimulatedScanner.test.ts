// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChannelValue, EventSink } from '../../../src/platform/ChannelTransport';
import * as plugin from '../../../packages/scan_plugin/src/scanner/ScanCodeController';
import type { LiveCamera } from '../camera/LiveCamera';
import { defaultHostState, type SimHostState } from '../state';
import type { QrFrameReader } from './FrameDecoder';
import type { FrameReading } from './readQrFrame';
import {
  DECODE_EVERY_MS,
  SCAN_CHANNEL_PREFIX,
  SCAN_EVENT_PREFIX,
  SCAN_VIEW_TYPE,
  SimulatedScanner,
} from './SimulatedScanner';

const PICTURE = new Uint8Array([0xff, 0xd8, 0x01, 0xff, 0xd9]);

type Look = FrameReading | null | Error;

/** The scanner over a camera that always has a frame, and a reader that sees what the test says, in turn. */
function scanner(looks: Look[] = [], state: Partial<SimHostState> = {}) {
  const frames = { grabbed: 0, closed: 0 };
  const camera: LiveCamera = {
    element: document.createElement('canvas'),
    scene: 'synthetic',
    front: false,
    torch: false,
    capture: () => Promise.reject(new Error('a scanner takes no photos')),
    grabFrame: async () => {
      frames.grabbed++;
      return { close: () => frames.closed++ } as unknown as ImageBitmap;
    },
    close: () => undefined,
  };
  const reader: QrFrameReader = {
    read: async (frame) => {
      frame.close();
      const look = looks.length > 1 ? looks.shift() : looks[0];
      if (look instanceof Error) throw look;
      return look ?? null;
    },
    close: () => undefined,
  };
  const appCalls: { channel: string; method: string; args: ChannelValue }[] = [];
  const hostState = { ...defaultHostState(), ...state };
  const qrSeen: (string | null)[] = [];
  const simulated = new SimulatedScanner({
    state: () => hostState,
    openCamera: async (_scene, qr) => {
      qrSeen.push(qr());
      return camera;
    },
    makeReader: () => reader,
    callApp: async (channel, method, args) => {
      appCalls.push({ channel, method, args });
      return null;
    },
    changed: () => undefined,
  });
  const events: ChannelValue[] = [];
  const errors: string[] = [];
  const sink: EventSink = {
    success: (event) => events.push(event),
    error: (code, message) => errors.push(`${code}: ${message ?? ''}`),
    endOfStream: () => undefined,
  };
  const call = (id: number, method: string, args: ChannelValue = null) =>
    simulated.invoke(`${SCAN_CHANNEL_PREFIX}${id}`, method, args);
  return { simulated, camera, frames, appCalls, events, errors, sink, call, qrSeen, hostState };
}

function reading(text: string): FrameReading {
  return { text, picture: new Blob([PICTURE], { type: 'image/jpeg' }) };
}

/** Lets the view's reads (one per turn of the timer) run. */
async function turns(n: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(DECODE_EVERY_MS * n);
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the simulated scanner view', () => {
  it("has the plugin's names for its view type, method channel and result stream", () => {
    expect([SCAN_VIEW_TYPE, SCAN_CHANNEL_PREFIX, SCAN_EVENT_PREFIX]).toEqual([
      plugin.SCAN_VIEW_TYPE,
      plugin.SCAN_CHANNEL_PREFIX,
      plugin.SCAN_EVENT_PREFIX,
    ]);
  });

  it('shows the camera with the held-up text from the start, and reads codes only between start and stop', async () => {
    const s = scanner([reading('http://h5-test.localhost:8080/')], {
      camera: { scene: 'synthetic', qr: 'QR!' },
    });
    s.simulated.viewFactory(0, null);
    s.simulated.listen(`${SCAN_EVENT_PREFIX}0`, s.sink);
    await turns(3);
    expect(s.qrSeen).toEqual(['QR!']);
    expect(s.frames.grabbed).toBe(0);
    expect(s.events).toEqual([]);

    await s.call(0, 'startScan');
    await turns(2);
    // A code in view is read on every turn, as a phone's scanner does until it is stopped.
    expect(s.events).toEqual([
      { code: 'http://h5-test.localhost:8080/', bitmap: PICTURE },
      { code: 'http://h5-test.localhost:8080/', bitmap: PICTURE },
    ]);
    await s.call(0, 'stopScan');
    await turns(3);
    expect(s.events).toHaveLength(2);
    expect(s.frames.closed).toBe(s.frames.grabbed);
    expect(s.simulated.status()[0]).toMatchObject({
      scene: 'synthetic',
      scanning: false,
      results: 2,
      lastCode: 'http://h5-test.localhost:8080/',
      listening: true,
    });
  });

  it('calls "scanResult" on the view\'s method channel while the app does not listen to the stream', async () => {
    const s = scanner([null, reading('SF1234567890')]);
    s.simulated.viewFactory(7, null);
    await s.call(7, 'startScan');
    await turns(2);
    expect(s.appCalls).toEqual([
      { channel: 'scanController_7', method: 'scanResult', args: { code: 'SF1234567890', bitmap: PICTURE } },
    ]);
  });

  it('reports a frame it cannot read on the stream and reads no more until "parseFinish"', async () => {
    const s = scanner([new Error('the decoder stopped'), reading('after'), reading('after')]);
    s.simulated.viewFactory(1, null);
    s.simulated.listen(`${SCAN_EVENT_PREFIX}1`, s.sink);
    await s.call(1, 'startScan');
    await turns(4);
    expect(s.errors).toEqual(['decode_failed: the decoder stopped']);
    expect(s.events).toEqual([]);
    expect(s.simulated.status()[0]?.waitingForParseFinish).toBe(true);
    await s.call(1, 'parseFinish');
    await turns(1);
    expect(s.events).toEqual([{ code: 'after', bitmap: PICTURE }]);
  });

  it('switches its torch and its own overlay, and refuses what is not a boolean', async () => {
    const s = scanner();
    s.simulated.viewFactory(2, null);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.simulated.status()[0]).toMatchObject({ torch: false, overlay: true });
    await s.call(2, 'enableTorch', true);
    await s.call(2, 'cameraOverlayVisible', false);
    expect(s.camera.torch).toBe(true);
    expect(s.simulated.status()[0]).toMatchObject({ torch: true, overlay: false });
    await expect(s.call(2, 'enableTorch', 'on')).rejects.toMatchObject({ code: 'bad_args' });
    await expect(s.call(2, 'cameraOverlayVisible', null)).rejects.toMatchObject({ code: 'bad_args' });
    expect(s.call(2, 'zoom', 2)).toBeUndefined();
  });

  it('answers "no_view" for a view that is gone or never was, but takes the stop of a view just gone', async () => {
    const s = scanner([reading('x')]);
    const view = s.simulated.viewFactory(3, null);
    s.simulated.listen(`${SCAN_EVENT_PREFIX}3`, s.sink);
    await s.call(3, 'startScan');
    view.dispose();
    await turns(2);
    expect(s.events).toEqual([]);
    await expect(s.call(3, 'stopScan')).resolves.toBeNull();
    await expect(s.call(3, 'startScan')).rejects.toMatchObject({ code: 'no_view' });
    await expect(s.call(99, 'startScan')).rejects.toMatchObject({ code: 'no_view' });
    expect(() => s.simulated.listen(`${SCAN_EVENT_PREFIX}3`, s.sink)).toThrow();
    expect(s.simulated.status()[0]).toMatchObject({ disposed: true, scanning: false, listening: false });
  });
});
