import { describe, expect, it } from 'vitest';
import { FakeHost } from '../../../../src/testing/FakeHost';
import { CaptureController } from './CaptureController';

describe('CaptureController', () => {
  it('opens the view channel on creation, answers the native side with nothing, and drives the camera', async () => {
    const host = new FakeHost()
      .answer('scanAreaHeight', null)
      .answer('open', null)
      .answer('enableTorch', null)
      .answer('capture', { path: '/cache/a.jpg' });
    let created = 0;
    const c = new CaptureController(host, () => created++);
    expect(await c.capture()).toBeNull();
    expect(host.calls).toEqual([]);

    c.init(7);
    await c.open(false);
    await c.enableTorch(true);
    expect(await c.capture()).toEqual({ path: '/cache/a.jpg' });
    expect(created).toBe(1);
    expect(host.calls).toEqual([
      { channel: 'captureController_7', method: 'scanAreaHeight', args: -1 },
      { channel: 'captureController_7', method: 'open', args: false },
      { channel: 'captureController_7', method: 'enableTorch', args: true },
      { channel: 'captureController_7', method: 'capture', args: false },
    ]);
    expect(await host.callApp('captureController_7', 'anything')).toBeNull();
    c.dispose();
    await expect(host.callApp('captureController_7', 'anything')).rejects.toThrow();
  });

  it.each([
    ['an error of the native side', (h: FakeHost) => h.fail('capture', 'camera', 'busy')],
    ['an answer without a path', (h: FakeHost) => h.answer('capture', { path: '' })],
    ['no answer at all', (h: FakeHost) => h.answer('capture', null)],
  ])('answers null for %s; close never throws', async (_case, script) => {
    const host = script(new FakeHost().answer('scanAreaHeight', null).fail('close', 'camera', 'gone'));
    const c = new CaptureController(host);
    c.init(1);
    expect(await c.capture()).toBeNull();
    await expect(c.close()).resolves.toBeUndefined();
  });
});
