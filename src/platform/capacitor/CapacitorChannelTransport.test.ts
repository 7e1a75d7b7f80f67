import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { ChannelTransportError, type ChannelValue, type EventSink } from '../ChannelTransport';
import type { BridgeValue } from './bridgeCodec';
import { CapacitorChannelTransport } from './CapacitorChannelTransport';
import type { HostCall, HostCallReply, HostStreamEvent, ZentoHostPlugin } from './ZentoHostPlugin';

/** The host plugin as the Android side would answer, driven by the test. */
function fakeHost(
  answer: (options: { channel: string; method: string; args: BridgeValue }) => Promise<unknown>,
) {
  const callListeners: Array<(call: HostCall) => void> = [];
  const streamListeners: Array<(event: HostStreamEvent) => void> = [];
  const replies: HostCallReply[] = [];
  let replied: () => void = () => undefined;
  const host = {
    invoke: vi.fn(answer),
    reply: vi.fn(async (reply: HostCallReply) => {
      replies.push(reply);
      replied();
    }),
    listen: vi.fn(async (_options: { id: string; channel: string; args: BridgeValue }) => undefined),
    cancel: vi.fn(async (_options: { id: string }) => undefined),
    addListener: vi.fn(async (eventName: string, listener: (payload: never) => void) => {
      if (eventName === 'call') callListeners.push(listener as (call: HostCall) => void);
      else streamListeners.push(listener as (event: HostStreamEvent) => void);
      return { remove: async () => undefined };
    }),
  };
  return {
    host: host as unknown as ZentoHostPlugin & typeof host,
    replies,
    /** Sends a host → app call and resolves with the app's reply. */
    call(call: HostCall): Promise<HostCallReply> {
      const done = new Promise<HostCallReply>((resolve) => {
        replied = () => resolve(replies[replies.length - 1]!);
      });
      for (const listener of callListeners) listener(call);
      return done;
    },
    stream(event: HostStreamEvent): void {
      for (const listener of streamListeners) listener(event);
    },
  };
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the call to fail');
}

function sink(): EventSink & { seen: unknown[] } {
  const seen: unknown[] = [];
  return {
    seen,
    success: (event) => seen.push(['success', event]),
    error: (code, message, details) => seen.push(['error', code, message, details]),
    endOfStream: () => seen.push(['end']),
  };
}

const quiet = { log: () => undefined };

describe('CapacitorChannelTransport app → host calls', () => {
  it('sends channel, method and arguments, typed lists included, and decodes the answer', async () => {
    // Any channel and method: the transport carries codec values, whatever a method's contract says of them.
    const { host } = fakeHost(async () => ({
      value: {
        env: 'UAT',
        photo: { $type: 'bytes', base64: 'AQID' },
        ids: { $type: 'int32', values: [7, -1] },
      },
    }));
    const transport = new CapacitorChannelTransport({ host, ...quiet });

    const answer = await transport.invoke('captureController_3', 'describe', {
      bytes: new Uint8Array([255, 0]),
      list: [1.5, 'a', null, true],
    });

    expect(host.invoke).toHaveBeenCalledWith({
      channel: 'captureController_3',
      method: 'describe',
      args: { bytes: { $type: 'bytes', base64: '/wA=' }, list: [1.5, 'a', null, true] },
    });
    expect(answer).toEqual({ env: 'UAT', photo: new Uint8Array([1, 2, 3]), ids: new Int32Array([7, -1]) });
  });

  it.each<[string, unknown]>([
    ['resolves with nothing', undefined],
    ['resolves with an empty object', {}],
    ['answers null', { value: null }],
  ])('gives null when the host %s', async (_case, reply) => {
    const transport = new CapacitorChannelTransport({ host: fakeHost(async () => reply).host, ...quiet });
    await expect(transport.invoke('c', 'getDeviceId', null)).resolves.toBeNull();
  });

  it.each<[string, unknown]>([
    [
      'the plugin is missing',
      new CapacitorException('"ZentoHost" plugin is not implemented on android', ExceptionCode.Unimplemented),
    ],
    ['the method is missing', { code: 'UNIMPLEMENTED', message: 'not implemented' }],
  ])('fails as "not implemented" when %s', async (_case, reason) => {
    const transport = new CapacitorChannelTransport({
      host: fakeHost(() => Promise.reject(reason)).host,
      ...quiet,
    });
    const error = await failureOf(transport.invoke('c', 'resolveDNS', { hostName: 'a' }));
    expect(error).toBeInstanceOf(ChannelTransportError);
    expect((error as ChannelTransportError).failure).toEqual({
      kind: 'notImplemented',
      channel: 'c',
      method: 'resolveDNS',
    });
  });

  it.each<[string, unknown, unknown]>([
    [
      'code, message and details',
      new CapacitorException('no fix', 'LOCATION' as ExceptionCode, { details: { retry: true } }),
      { kind: 'platform', code: 'LOCATION', message: 'no fix', details: { retry: true } },
    ],
    [
      'details that are no bridge data',
      { code: 'E', message: 'x', data: { details: { $type: 'bytes' } } },
      { kind: 'platform', code: 'E', message: 'x', details: null },
    ],
    [
      'no code',
      new Error('bridge broke'),
      { kind: 'platform', code: 'error', message: 'bridge broke', details: null },
    ],
  ])('keeps a host error with %s', async (_case, reason, failure) => {
    const transport = new CapacitorChannelTransport({
      host: fakeHost(() => Promise.reject(reason)).host,
      ...quiet,
    });
    const error = (await failureOf(transport.invoke('c', 'm', null))) as ChannelTransportError;
    expect(error.failure).toEqual(failure);
  });

  it.each<[string, unknown]>([
    ['undefined', { a: undefined }],
    ['a function', [() => 1]],
    ['a date', new Date(0)],
    ['NaN', { n: Number.NaN }],
    ['a map that looks like a typed list', { $type: 'bytes' }],
  ])('refuses arguments holding %s before anything reaches the host', async (_case, args) => {
    const { host } = fakeHost(async () => ({}));
    const transport = new CapacitorChannelTransport({ host, ...quiet });
    await expect(transport.invoke('c', 'm', args as ChannelValue)).rejects.toThrow(TypeError);
    expect(host.invoke).not.toHaveBeenCalled();
  });

  it('refuses an answer that is no bridge data', async () => {
    const { host } = fakeHost(async () => ({ value: { $type: 'bytes', base64: '***' } }));
    const transport = new CapacitorChannelTransport({ host, ...quiet });
    await expect(transport.invoke('c', 'm', null)).rejects.toThrow(/Base64 is malformed/);
  });
});

describe('CapacitorChannelTransport host → app calls', () => {
  it('runs the handler of the channel and replies with its answer', async () => {
    const fake = fakeHost(async () => ({}));
    const transport = new CapacitorChannelTransport({ host: fake.host, ...quiet });
    const handler = vi.fn(async (method: string, args: ChannelValue) => ({ method, args }));
    transport.setMethodCallHandler('com.zento.driver/native', handler);

    const reply = await fake.call({ id: '7', channel: 'com.zento.driver/native', method: 'OnBackPress' });

    expect(handler).toHaveBeenCalledWith('OnBackPress', null);
    expect(reply).toEqual({ id: '7', value: { method: 'OnBackPress', args: null } });
  });

  it('answers "not implemented" for a channel without a handler, and after the handler was removed', async () => {
    const fake = fakeHost(async () => ({}));
    const transport = new CapacitorChannelTransport({ host: fake.host, ...quiet });
    expect(await fake.call({ id: '1', channel: 'x', method: 'OnBackPress' })).toEqual({
      id: '1',
      notImplemented: true,
    });
    transport.setMethodCallHandler('x', async () => true);
    transport.setMethodCallHandler('x', null);
    expect(await fake.call({ id: '2', channel: 'x', method: 'OnBackPress' })).toEqual({
      id: '2',
      notImplemented: true,
    });
  });

  it.each<[string, unknown, HostCallReply]>([
    [
      'a platform exception',
      Object.assign(new Error('busy'), { code: 'BUSY', details: { n: 1 } }),
      { id: '3', error: { code: 'BUSY', message: 'busy', details: { n: 1 } } },
    ],
    [
      'a missing implementation',
      new ChannelTransportError({ kind: 'notImplemented', channel: 'x', method: 'm' }),
      { id: '3', notImplemented: true },
    ],
    [
      'a plain error',
      new Error('boom'),
      { id: '3', error: { code: 'error', message: 'boom', details: null } },
    ],
  ])('replies with the failure when the handler throws %s', async (_case, thrown, reply) => {
    const fake = fakeHost(async () => ({}));
    const transport = new CapacitorChannelTransport({ host: fake.host, ...quiet });
    transport.setMethodCallHandler('x', async () => {
      throw thrown;
    });
    expect(await fake.call({ id: '3', channel: 'x', method: 'm' })).toEqual(reply);
  });

  it('drops a call without an id, since nobody could receive the answer', async () => {
    const fake = fakeHost(async () => ({}));
    const log = vi.fn();
    const transport = new CapacitorChannelTransport({ host: fake.host, log });
    const handler = vi.fn(async () => null);
    transport.setMethodCallHandler('x', handler);
    void fake.call({ channel: 'x', method: 'm' } as HostCall);
    await Promise.resolve();
    expect(handler).not.toHaveBeenCalled();
    expect(fake.host.reply).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('without an id'));
  });
});

describe('CapacitorChannelTransport event streams', () => {
  it('delivers the events of its own stream until the host ends it', async () => {
    const fake = fakeHost(async () => ({}));
    const transport = new CapacitorChannelTransport({ host: fake.host, ...quiet });
    const events = sink();
    transport.listen('positions', { every: 1 }, events);
    const { id } = fake.host.listen.mock.calls[0]![0];
    expect(fake.host.listen).toHaveBeenCalledWith({ id, channel: 'positions', args: { every: 1 } });

    fake.stream({ id, event: { lat: 1 } });
    fake.stream({ id: 'someone-else', event: 'not ours' });
    fake.stream({ id, error: { code: 'GPS', message: 'lost', details: null } });
    fake.stream({ id, end: true });
    fake.stream({ id, event: 'after the end' });

    expect(events.seen).toEqual([['success', { lat: 1 }], ['error', 'GPS', 'lost', null], ['end']]);
  });

  it('tells the host when the app cancels, and delivers nothing afterwards', async () => {
    const fake = fakeHost(async () => ({}));
    const transport = new CapacitorChannelTransport({ host: fake.host, ...quiet });
    const events = sink();
    const cancel = transport.listen('positions', null, events);
    const { id } = fake.host.listen.mock.calls[0]![0];
    cancel();
    cancel();
    fake.stream({ id, event: 1 });
    expect(fake.host.cancel).toHaveBeenCalledTimes(1);
    expect(fake.host.cancel).toHaveBeenCalledWith({ id });
    expect(events.seen).toEqual([]);
  });

  it('reports a host without streams as "not implemented" on the sink', async () => {
    const fake = fakeHost(async () => ({}));
    fake.host.listen.mockRejectedValueOnce(new CapacitorException('no', ExceptionCode.Unimplemented));
    const transport = new CapacitorChannelTransport({ host: fake.host, ...quiet });
    const events = sink();
    transport.listen('positions', null, events);
    await vi.waitFor(() => expect(events.seen).toHaveLength(1));
    expect(events.seen[0]).toEqual([
      'error',
      'notImplemented',
      'No implementation found for event stream on channel positions',
      null,
    ]);
  });
});
