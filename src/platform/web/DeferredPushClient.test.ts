import { describe, expect, it, vi } from 'vitest';
import { FakePushClient } from '../../testing/FakePushClient';
import type { PushClient } from '../PushClient';
import { DeferredPushClient } from './DeferredPushClient';

describe('DeferredPushClient', () => {
  it('makes the calls that answer nothing in order once the client is there, and answers the others', async () => {
    const real = new FakePushClient();
    const order = (): string[] => real.calls.map((c) => c.method);
    let arrive = (_client: PushClient): void => undefined;
    const push = new DeferredPushClient(() => new Promise((resolve) => (arrive = resolve)));
    push.setup({ appKey: 'k', channel: 'c', production: false, debug: false });
    push.addEventHandler({});
    const alias = push.setAlias('nkuat13800138000');
    expect(order()).toEqual([]);

    arrive(real);
    await expect(alias).resolves.toMatchObject({ alias: 'nkuat13800138000' });
    expect(order()).toEqual(['setup', 'addEventHandler', 'setAlias']);
    // Once there, a call goes straight through.
    push.setup({ appKey: 'k2', channel: 'c', production: false, debug: false });
    expect(order().at(-1)).toBe('setup');
  });

  it('fails the calls waiting for an answer when the client cannot be fetched, and fetches again later', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const load = vi
      .fn<() => Promise<PushClient>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue(new FakePushClient());
    const push = new DeferredPushClient(load);
    await expect(push.getRegistrationId()).rejects.toThrow('Failed to fetch');
    await expect(push.isNotificationEnabled()).resolves.toBeTypeOf('boolean');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
