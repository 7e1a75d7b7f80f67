import { describe, expect, it } from 'vitest';
import { FakeStreamHost } from '../../testing/FakeStreamHost';
import { SCAN_LINE_PASS_MS } from './ScanLineAnimation';
import { ScanViewController } from './ScanViewController';

const VIEW = 4;
const STREAM = `scanResult_${VIEW}`;

/** Lets the transport's later turns (answers, handler calls) run. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** A scan page's controller as its route makes it, over a scanner view that answers everything. */
function page() {
  const host = new FakeStreamHost();
  for (const method of ['startScan', 'stopScan', 'enableTorch', 'cameraOverlayVisible', 'parseFinish']) {
    host.answer(method, null);
  }
  const controller = new ScanViewController(host);
  const closed: (string | undefined)[] = [];
  controller.onInit();
  controller.bindClose((code) => closed.push(code));
  const viewCreated = async (): Promise<void> => {
    controller.codeController.init(VIEW);
    await settle();
  };
  const sent = (): string[] =>
    host.calls.map((c) => `${c.method}${c.args === null ? '' : `(${String(c.args)})`}`);
  return { host, controller, closed, viewCreated, sent };
}

describe('ScanViewController', () => {
  it('starts the line at once, and the scanner once its view exists: overlay hidden first, then decoding', async () => {
    const { controller, viewCreated, sent } = page();
    expect(controller.animationController?.running).toBe(true);
    expect(controller.animationController?.durationMs).toBe(SCAN_LINE_PASS_MS);
    expect(controller.torchOn).toBe(false);
    expect(controller.finished).toBe(false);
    expect(sent()).toEqual([]);
    await viewCreated();
    expect(sent()).toEqual(['cameraOverlayVisible(false)', 'startScan']);
  });

  it('returns the first of two quick results only, and stops the scanner once for it', async () => {
    const { host, controller, closed, viewCreated, sent } = page();
    await viewCreated();
    host.emit(STREAM, { code: 'http://h5-test.localhost:8080/', bitmap: new Uint8Array([1, 2]) });
    host.emit(STREAM, { code: 'SF0000000002' });
    expect(await host.callApp(`scanController_${VIEW}`, 'scanResult', { code: 'SF0000000003' })).toBeNull();
    controller.onClose();
    await settle();
    expect(closed).toEqual(['http://h5-test.localhost:8080/']);
    expect(controller.finished).toBe(true);
    expect(sent()).toEqual(['cameraOverlayVisible(false)', 'startScan', 'stopScan']);
    expect(controller.animationController?.running).toBe(false);
  });

  it.each<[string, (c: ScanViewController) => void, (string | undefined)[]]>([
    ['the back arrow closes the page with no result', (c) => c.leave(), [undefined]],
    [
      'the system back key lets the back step close the page',
      (c) => expect(c.onBackPressed()).toBe(true),
      [],
    ],
    ['the route taken away (a sign-out) closes nothing itself', () => undefined, []],
  ])(
    'leaving without a code: %s; "stopScan" goes once and a late code is ignored',
    async (_case, leave, expected) => {
      const { host, controller, closed, viewCreated, sent } = page();
      await viewCreated();
      leave(controller);
      controller.onClose();
      await settle();
      host.emit(STREAM, { code: 'too late' });
      expect(closed).toEqual(expected);
      expect(sent()).toEqual(['cameraOverlayVisible(false)', 'startScan', 'stopScan']);
      expect(controller.animationController?.running).toBe(false);
    },
  );

  it('does not start a scanner whose page was left before its view was ready', async () => {
    const { controller, closed, viewCreated, sent } = page();
    controller.leave();
    await viewCreated();
    expect(closed).toEqual([undefined]);
    expect(sent()).toEqual(['cameraOverlayVisible(false)']);
  });

  it('switches the torch on, then off, telling the view each time', async () => {
    const { controller, viewCreated, sent } = page();
    await viewCreated();
    controller.switchFlash();
    expect(controller.torchOn).toBe(true);
    controller.switchFlash();
    expect(controller.torchOn).toBe(false);
    await settle();
    expect(sent().slice(2)).toEqual(['enableTorch(true)', 'enableTorch(false)']);
  });

  it('answers an error of the result stream with "parseFinish" and keeps waiting for a code', async () => {
    const { host, closed, viewCreated, sent } = page();
    await viewCreated();
    host.emitError(STREAM, 'decode_failed', 'the frame could not be read');
    await settle();
    expect(closed).toEqual([]);
    host.emit(STREAM, { code: 'ZT-42' });
    await settle();
    expect(closed).toEqual(['ZT-42']);
    expect(sent()).toEqual(['cameraOverlayVisible(false)', 'startScan', 'parseFinish', 'stopScan']);
  });
});
