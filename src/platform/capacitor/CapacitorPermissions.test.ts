import { describe, expect, it, vi } from 'vitest';
import { ChannelTransportError, type ChannelTransport, type ChannelValue } from '../ChannelTransport';
import { HostCallError, PERMISSIONS_CHANNEL } from '../HostContract';
import { CapacitorPermissions } from './CapacitorPermissions';

function channels(answer: (method: string, args: ChannelValue) => Promise<ChannelValue>): ChannelTransport & {
  invoke: ReturnType<typeof vi.fn>;
} {
  return {
    invoke: vi.fn((_channel: string, method: string, args: ChannelValue) => answer(method, args)),
    setMethodCallHandler: () => undefined,
    listen: () => () => undefined,
  };
}

describe('CapacitorPermissions', () => {
  it('asks the host for the status and the prompt of one permission', async () => {
    const transport = channels(async (method) => (method === 'checkPermissionStatus' ? 'denied' : 'granted'));
    const permissions = new CapacitorPermissions(transport);
    expect(await permissions.status('camera')).toBe('denied');
    expect(await permissions.request('camera')).toBe('granted');
    expect(transport.invoke).toHaveBeenCalledWith(PERMISSIONS_CHANNEL, 'checkPermissionStatus', {
      permission: 'camera',
    });
    expect(transport.invoke).toHaveBeenCalledWith(PERMISSIONS_CHANNEL, 'requestPermission', {
      permission: 'camera',
    });
  });

  it('answers "unavailable" when the host has no permissions channel', async () => {
    const permissions = new CapacitorPermissions(
      channels(() =>
        Promise.reject(new ChannelTransportError({ kind: 'notImplemented', channel: 'c', method: 'm' })),
      ),
    );
    await expect(permissions.status('location')).resolves.toBe('unavailable');
    await expect(permissions.request('location')).resolves.toBe('unavailable');
  });

  it.each<[string, () => Promise<ChannelValue>, string]>([
    ['answers no status', async () => 'yes', 'wrongAnswer'],
    ['answers nothing', async () => null, 'wrongAnswer'],
    [
      'fails',
      () =>
        Promise.reject(
          new ChannelTransportError({ kind: 'platform', code: 'NO_ACTIVITY', message: null, details: null }),
        ),
      'platform',
    ],
  ])('never takes a permission as granted when the host %s', async (_case, answer, kind) => {
    const permissions = new CapacitorPermissions(channels(answer));
    for (const question of [permissions.status('location'), permissions.request('location')]) {
      const error = await question.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HostCallError);
      expect((error as HostCallError).failure.kind).toBe(kind);
    }
  });
});
