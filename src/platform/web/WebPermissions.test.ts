import { describe, expect, it } from 'vitest';
import type { ChannelValue } from '../ChannelTransport';
import type { BrowserNativeHost } from './BrowserHost';
import { PERMISSIONS_CHANNEL, PermissionAnswerError, WebPermissions } from './WebPermissions';

function hostAnswering(answer: () => Promise<ChannelValue>, asked: unknown[] = []): BrowserNativeHost {
  return {
    invoke: (channel, method, args) => {
      asked.push([channel, method, args]);
      return answer();
    },
  };
}

describe('WebPermissions', () => {
  it('asks the host in the page on the permissions channel, naming the permission', async () => {
    const asked: unknown[] = [];
    const permissions = new WebPermissions(hostAnswering(async () => 'permanentlyDenied', asked));
    await expect(permissions.request('photos')).resolves.toBe('permanentlyDenied');
    await expect(permissions.status('location')).resolves.toBe('permanentlyDenied');
    expect(asked).toEqual([
      [PERMISSIONS_CHANNEL, 'requestPermission', { permission: 'photos' }],
      [PERMISSIONS_CHANNEL, 'checkPermissionStatus', { permission: 'location' }],
    ]);
  });

  it.each<[string, BrowserNativeHost | null]>([
    // A plain browser gates the camera and position itself, when they are used.
    ['no host in the page', null],
    ['a host without the permissions channel', hostAnswering(() => Promise.reject({ notImplemented: true }))],
  ])('counts every permission as granted with %s', async (_case, host) => {
    await expect(new WebPermissions(host).request('camera')).resolves.toBe('granted');
  });

  it.each<[string, () => Promise<ChannelValue>, unknown]>([
    // A failure is never taken for a grant.
    ['an answer that is no status', async () => 'yes', PermissionAnswerError],
    ['no answer at all', async () => null, PermissionAnswerError],
  ])('rejects %s', async (_case, answer, error) => {
    await expect(new WebPermissions(hostAnswering(answer)).request('camera')).rejects.toBeInstanceOf(error);
  });

  it('passes a platform error on', async () => {
    const failure = { code: 'bad_args', message: 'no such permission' };
    await expect(
      new WebPermissions(hostAnswering(() => Promise.reject(failure))).status('camera'),
    ).rejects.toBe(failure);
  });
});
