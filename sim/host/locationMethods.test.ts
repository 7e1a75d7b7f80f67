import { describe, expect, it } from 'vitest';
import type { ChannelValue } from '../../src/platform/ChannelTransport';
import { SimulatedHost } from './SimulatedHost';
import { DEFAULT_LOCATION, HostStateStore, type SimHostStatePatch } from './state';
import { FakeStorage } from './testing';

const CHANNEL = 'com.zento.driver/host';

describe('the simulated location service', () => {
  it.each<[string, SimHostStatePatch, string, ChannelValue]>([
    ['the default fix', {}, 'startLocation', { ...DEFAULT_LOCATION }],
    ['a mock fix', { location: { mockType: 2 } }, 'startLocation', { ...DEFAULT_LOCATION, mockType: 2 }],
    ['no fix', { location: null }, 'startLocation', null],
    // The phone's service gives nothing while it is off or the app may not use the position.
    ['no fix with the service off', { locationEnabled: false }, 'startLocation', null],
    ['no fix without the permission', { permissions: { location: 'denied' } }, 'startLocation', null],
    ['the service on', {}, 'checkLocationEnabled', true],
    ['the service off', { locationEnabled: false }, 'checkLocationEnabled', false],
    ['the settings page', {}, 'enabledLocation', null],
  ])('answers %s', async (_case, patch, method, answer) => {
    const host = new SimulatedHost({ channel: CHANNEL, store: new HostStateStore(new FakeStorage()) });
    host.configure(patch);
    await expect(host.invoke(CHANNEL, method, null)).resolves.toEqual(answer);
  });
});
