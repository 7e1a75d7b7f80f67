import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { defaultConfig } from '../config';
import { testHarnessPerFile } from '../testing';
import { CLOSE, EXTRA_KEY } from './protocol';

const APP_KEY = defaultConfig().push.appKey;

const t = testHarnessPerFile();

type Frame = Record<string, unknown>;

/** A device on the push service: its socket and every frame it received, in order. */
class Device {
  readonly frames: Frame[] = [];
  private waiters: (() => void)[] = [];
  readonly closed: Promise<{ code: number }>;

  constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      this.frames.push(JSON.parse(String(data)) as Frame);
      for (const w of this.waiters.splice(0)) w();
    });
    this.closed = new Promise((resolve) => socket.on('close', (code) => resolve({ code })));
  }

  static async connect(headers: Record<string, string> = {}): Promise<Device> {
    const socket = new WebSocket(`ws://127.0.0.1:${t.port}/v1/push`, {
      headers: { host: `push.localhost:${t.port}`, ...headers },
    });
    const device = new Device(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return device;
  }

  send(frame: Frame): void {
    this.socket.send(JSON.stringify(frame));
  }

  /** The first frame with this op (and whatever else `match` asks), waiting for it to arrive. */
  async next(op: string, match: (frame: Frame) => boolean = () => true): Promise<Frame> {
    for (;;) {
      const found = this.frames.find((f) => f['op'] === op && match(f));
      if (found !== undefined) return found;
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`no "${op}" frame; got ${JSON.stringify(this.frames)}`)),
          2000,
        );
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  async hello(registrationId?: string): Promise<string> {
    this.send({
      op: 'hello',
      appKey: APP_KEY,
      platform: 'android',
      ...(registrationId ? { registrationId } : {}),
    });
    return (await this.next('welcome'))['registrationId'] as string;
  }

  async call(frame: Frame): Promise<Frame> {
    const seq = Math.floor(Math.random() * 1e9);
    this.send({ ...frame, seq });
    return this.next('reply', (f) => f['seq'] === seq);
  }

  close(): void {
    this.socket.close();
  }
}

const push = (body: Record<string, unknown>) => t.admin('POST', 'push', body);

describe('push service', () => {
  it('registers a device, keeps its id across connections, and carries its alias', async () => {
    const first = await Device.connect();
    const id = await first.hello();
    expect(id).toMatch(/^1[0-9a-f]{18}$/);
    expect(await first.call({ op: 'setAlias', alias: 'nkuat13800138000' })).toMatchObject({
      code: 0,
      alias: 'nkuat13800138000',
    });
    first.close();

    const again = await Device.connect();
    expect(await again.hello(id)).toBe(id);
    expect((await again.next('welcome'))['alias']).toBe('nkuat13800138000');
    expect(await again.call({ op: 'deleteAlias' })).toMatchObject({ code: 0, alias: null });
    again.close();
  });

  it('delivers a notification with its payload in the extras, and a custom message', async () => {
    const device = await Device.connect();
    await device.hello();
    await device.call({ op: 'setAlias', alias: 'nkuatU' });

    const sent = await push({
      alias: 'nkuatU',
      type: 'taskDetail',
      payload: { shipmentNo: 'S1' },
      title: '任务',
      content: '有新任务',
    });
    expect(sent.json()).toMatchObject({ alias: 'nkuatU', devices: 1, online: 1 });
    const notification = await device.next('notification');
    expect(notification).toMatchObject({
      title: '任务',
      alert: '有新任务',
      extras: { [EXTRA_KEY]: { shipmentNo: 'S1', type: 'taskDetail' } },
    });

    await push({ alias: 'nkuatU', message: '请注意安全驾驶' });
    expect(await device.next('message')).toMatchObject({ message: '请注意安全驾驶', extras: {} });
    device.close();
  });

  it('keeps what a device missed until it acknowledges it', async () => {
    const device = await Device.connect();
    const id = await device.hello();
    await device.call({ op: 'setAlias', alias: 'nkproV' });
    device.close();
    await device.closed;

    const sent = (await push({ alias: 'nkproV', type: 'safeTraining' })).json() as {
      msgId: string;
      online: number;
    };
    expect(sent.online).toBe(0);

    const back = await Device.connect();
    await back.hello(id);
    const missed = await back.next('notification');
    expect(missed).toMatchObject({ msgId: sent.msgId, extras: { [EXTRA_KEY]: { type: 'safeTraining' } } });
    back.send({ op: 'ack', msgId: sent.msgId });
    await back.call({ op: 'getAlias' }); // an answer after the ack: the ack was taken
    back.close();

    const third = await Device.connect();
    await third.hello(id);
    await third.call({ op: 'getAlias' });
    expect(third.frames.filter((f) => f['op'] === 'notification')).toEqual([]);
    third.close();
  });

  it('keeps tags for the diagnostics page', async () => {
    const device = await Device.connect();
    await device.hello();
    expect(await device.call({ op: 'setTags', tags: ['lala', 'haha'] })).toMatchObject({
      tags: ['haha', 'lala'],
    });
    expect(await device.call({ op: 'addTags', tags: ['x'] })).toMatchObject({ tags: ['haha', 'lala', 'x'] });
    expect(await device.call({ op: 'deleteTags', tags: ['lala'] })).toMatchObject({ tags: ['haha', 'x'] });
    expect(await device.call({ op: 'cleanTags' })).toMatchObject({ tags: [] });
    expect(await device.call({ op: 'setTags', tags: ['bad tag'] })).toMatchObject({ code: 1 });
    device.close();
  });

  it.each([['a wrong app key', { op: 'hello', appKey: '0'.repeat(24) }, CLOSE.INVALID_APP_KEY]])(
    'closes the connection for %s',
    async (_case, hello, code) => {
      const device = await Device.connect();
      device.send(hello);
      expect((await device.next('error'))['code']).toBe('invalid_app_key');
      expect((await device.closed).code).toBe(code);
    },
  );

  it('answers operations before hello, and frames that are not JSON, with an error', async () => {
    const device = await Device.connect();
    device.send({ op: 'setAlias', seq: 1, alias: 'x' });
    expect(await device.next('error')).toMatchObject({ code: 'not_registered' });
    device.socket.send('not json');
    await device.hello();
    expect(device.frames.filter((f) => f['op'] === 'error').map((f) => f['code'])).toEqual([
      'not_registered',
      'bad_frame',
    ]);
    device.close();
  });

  it('refuses a browser page of another origin', async () => {
    await expect(Device.connect({ origin: 'http://evil.example' })).rejects.toThrow(/403/);
    const fromApp = await Device.connect({ origin: `http://localhost:${t.port}` });
    expect(await fromApp.hello()).toMatch(/^1/);
    fromApp.close();
  });

  it('the admin API says when nobody carries the alias, and refuses a payload that is not an object', async () => {
    expect((await push({ alias: 'nobody', type: 'taskDetail' })).status).toBe(404);
    expect((await push({ alias: 'nobody', type: 'taskDetail', payload: [1] })).status).toBe(400);
    expect((await push({ alias: 'nobody' })).status).toBe(400);
  });

  it('closes every connection on a reset, so devices register again', async () => {
    const device = await Device.connect();
    await device.hello();
    await t.admin('POST', 'reset');
    expect((await device.closed).code).toBe(CLOSE.STATE_RESET);
  });
});
