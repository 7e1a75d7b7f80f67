import { describe, expect, it } from 'vitest';
import type { ChannelValue } from '../../src/platform/ChannelTransport';
import { SimulatedHost } from './SimulatedHost';
import { HostStateStore, type SimHostStatePatch } from './state';
import { FakeStorage } from './testing';

const CHANNEL = 'com.zento.driver/host';

describe('host methods of sign-in, consent and the About page', () => {
  it.each<[string, SimHostStatePatch, string, ChannelValue, ChannelValue]>([
    ['no update by default', {}, 'CheckUpdateOnly', null, false],
    ['an update the tester offered', { updateAvailable: true }, 'CheckUpdateOnly', null, true],
    ['the update dialogue', { updateAvailable: true }, 'CheckUpdate', null, null],
    ['the signed-out user', {}, 'setUserName', { userName: null, token: null }, null],
    ['the signed-in user name', {}, 'setLoginUsername', { userName: '13800138000' }, null],
    ['the privacy reading', {}, 'savePrivacyReadRecord', { page: '登录页', username: '-' }, null],
    ['the track upload', {}, 'uploadTrack', null, null],
  ])('answers %s and lists the call', async (_case, patch, method, args, answer) => {
    const host = new SimulatedHost({ channel: CHANNEL, store: new HostStateStore(new FakeStorage()) });
    host.configure(patch);
    await expect(host.invoke(CHANNEL, method, args)).resolves.toEqual(answer);
    expect(host.calls()).toEqual([{ method, args }]);
  });
});
