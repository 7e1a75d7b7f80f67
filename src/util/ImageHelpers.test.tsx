// @vitest-environment happy-dom
import { act, type ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Platform } from '../platform/Platform';
import { mount, type Mounted } from '../testing/dom';
import { PlatformContext } from '../toolkit/PlatformContext';
import { doubleTapZoom } from './views/ZoomableImage';
import { image, imageAsset, imageMemory } from './ImageHelpers';

let screen: Mounted | null = null;

afterEach(async () => {
  await screen?.unmount();
  screen = null;
});

async function draw(node: ReactElement): Promise<HTMLElement> {
  screen = await mount(node);
  return screen.container.firstElementChild as HTMLElement;
}

describe('image', () => {
  it('shows an asset with square corners', async () => {
    const el = await draw(image('assets/icons/icon.png', { size: 40 }));
    expect([el.tagName, el.getAttribute('src'), el.style.borderRadius]).toEqual([
      'IMG',
      '/assets/icons/icon.png',
      '0px',
    ]);
  });

  it.each(['http://docs.localhost:8080/a.png', 'https://example.com/b.jpg?x=1'])(
    'fetches the whole address %s',
    async (url) => {
      const el = await draw(image(url));
      expect([el.dataset['source'], el.getAttribute('src')]).toEqual(['online', url]);
    },
  );

  it('reads any other path from the app files', async () => {
    const read: string[] = [];
    // Only the file access is used by an image.
    const platform = {
      files: {
        readBytes: async (path: string) => {
          read.push(path);
          return new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
        },
      },
    } as unknown as Platform;
    await draw(
      <PlatformContext.Provider value={platform}>
        {image('/files/photos/1.jpg', { width: 100, height: 60 })}
      </PlatformContext.Provider>,
    );
    const el = screen!.container.firstElementChild as HTMLElement;
    await act(async () => {});
    expect(read).toEqual(['/files/photos/1.jpg']);
    const img = screen!.container.querySelector('img');
    expect(img?.dataset['image']).toBe('file');
    expect(img?.getAttribute('src')).toMatch(/^blob:/);
    expect([el.style.width, el.style.height]).toEqual(['100px', '60px']);
  });
});

describe('a file image without file access', () => {
  it('draws an empty box of its size when no platform is given, reading nothing', async () => {
    await draw(image('/files/photos/1.jpg', { width: 100, height: 60 }));
    await act(async () => {});
    const box = screen!.container.querySelector<HTMLElement>('[data-image="file"]');
    expect(box?.tagName).toBe('SPAN');
    expect(screen!.container.querySelector('img')).toBeNull();
  });
});

describe('box size and corners', () => {
  it.each<[string, Parameters<typeof imageAsset>[1], string, string]>([
    ['only size', { size: 32 }, '32px', '32px'],
    ['width and size', { width: 50, size: 32 }, '50px', '32px'],
    ['width and height', { width: 50, height: 20, size: 32 }, '50px', '20px'],
  ])('%s', async (_case, options, width, height) => {
    const el = await draw(imageAsset('assets/icons/icon.png', options));
    expect([el.style.width, el.style.height]).toEqual([width, height]);
  });

  it.each<[Parameters<typeof imageAsset>[1], string]>([
    [{}, '1px'],
    [{ borderRadius: 10 }, '10px'],
    // A circle ignores the corner radius.
    [{ borderRadius: 10, shape: 'circle' }, '50%'],
  ])('asset corners with %j', async (options, radius) => {
    const el = await draw(imageAsset('assets/icons/icon.png', { size: 40, ...options }));
    expect(el.style.borderRadius).toBe(radius);
  });

  it('without bytes, a memory image is an empty box of its own size', async () => {
    const el = await draw(imageMemory(null, { size: 48 }));
    expect(screen!.container.querySelector('img')).toBeNull();
    expect([el.style.width, el.style.height, el.childNodes.length]).toEqual(['48px', '48px', 0]);
  });

  it.each<[number, number]>([
    [1, 2],
    [2, 1],
    [1.5, 1],
  ])('a double tap at zoom %d sets %d', (from, to) => {
    expect(doubleTapZoom(from)).toBe(to);
  });
});
