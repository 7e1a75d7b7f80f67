import { describe, expect, it } from 'vitest';
import { FakeHost } from '../../testing/FakeHost';
import { EventChannel } from './EventChannel';
import { MethodChannel } from './MethodChannel';
import { MissingPluginException, PlatformException } from './PlatformException';

describe('MethodChannel', () => {
  it('completes with the answer, fails a missing method as not implemented, keeps platform error codes', async () => {
    const host = new FakeHost()
      .answer('getDeviceId', 'abc')
      .fail('startLocation', 'LOCATION_OFF', 'service off');
    const channel = new MethodChannel('host', host);

    await expect(channel.invokeMethod('getDeviceId')).resolves.toBe('abc');

    const missing = channel.invokeMethod('resolveDNS', { hostName: 'a.example' });
    await expect(missing).rejects.toBeInstanceOf(MissingPluginException);
    await expect(missing).rejects.toThrow(/No implementation found for method resolveDNS on channel host/);

    const failed = await channel.invokeMethod('startLocation').catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(PlatformException);
    expect((failed as PlatformException).code).toBe('LOCATION_OFF');
    expect((failed as PlatformException).message).toBe('service off');
  });

  it('fails every call as not implemented when there is no transport', async () => {
    await expect(new MethodChannel('nowhere', null).invokeMethod('init')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  it('answers calls from the other side through its handler', async () => {
    const host = new FakeHost();
    const channel = new MethodChannel('host', host);
    const seen: string[] = [];
    channel.setMethodCallHandler((method) => {
      seen.push(method);
      if (method === 'boom') throw new PlatformException('E1', 'bad');
      return 'ok';
    });
    await expect(host.callApp('host', 'OnBackPress')).resolves.toBe('ok');
    await expect(host.callApp('host', 'boom')).rejects.toMatchObject({ code: 'E1' });
    expect(seen).toEqual(['OnBackPress', 'boom']);
    channel.setMethodCallHandler(null);
    await expect(host.callApp('host', 'OnBackPress')).rejects.toBeTruthy();
  });
});

describe('EventChannel', () => {
  it('starts the stream on the first listener, stops on the last cancel, and reports errors', async () => {
    let started = 0;
    let cancelled = 0;
    let push: ((v: string) => void) | null = null;
    const host = new FakeHost();
    host.listen = (_channel, _args, sink) => {
      started++;
      push = (v) => (v === 'fail' ? sink.error('E', 'broken', null) : sink.success(v));
      return () => {
        cancelled++;
      };
    };
    const stream = new EventChannel('events', host).receiveBroadcastStream<string>();
    const a: string[] = [];
    const b: string[] = [];
    const subA = stream.listen({ onData: (v) => a.push(v), onError: (e) => a.push(`error ${e.code}`) });
    const subB = stream.listen({ onData: (v) => b.push(v) });
    push!('one');
    subA.cancel();
    push!('two');
    push!('fail');
    subB.cancel();
    expect({ a, b, started, cancelled }).toEqual({ a: ['one'], b: ['one', 'two'], started: 1, cancelled: 1 });
  });
});
