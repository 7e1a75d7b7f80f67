import { describe, expect, it, vi } from 'vitest';
import { ChannelTransportError, type ChannelTransport, type ChannelValue } from '../ChannelTransport';
import { CapacitorPermissions, PermissionAnswerError, PERMISSIONS_CHANNEL } from './CapacitorPermissions';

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

  it.each<[string, () => Promise<ChannelValue>, unknown]>([
    [
      'cannot answer',
      () => Promise.reject(new ChannelTransportError({ kind: 'notImplemented', channel: 'c', method: 'm' })),
      ChannelTransportError,
    ],
    ['answers no status', async () => 'yes', PermissionAnswerError],
    ['answers nothing', async () => null, PermissionAnswerError],
  ])('never takes a permission as granted when the host %s', async (_case, answer, error) => {
    const permissions = new CapacitorPermissions(channels(answer));
    await expect(permissions.status('location')).rejects.toBeInstanceOf(error);
    await expect(permissions.request('location')).rejects.toBeInstanceOf(error);
  });
});
