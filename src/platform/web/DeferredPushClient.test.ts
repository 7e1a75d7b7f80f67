import { describe, expect, it, vi } from 'vitest';
import { PushClientError, type PushClient, type PushSetup } from '../PushClient';
import { DeferredPushClient } from './DeferredPushClient';
import { checkWebPushSetup } from './webPushSetupCheck';

const SETUP: PushSetup = {
  appKey: '0123456789abcdef01234567',
  channel: 'developer-default',
  production: true,
  debug: false,
  serviceUrl: 'ws://push.localhost/ws',
};

/** A client that writes down each call it gets, in order. */
function recordingClient(calls: string[]): PushClient {
  return new Proxy({} as PushClient, {
    get: (_target, name) => {
      if (name === 'then') return undefined;
      return (...args: unknown[]) => {
        calls.push(`${String(name)}(${args.map((a) => JSON.stringify(a) ?? '').join(',')})`);
        return name === 'getRegistrationId' ? Promise.resolve('reg-1') : undefined;
      };
    },
  });
}

describe('DeferredPushClient', () => {
  it('fetches the client on first use and makes every call in the order it was made', async () => {
    const calls: string[] = [];
    const load = vi.fn(async () => recordingClient(calls));
    const push = new DeferredPushClient(load, checkWebPushSetup);
    push.pageEnterTo('/login');
    push.setup(SETUP);
    push.setAuth(true);
    const id = push.getRegistrationId();
    push.pageLeave('/login');
    await expect(id).resolves.toBe('reg-1');
    expect(calls.map((c) => c.split('(')[0])).toEqual([
      'pageEnterTo',
      'setup',
      'setAuth',
      'getRegistrationId',
      'pageLeave',
    ]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Partial<PushSetup>, string]>([
    ['a key that is not 24 hex digits', { appKey: 'nope' }, 'invalid_app_key'],
    ['no service address', { serviceUrl: undefined }, 'no_service'],
    ['a service that is not a WebSocket', { serviceUrl: 'https://push.localhost' }, 'no_service'],
  ])('refuses %s at once, from the caller’s own call, and sends nothing', (_case, patch, code) => {
    const calls: string[] = [];
    const load = vi.fn(async () => recordingClient(calls));
    const push = new DeferredPushClient(load, checkWebPushSetup);
    let thrown: unknown;
    try {
      push.setup({ ...SETUP, ...patch });
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(PushClientError);
    expect((thrown as PushClientError).code).toBe(code);
    expect(load).not.toHaveBeenCalled();
  });

  it('fails the calls waiting for a fetch that failed, and tries again on the next call', async () => {
    const calls: string[] = [];
    const lines: string[] = [];
    const load = vi
      .fn<() => Promise<PushClient>>()
      .mockRejectedValueOnce(new Error('chunk not found'))
      .mockResolvedValue(recordingClient(calls));
    const push = new DeferredPushClient(load, checkWebPushSetup, (line) => lines.push(line));
    push.pageEnterTo('/login');
    await expect(push.getRegistrationId()).rejects.toThrow('chunk not found');
    expect(lines.join('\n')).toContain('2 calls lost: chunk not found');
    await expect(push.getRegistrationId()).resolves.toBe('reg-1');
    expect(calls).toEqual(['getRegistrationId()']);
  });
});
