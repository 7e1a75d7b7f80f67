// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { MyApp } from './MyApp';
import { installPlatform, type Platform } from './platform/Platform';
import type { PushClient } from './platform/PushClient';
import { MemoryKeyValueStore, MemoryProtectedStore } from './testing/MemoryStores';
import { routing } from './toolkit/navigation/RouteObserver';
import { rootNavigator } from './toolkit/navigation/rootNavigator';
import { SPUtils } from './util/SPUtils';

function installFakePlatform(): {
  pageEnterTo: ReturnType<typeof vi.fn>;
  pageLeave: ReturnType<typeof vi.fn>;
} {
  const push = { pageEnterTo: vi.fn(), pageLeave: vi.fn() };
  // Only the push client's page statistics are used by the root; the rest of the platform stays out of reach.
  installPlatform({ kind: 'web', push: push as unknown as PushClient } as unknown as Platform);
  return push;
}

async function buildWith(stored: Record<string, string | number | boolean>) {
  await SPUtils.init({
    keyValueStore: new MemoryKeyValueStore(stored),
    protectedStore: new MemoryProtectedStore(),
  });
  return MyApp.build();
}

describe('MyApp', () => {
  it.each([
    // [case, stored settings, first route]
    ['no stored token', {}, '/login'],
    ['a stored token', { KEY_SP_TOKEN: 'abc' }, '/main'],
    ['a stored empty token', { KEY_SP_TOKEN: '' }, '/main'],
  ] as const)('opens the right first page with %s', async (_case, stored, route) => {
    installFakePlatform();
    await buildWith(stored);
    expect(routing.current).toBe(route);
    expect(MyApp.tokenAtBuild).toBe('KEY_SP_TOKEN' in stored ? stored.KEY_SP_TOKEN : null);
  });

  it('reports page visits to the push service by route name', async () => {
    const push = installFakePlatform();
    await buildWith({});
    const nav = rootNavigator();
    void nav.pushNamed('/about');
    nav.pop();
    expect(push.pageEnterTo.mock.calls).toEqual([['/login'], ['/about']]);
    expect(push.pageLeave.mock.calls).toEqual([['/about']]);
  });
});
