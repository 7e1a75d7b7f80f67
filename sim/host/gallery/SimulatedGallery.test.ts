import { describe, expect, it } from 'vitest';
import { WebFiles } from '../../../src/platform/web/WebFiles';
import { SimulatedFiles } from '../files/SimulatedFiles';
import { SimulatedGallery, type GallerySeed } from './SimulatedGallery';

const DAY = 86_400_000;
const seeds: GallerySeed[] = [
  { name: 'a.jpg', url: 'seed:a', width: 10, height: 10, ageMs: 2 * DAY },
  { name: 'b.jpg', url: 'seed:b', width: 10, height: 10, ageMs: 1 * DAY },
  { name: 'broken.jpg', url: 'seed:broken', width: 10, height: 10, ageMs: 3 * DAY },
];

function gallery() {
  const files = new SimulatedFiles();
  let now = 10 * DAY;
  const g = new SimulatedGallery({
    files,
    seeds,
    now: () => (now += 1000),
    load: (url) =>
      url === 'seed:broken' ? Promise.reject(new Error('404')) : Promise.resolve(new Blob([url.repeat(3)])),
  });
  return { g, files };
}

describe('the simulated gallery', () => {
  it('seeds the photos it can load, and every saved image grows it under a name of its own', async () => {
    const { g, files } = gallery();
    expect((await g.listing()).map((e) => [e.name, e.bytes])).toEqual([
      ['a.jpg', 18],
      ['b.jpg', 18],
    ]);
    const first = await g.add(new Blob(['jpeg!']), { name: '1767225600000.jpg', mimeType: 'image/jpeg' });
    const again = await g.add(new Blob(['jpeg!!']), { name: '1767225600000.jpg', mimeType: 'image/jpeg' });
    expect([first.path, again.path]).toEqual([
      '/storage/emulated/0/Pictures/1767225600000.jpg',
      '/storage/emulated/0/Pictures/1767225600000 (2).jpg',
    ]);
    expect(new Set((await g.list()).map((a) => a.id)).size).toBe(4);
    // The app reads an entry through its files by the entry's path.
    const read = await new WebFiles({ invoke: () => Promise.reject(new Error('none')), files }).readBytes(
      again.path,
    );
    expect(new TextDecoder().decode(read)).toBe('jpeg!!');

    await g.reset();
    expect((await g.listing()).map((e) => e.name)).toEqual(['a.jpg', 'b.jpg']);
    expect(files.has(again.path)).toBe(false);
  });
});
