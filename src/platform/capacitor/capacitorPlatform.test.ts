import { describe, expect, it, vi } from 'vitest';
import type { ImageCompressor } from '../Media';
import type { Platform } from '../Platform';
import { createCapacitorPlatform } from './capacitorPlatform';

const compressor: ImageCompressor = { compressToJpeg: async (bytes) => bytes };

/** The facilities that rest on a plugin of the host's own, by that plugin. */
const HOST_OWNED: Array<[string, Array<keyof Platform>]> = [
  ['ZentoSockets', ['sockets']],
  ['ZentoPing', ['pinger']],
  ['ZentoGallery', ['galleryPicker', 'camera', 'gallerySaver']],
  ['ZentoPush', ['push']],
];
const OPTIONAL = HOST_OWNED.flatMap(([, facilities]) => facilities);

function platformWith(plugins: readonly string[]): Platform {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  return createCapacitorPlatform({
    imageCompressor: compressor,
    isPluginAvailable: (name) => plugins.includes(name),
  });
}

describe('createCapacitorPlatform', () => {
  it.each(HOST_OWNED)('offers what rests on %s only when the host has it', (plugin, facilities) => {
    const present = platformWith([plugin]);
    const absent = platformWith([]);
    for (const facility of OPTIONAL) {
      expect(present[facility] !== undefined, `${facility} with ${plugin}`).toBe(
        facilities.includes(facility),
      );
      expect(absent[facility], `${facility} without it`).toBeUndefined();
    }
  });

  it('always offers the facilities of published plugins, and the web view’s compressor', () => {
    const platform = platformWith([]);
    expect(platform.kind).toBe('android');
    for (const facility of ['files', 'permissions', 'sqlite', 'urlLauncher', 'clipboard'] as const) {
      expect(platform[facility], facility).toBeDefined();
    }
    expect(platform.imageCompressor).toBe(compressor);
  });

  it.each<[string, string[], Record<string, boolean>]>([
    [
      'with the views plugin',
      ['ZentoNativeViews'],
      { ZentoWebView: true, zento_photoView: true, zento_scanView: true, other: false },
    ],
    ['without it', [], { ZentoWebView: false, zento_photoView: false, zento_scanView: false }],
  ])('embeds the host’s native views %s', (_case, plugins, expected) => {
    const views = platformWith(plugins).platformViews;
    const offered = Object.fromEntries(
      Object.keys(expected).map((type) => [type, views.factoryFor(type) !== null]),
    );
    expect(offered).toEqual(expected);
  });
});
