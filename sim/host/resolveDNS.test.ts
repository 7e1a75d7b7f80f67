import { describe, expect, it } from 'vitest';
import type { ChannelValue } from '../../src/platform/ChannelTransport';
import { SimulatedHost } from './SimulatedHost';
import { HostStateStore } from './state';
import { FakeStorage } from './testing';

const CHANNEL = 'com.zento.driver/host';

describe('the simulated host\'s "resolveDNS"', () => {
  const host = new SimulatedHost({ channel: CHANNEL, store: new HostStateStore(new FakeStorage()) });
  host.configure({ dns: { 'backup1.localhost': '127.0.0.1' } });

  it('answers the address configured for the name', async () => {
    await expect(host.invoke(CHANNEL, 'resolveDNS', { hostName: 'backup1.localhost' })).resolves.toBe(
      '127.0.0.1',
    );
  });

  it.each<[string, ChannelValue, string]>([
    ['a name without an address', { hostName: 'backup2.localhost' }, 'UNKNOWN_HOST'],
    // Object.prototype members are not configured names.
    ['a prototype member', { hostName: 'toString' }, 'UNKNOWN_HOST'],
    ['no host name', {}, 'bad_args'],
    ['arguments that are not a map', 'backup1.localhost', 'bad_args'],
  ])('fails for %s', async (_case, args, code) => {
    await expect(host.invoke(CHANNEL, 'resolveDNS', args)).rejects.toMatchObject({ code });
  });
});
