import { describe, expect, it, vi } from 'vitest';
import { ChannelTransportError, type ChannelValue, type EventSink } from '../ChannelTransport';
import type { BrowserAppEndpoint, BrowserNativeHost } from './BrowserHost';
import { WebChannelTransport } from './WebChannelTransport';

/** A host that records what it received and answers as the test says. */
function recordingHost(
  answer: (channel: string, method: string, args: ChannelValue) => Promise<ChannelValue>,
) {
  const received: Array<{ channel: string; method: string; args: ChannelValue }> = [];
  let endpoint: BrowserAppEndpoint | null = null;
  const host = {
    invoke: vi.fn((channel: string, method: string, args: ChannelValue) => {
      received.push({ channel, method, args });
      return answer(channel, method, args);
    }),
    attach: vi.fn((app: BrowserAppEndpoint) => {
      endpoint = app;
    }),
  } satisfies BrowserNativeHost;
  return { host, received, endpoint: () => endpoint };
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

describe('WebChannelTransport app → host calls', () => {
  it('hands the host a copy, so changing the arguments after the call changes nothing it got', async () => {
    const { host, received } = recordingHost(async () => null);
    const transport = new WebChannelTransport(host);
    const bytes = new Uint8Array([1, 2, 3]);
    const args = { list: [1, { deep: 'a' }], bytes };

    const call = transport.invoke('ch', 'm', args);
    (args.list[1] as { deep: string }).deep = 'changed';
    args.list.push(99);
    bytes[0] = 42;
    await call;

    expect(received[0]?.args).toEqual({ list: [1, { deep: 'a' }], bytes: new Uint8Array([1, 2, 3]) });
    expect((received[0]?.args as { bytes: Uint8Array }).bytes).not.toBe(bytes);
  });

  it('gives the caller a copy of the answer, not the object the host keeps', async () => {
    const kept = { n: 1, items: ['x'] };
    const transport = new WebChannelTransport(recordingHost(async () => kept).host);
    const answer = (await transport.invoke('ch', 'm', null)) as typeof kept;
    expect(answer).toEqual(kept);
    answer.items.push('y');
    expect(kept.items).toEqual(['x']);
  });

  it.each([
    ['a function', { f: () => 1 }, 'function'],
    ['a symbol', [Symbol('s')], 'symbol'],
    ['undefined inside a map', { a: undefined }, 'undefined'],
    ['a Date', { when: new Date(0) }, 'Date'],
    ['a Map', new Map([['a', 1]]), 'Map'],
    ['a class instance', { c: new (class Point {})() }, 'Point'],
    ['a typed array the codec lacks', new Float32Array(2), 'Float32Array'],
  ])('refuses %s with a TypeError before the host sees it', async (_case, value, named) => {
    const { host } = recordingHost(async () => null);
    const transport = new WebChannelTransport(host);
    // Deliberately outside the codec's type, as a cast or untyped caller would pass it.
    const error = await failureOf(transport.invoke('ch', 'm', value as unknown as ChannelValue));
    expect(error).toBeInstanceOf(TypeError);
    expect((error as TypeError).message).toContain(named);
    expect(host.invoke).not.toHaveBeenCalled();
  });

  it('refuses a value that contains itself', async () => {
    const { host } = recordingHost(async () => null);
    const cyclic: { [key: string]: ChannelValue } = {};
    cyclic.self = cyclic;
    const error = await failureOf(new WebChannelTransport(host).invoke('ch', 'm', cyclic));
    expect(error).toBeInstanceOf(TypeError);
    expect(host.invoke).not.toHaveBeenCalled();
  });

  it('fails as not implemented when no host is installed', async () => {
    const error = await failureOf(new WebChannelTransport(null).invoke('native', 'getEnv', null));
    expect(error).toBeInstanceOf(ChannelTransportError);
    expect((error as ChannelTransportError).failure).toEqual({
      kind: 'notImplemented',
      channel: 'native',
      method: 'getEnv',
    });
  });

  it.each<[string, unknown, unknown]>([
    [
      'the host has no such method',
      { notImplemented: true },
      { kind: 'notImplemented', channel: 'ch', method: 'm' },
    ],
    [
      'a platform failure with code, message and details',
      { code: 'DENIED', message: 'no access', details: { retry: false } },
      { kind: 'platform', code: 'DENIED', message: 'no access', details: { retry: false } },
    ],
    [
      'a platform failure with only a code',
      { code: 'X' },
      { kind: 'platform', code: 'X', message: null, details: null },
    ],
    [
      'a thrown Error',
      new Error('boom'),
      { kind: 'platform', code: 'error', message: 'boom', details: null },
    ],
    [
      'a rejected text',
      'went wrong',
      { kind: 'platform', code: 'error', message: 'went wrong', details: null },
    ],
    [
      'a number code is not a code',
      { code: 7 },
      { kind: 'platform', code: 'error', message: '{"code":7}', details: null },
    ],
  ])('maps a host rejection when %s', async (_case, rejection, failure) => {
    const transport = new WebChannelTransport(recordingHost(() => Promise.reject(rejection)).host);
    const error = await failureOf(transport.invoke('ch', 'm', null));
    expect(error).toBeInstanceOf(ChannelTransportError);
    expect((error as ChannelTransportError).failure).toEqual(failure);
  });

  it('answers on a later turn even when the host answers or throws at once', async () => {
    const order: string[] = [];
    const host: BrowserNativeHost = {
      invoke: (_channel, method) => {
        order.push(`host ${method}`);
        if (method === 'throws') throw new Error('sync');
        return Promise.resolve('ok');
      },
    };
    const transport = new WebChannelTransport(host);
    const answered = transport.invoke('ch', 'answers', null).then(() => order.push('answered'));
    const failed = transport.invoke('ch', 'throws', null).catch(() => order.push('failed'));
    order.push('caller continues');
    await Promise.all([answered, failed]);
    expect(order[0]).toBe('caller continues');
    expect(order).toEqual(expect.arrayContaining(['host answers', 'host throws', 'answered', 'failed']));
  });
});

describe('WebChannelTransport host → app calls', () => {
  it('attaches to the host once and runs the app handler of the channel', async () => {
    const harness = recordingHost(async () => null);
    const transport = new WebChannelTransport(harness.host);
    const handler = vi.fn(async (method: string, args: ChannelValue) => ({ method, echoed: args }));
    transport.setMethodCallHandler('app', handler);
    transport.setMethodCallHandler('other', async () => null);

    const endpoint = harness.endpoint();
    expect(harness.host.attach).toHaveBeenCalledTimes(1);
    expect(endpoint?.handlers.has('app')).toBe(true);
    await expect(endpoint?.callApp('app', 'OnBackPress', [1])).resolves.toEqual({
      method: 'OnBackPress',
      echoed: [1],
    });
  });

  it('tells the host "not implemented" when no handler is set, or after it was removed', async () => {
    const harness = recordingHost(async () => null);
    const transport = new WebChannelTransport(harness.host);
    await expect(harness.endpoint()?.callApp('app', 'm', null)).rejects.toEqual({ notImplemented: true });

    transport.setMethodCallHandler('app', async () => 'here');
    await expect(harness.endpoint()?.callApp('app', 'm', null)).resolves.toBe('here');
    transport.setMethodCallHandler('app', null);
    await expect(harness.endpoint()?.callApp('app', 'm', null)).rejects.toEqual({ notImplemented: true });
  });

  it.each<[string, unknown, unknown]>([
    [
      'an exception with code, message and details',
      Object.assign(new Error('bad'), { code: 'E1', details: { field: 'x' } }),
      { code: 'E1', message: 'bad', details: { field: 'x' } },
    ],
    ['a plain Error', new TypeError('oops'), { code: 'error', message: 'oops', details: null }],
    [
      'a transport failure of its own',
      new ChannelTransportError({ kind: 'platform', code: 'P', message: null, details: 3 }),
      { code: 'P', message: null, details: 3 },
    ],
  ])('passes the host %s from a failing handler', async (_case, thrown, expected) => {
    const harness = recordingHost(async () => null);
    const transport = new WebChannelTransport(harness.host);
    transport.setMethodCallHandler('app', () => Promise.reject(thrown));
    await expect(harness.endpoint()?.callApp('app', 'm', null)).rejects.toEqual(expected);
  });

  it('gives the handler a copy of what the host sent', async () => {
    const harness = recordingHost(async () => null);
    const transport = new WebChannelTransport(harness.host);
    let got: ChannelValue = null;
    transport.setMethodCallHandler('app', async (_m, args) => {
      got = args;
      return null;
    });
    const sent = { list: [1] };
    await harness.endpoint()?.callApp('app', 'm', sent);
    expect(got).toEqual(sent);
    expect(got).not.toBe(sent);
  });
});

describe('WebChannelTransport event streams', () => {
  it('reports "not implemented" later when the host has no streams', async () => {
    const events = sink();
    new WebChannelTransport(null).listen('stream', null, events);
    expect(events.seen).toEqual([]);
    await Promise.resolve();
    expect(events.seen).toEqual([['error', 'notImplemented', expect.stringContaining('stream'), null]]);
  });

  it('reports nothing to a listener that cancelled before the failure arrived', async () => {
    const events = sink();
    const cancel = new WebChannelTransport(null).listen('stream', null, events);
    cancel();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events.seen).toEqual([]);
  });

  it('forwards the host stream and stops forwarding once cancelled', async () => {
    let hostSink: EventSink | null = null;
    const cancelOnHost = vi.fn();
    const host: BrowserNativeHost = {
      invoke: async () => null,
      listen: (_channel, _args, s) => {
        hostSink = s;
        return cancelOnHost;
      },
    };
    const events = sink();
    const cancel = new WebChannelTransport(host).listen('stream', { from: 1 }, events);
    const emit = (): EventSink => {
      if (hostSink === null) throw new Error('host was not asked to listen');
      return hostSink;
    };
    emit().success({ n: 1 });
    emit().error('E', 'bad', null);
    cancel();
    emit().success({ n: 2 });
    emit().endOfStream();

    expect(cancelOnHost).toHaveBeenCalledTimes(1);
    expect(events.seen).toEqual([
      ['success', { n: 1 }],
      ['error', 'E', 'bad', null],
    ]);
  });
});
