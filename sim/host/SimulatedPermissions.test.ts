import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PermissionStatus as AppPermissionStatus } from '../../src/platform/Permissions';
import { WebChannelTransport } from '../../src/platform/web/WebChannelTransport';
import { WebPermissions } from '../../src/platform/web/WebPermissions';
import { createSimHostApi } from './simHostApi';
import { SimulatedHost } from './SimulatedHost';
import { HostStateStore, type PermissionStatus, type SimHostStatePatch } from './state';
import { FakeStorage } from './testing';

const CHANNEL = 'com.zento.driver/host';

let host: SimulatedHost;
let permissions: WebPermissions;

beforeEach(() => {
  vi.useFakeTimers();
  host = new SimulatedHost({ channel: CHANNEL, store: new HostStateStore(new FakeStorage()) });
  // The app's browser permissions, talking to the simulated host in the page over the page's transport.
  permissions = new WebPermissions(new WebChannelTransport(host));
});

afterEach(() => vi.useRealTimers());

/** Asks for the camera and says how long the answer took on the simulated clock. */
async function requestCamera(): Promise<{ answer: AppPermissionStatus; tookMs: number }> {
  const start = Date.now();
  const pending = permissions.request('camera');
  await vi.runAllTimersAsync();
  return { answer: await pending, tookMs: Date.now() - start };
}

describe('the simulated permission gate', () => {
  it.each<[string, SimHostStatePatch, PermissionStatus, PermissionStatus, number]>([
    // [case, state, status before, the request's answer, how long the prompt took]
    ['already granted: no prompt', { permissions: { camera: 'granted' } }, 'granted', 'granted', 0],
    [
      'refused for good earlier: the system answers at once',
      { permissions: { camera: 'permanentlyDenied' } },
      'permanentlyDenied',
      'permanentlyDenied',
      0,
    ],
    [
      'refused before, may ask again: the prompt shows',
      { permissions: { camera: 'denied' }, promptDelayMs: 800 },
      'denied',
      'denied',
      800,
    ],
    [
      'still to be asked, the user allows',
      { askFirst: { camera: true }, promptDelayMs: 800 },
      'denied',
      'granted',
      800,
    ],
    [
      'still to be asked, the user refuses for good',
      { askFirst: { camera: true }, permissions: { camera: 'permanentlyDenied' }, promptDelayMs: 150 },
      'denied',
      'permanentlyDenied',
      150,
    ],
  ])('%s', async (_case, patch, before, answer, tookMs) => {
    host.configure(patch);
    await expect(permissions.status('camera')).resolves.toBe(before);
    await expect(requestCamera()).resolves.toEqual({ answer, tookMs });
  });

  it('remembers a prompt answered: the flag clears and the next status is the answer', async () => {
    host.configure({ askFirst: { camera: true, location: true } });
    await requestCamera();
    expect(host.state().askFirst).toEqual({ location: true, camera: false, storage: false, photos: false });
    await expect(permissions.status('camera')).resolves.toBe('granted');
    await expect(requestCamera()).resolves.toEqual({ answer: 'granted', tookMs: 0 });
  });

  it('answers what the state says when the prompt closes', async () => {
    host.configure({ askFirst: { camera: true }, promptDelayMs: 1000 });
    const pending = permissions.request('camera');
    await vi.advanceTimersByTimeAsync(500);
    host.configure({ permissions: { camera: 'denied' } });
    await vi.advanceTimersByTimeAsync(500);
    await expect(pending).resolves.toBe('denied');
  });

  it('refuses a permission it does not know, as a platform error', async () => {
    await expect(
      host.invoke('com.zento.driver/permissions', 'requestPermission', { permission: 'microphone' }),
    ).rejects.toMatchObject({
      code: 'bad_args',
    });
    await expect(host.invoke('com.zento.driver/permissions', 'vibrate', null)).rejects.toEqual({
      notImplemented: true,
    });
  });

  it('lists permission questions apart from the host calls, which stay as the contract defines them', async () => {
    const api = createSimHostApi(host);
    await permissions.status('location');
    await host.invoke(CHANNEL, 'openPermissionSetting', null);
    expect(api.calls()).toEqual([{ method: 'openPermissionSetting', args: null }]);
    expect(api.permissionCalls()).toEqual([
      { method: 'checkPermissionStatus', args: { permission: 'location' } },
    ]);
  });
});
