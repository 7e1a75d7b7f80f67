import { describe, expect, it } from 'vitest';
import type { ChannelValue } from '../ChannelTransport';
import { PERMISSIONS_CHANNEL, type HostCallFailure } from '../HostContract';
import type { BrowserNativeHost } from './BrowserHost';
import { WebChannelTransport } from './WebChannelTransport';
import { WebPermissions } from './WebPermissions';

function hostAnswering(answer: () => Promise<ChannelValue>, asked: unknown[] = []): BrowserNativeHost {
  return {
    invoke: (channel, method, args) => {
      asked.push([channel, method, args]);
      return answer();
    },
  };
}

/** The permissions as the browser platform builds them: over the page's transport to the host, if any. */
function permissionsWith(host: BrowserNativeHost | null): WebPermissions {
  return new WebPermissions(new WebChannelTransport(host));
}

async function failureOf(promise: Promise<unknown>): Promise<HostCallFailure> {
  const error: unknown = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toMatchObject({ name: 'HostCallError' });
  return (error as { failure: HostCallFailure }).failure;
}

describe('WebPermissions', () => {
  it('asks the host in the page on the permissions channel, naming the permission', async () => {
    const asked: unknown[] = [];
    const permissions = permissionsWith(hostAnswering(async () => 'permanentlyDenied', asked));
    await expect(permissions.request('photos')).resolves.toBe('permanentlyDenied');
    await expect(permissions.status('location')).resolves.toBe('permanentlyDenied');
    expect(asked).toEqual([
      [PERMISSIONS_CHANNEL, 'requestPermission', { permission: 'photos' }],
      [PERMISSIONS_CHANNEL, 'checkPermissionStatus', { permission: 'location' }],
    ]);
  });

  it.each<[string, BrowserNativeHost | null]>([
    // A plain browser page has nobody who could grant the camera or the position.
    ['no host in the page', null],
    ['a host without the permissions channel', hostAnswering(() => Promise.reject({ notImplemented: true }))],
  ])('answers "unavailable", never "granted", with %s', async (_case, host) => {
    const permissions = permissionsWith(host);
    await expect(permissions.status('camera')).resolves.toBe('unavailable');
    await expect(permissions.request('camera')).resolves.toBe('unavailable');
  });

  it.each<[string, ChannelValue]>([
    // A failure is never taken for a grant.
    ['an answer that is no status', 'yes'],
    ['no answer at all', null],
    // "unavailable" is the app's own word for nobody to ask; a host that answers is somebody.
    ['the app-side "unavailable"', 'unavailable'],
    ['a status inside a map', { status: 'granted' }],
  ])('rejects %s as a wrong answer', async (_case, answer) => {
    const permissions = permissionsWith(hostAnswering(async () => answer));
    await expect(failureOf(permissions.request('camera'))).resolves.toEqual({
      kind: 'wrongAnswer',
      answered: expect.any(String),
    });
  });

  it("passes the host's own error on with its code and message", async () => {
    const host = hostAnswering(() => Promise.reject({ code: 'bad_args', message: 'no such permission' }));
    await expect(failureOf(permissionsWith(host).status('camera'))).resolves.toEqual({
      kind: 'platform',
      code: 'bad_args',
      message: 'no such permission',
      details: null,
    });
  });
});
