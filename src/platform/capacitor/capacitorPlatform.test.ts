import { describe, expect, it, vi } from 'vitest';
import { createCapacitorPlatform } from './capacitorPlatform';

describe('createCapacitorPlatform', () => {
  it.each<[string, boolean]>([
    ['offers sockets when the host has its sockets plugin', true],
    ['leaves sockets out, so requests go through fetch, when the host lacks it', false],
  ])('%s', (_case, available) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const asked: string[] = [];
    const platform = createCapacitorPlatform({
      isPluginAvailable: (name) => {
        asked.push(name);
        return available;
      },
    });
    expect(asked).toEqual(['ZentoSockets']);
    expect(platform.sockets !== undefined).toBe(available);
    expect(platform.platformViews.factoryFor('zento_photoView')).toBeNull();
  });
});
