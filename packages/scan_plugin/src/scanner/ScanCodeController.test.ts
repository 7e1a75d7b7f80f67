import { describe, expect, it } from 'vitest';
import type { ChannelValue } from '../../../../src/platform/ChannelTransport';
import { FakeStreamHost } from '../../../../src/testing/FakeStreamHost';
import { ScanCodeController } from './ScanCodeController';

const PICTURE = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

/** A view host that answers every method of the scanner view, and a controller with its results collected. */
function created(viewId = 3) {
  const host = new FakeStreamHost();
  for (const method of ['startScan', 'stopScan', 'enableTorch', 'cameraOverlayVisible', 'parseFinish']) {
    host.answer(method, null);
  }
  const results: [string, Uint8Array | null][] = [];
  const order: string[] = [];
  const controller = new ScanCodeController(host, {
    onScanResult: (code, bitmap) => results.push([code, bitmap]),
    onViewCreated: () => {
      // Both channels exist by the time the page hears of the view.
      order.push(`created, listening: ${host.listening(`scanResult_${viewId}`)}`);
    },
  });
  return { host, controller, results, order, viewId };
}

/** Lets the transport's later turns (answers, handler calls) run. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('ScanCodeController', () => {
  it('sends nothing before the view exists; then opens both channels of the view and says so once', async () => {
    const { host, controller, order } = created(3);
    await controller.startScan();
    await controller.enableTorch(true);
    expect(host.calls).toEqual([]);
    expect(controller.isCreated).toBe(false);

    controller.init(3);
    expect(order).toEqual(['created, listening: true']);
    expect(host.streams.map((s) => s.channel)).toEqual(['scanResult_3']);
    expect(controller.isCreated).toBe(true);
  });

  it.each<[string, (c: ScanCodeController) => Promise<void>, string, ChannelValue]>([
    ['startScan', (c) => c.startScan(), 'startScan', null],
    ['stopScan', (c) => c.stopScan(), 'stopScan', null],
    ['enableTorch(true)', (c) => c.enableTorch(true), 'enableTorch', true],
    ['enableTorch(false)', (c) => c.enableTorch(false), 'enableTorch', false],
    [
      'cameraOverlayVisible, which always hides it',
      (c) => c.cameraOverlayVisible(),
      'cameraOverlayVisible',
      false,
    ],
    ['parseFinish', (c) => c.parseFinish(), 'parseFinish', null],
  ])('%s goes to the view on its own channel', async (_case, operation, method, args) => {
    const { host, controller } = created(12);
    controller.init(12);
    await operation(controller);
    expect(host.calls).toEqual([{ channel: 'scanController_12', method, args }]);
  });

  it('passes on every result, from the stream and from the view\'s "scanResult" call, and nothing else', async () => {
    const { host, controller, results } = created(5);
    controller.init(5);
    host.emit('scanResult_5', { code: 'SF1234567890', bitmap: PICTURE });
    host.emit('scanResult_5', { code: 'http://h5-test.localhost:8080/' });
    // Events without a value, and values that carry no code text, are no results.
    host.emit('scanResult_5', null);
    host.emit('scanResult_5', { bitmap: PICTURE });
    host.emit('scanResult_5', { code: 42 });
    host.emit('scanResult_5', 'SF1');
    expect(await host.callApp('scanController_5', 'scanResult', { code: '运单 9', bitmap: null })).toBeNull();
    // Other calls of the view are answered and ignored.
    expect(await host.callApp('scanController_5', 'cameraReady', { code: 'not a result' })).toBeNull();
    expect(results).toEqual([
      ['SF1234567890', PICTURE],
      ['http://h5-test.localhost:8080/', null],
      ['运单 9', null],
    ]);
  });

  it('drops results while nobody takes them', () => {
    const { host, controller, results } = created(1);
    controller.onScanResult = null;
    controller.init(1);
    expect(() => host.emit('scanResult_1', { code: 'A' })).not.toThrow();
    controller.onScanResult = (code) => results.push([code, null]);
    host.emit('scanResult_1', { code: 'B' });
    expect(results).toEqual([['B', null]]);
  });

  it('answers an error on the stream with "parseFinish" and keeps listening', async () => {
    const { host, controller, results } = created(9);
    controller.init(9);
    host.emitError('scanResult_9', 'decode_failed', 'no frame');
    await settle();
    expect(host.calls).toEqual([{ channel: 'scanController_9', method: 'parseFinish', args: null }]);
    host.emit('scanResult_9', { code: 'after the error' });
    expect(results).toEqual([['after the error', null]]);
  });

  it('never throws when the view fails or is gone', async () => {
    const { host, controller } = created(4);
    host.fail('startScan', 'no_view', 'No scanner view');
    host.fail('stopScan', 'camera', 'busy');
    controller.init(4);
    await expect(controller.startScan()).resolves.toBeUndefined();
    await expect(controller.stopScan()).resolves.toBeUndefined();
    // A method the view does not implement at all.
    const bare = new FakeStreamHost();
    const lone = new ScanCodeController(bare);
    lone.init(8);
    await expect(lone.enableTorch(true)).resolves.toBeUndefined();
  });

  it("stops taking the view's calls and events when disposed, and a new view replaces the old one", async () => {
    const { host, controller, results } = created(2);
    controller.init(2);
    controller.dispose();
    expect(host.streams).toEqual([{ channel: 'scanResult_2', cancelled: true }]);
    await expect(host.callApp('scanController_2', 'scanResult', { code: 'late' })).rejects.toThrow();
    expect(controller.isCreated).toBe(false);

    controller.init(6);
    controller.init(7);
    expect(host.streams.map((s) => [s.channel, s.cancelled])).toEqual([
      ['scanResult_2', true],
      ['scanResult_6', true],
      ['scanResult_7', false],
    ]);
    host.emit('scanResult_7', { code: 'from the new view' });
    expect(results).toEqual([['from the new view', null]]);
  });
});
