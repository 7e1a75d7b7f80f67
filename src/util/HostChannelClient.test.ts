import { describe, expect, it, vi } from 'vitest';
import { ChannelTransportError } from '../platform/ChannelTransport';
import { HostCallError, type HostCallFailure } from '../platform/HostContract';
import { FakeHost } from '../testing/FakeHost';
import { MethodChannel } from '../toolkit/channels/MethodChannel';
import { MissingPluginException, PlatformException } from '../toolkit/channels/PlatformException';
import { HostChannelClient } from './HostChannelClient';

const CHANNEL = 'com.zento.driver/host';

function client(host: FakeHost): HostChannelClient {
  return new HostChannelClient(new MethodChannel(CHANNEL, host));
}

describe('HostChannelClient calls', () => {
  it('sends the arguments on the host channel and answers with the typed answer', async () => {
    const host = new FakeHost().answer('resolveDNS', '10.0.0.1').answer('getCurrentEnv', null);
    const channel = client(host);
    await expect(channel.call('resolveDNS', { hostName: 'a.example' })).resolves.toBe('10.0.0.1');
    await expect(channel.call('getCurrentEnv')).resolves.toBeNull();
    expect(host.calls).toEqual([
      { channel: CHANNEL, method: 'resolveDNS', args: { hostName: 'a.example' } },
      { channel: CHANNEL, method: 'getCurrentEnv', args: null },
    ]);
  });

  it('leaves a member out of the arguments rather than sending undefined', async () => {
    const host = new FakeHost().answer('setUserName', null);
    await client(host).call('setUserName', { userName: null, token: null, h5Version: undefined });
    expect(host.calls[0]?.args).toStrictEqual({ userName: null, token: null });
  });

  it.each<[string, (host: FakeHost) => FakeHost, HostCallFailure, unknown]>([
    ['the host lacks the method', (host) => host, { kind: 'notImplemented' }, MissingPluginException],
    [
      'the host fails',
      (host) => host.fail('getDeviceId', 'NO_ID', 'no id yet'),
      { kind: 'platform', code: 'NO_ID', message: 'no id yet', details: null },
      PlatformException,
    ],
    [
      'the host answers out of shape',
      (host) => host.answer('getDeviceId', 42),
      { kind: 'wrongAnswer', answered: 'a number' },
      undefined,
    ],
  ])('fails with one kind a caller can tell when %s', async (_case, setUp, failure, cause) => {
    const error = await client(setUp(new FakeHost()))
      .call('getDeviceId')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HostCallError);
    expect(error).toMatchObject({ channel: CHANNEL, method: 'getDeviceId', failure });
    // The channel's own exception stays at hand for callers that have always caught it.
    if (cause === undefined) expect((error as Error).cause).toBeUndefined();
    else expect((error as Error).cause).toBeInstanceOf(cause);
  });

  it('fails as not implemented when there is no transport at all', async () => {
    const error = await new HostChannelClient(new MethodChannel(CHANNEL, null))
      .call('init')
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ failure: { kind: 'notImplemented' } });
  });
});

describe("HostChannelClient and the host's calls into the app", () => {
  it('runs the handler of the method and answers none', async () => {
    const host = new FakeHost();
    const pressed = vi.fn(() => null);
    client(host).handle('OnBackPress', pressed);
    await expect(host.callApp(CHANNEL, 'OnBackPress', [1])).resolves.toBeNull();
    // Arguments the app relies on none of are not handed on.
    expect(pressed).toHaveBeenCalledExactlyOnceWith(null);
  });

  it.each([
    // A method the contract does not know, or one named like something on Object.prototype.
    'OnHomePress',
    'toString',
  ])('answers %j as not implemented', async (method) => {
    const host = new FakeHost();
    client(host).handle('OnBackPress', () => null);
    const error = await host.callApp(CHANNEL, method).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ChannelTransportError);
    expect((error as ChannelTransportError).failure.kind).toBe('notImplemented');
  });

  it('answers not implemented once the handler is removed', async () => {
    const host = new FakeHost();
    const channel = client(host);
    channel.handle('OnBackPress', () => null);
    channel.handle('OnBackPress', null);
    await expect(host.callApp(CHANNEL, 'OnBackPress')).rejects.toMatchObject({
      failure: { kind: 'notImplemented' },
    });
  });

  it("passes the handler's own failure back to the host with its code", async () => {
    const host = new FakeHost();
    client(host).handle('OnBackPress', () => {
      throw new PlatformException('BUSY', 'still going back');
    });
    await expect(host.callApp(CHANNEL, 'OnBackPress')).rejects.toMatchObject({ code: 'BUSY' });
  });
});
