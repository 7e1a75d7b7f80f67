import { describe, expect, it } from 'vitest';
import type { GalleryAsset } from '../../Media';
import { PickerSelection } from './PickerSelection';
import { filteredAssets } from './WebGalleryPicker';

function asset(id: string, size = 50_000, dateAdded = 0, mimeType = 'image/jpeg'): GalleryAsset {
  return { id, path: `/g/${id}`, name: id, mimeType, size, width: 1, height: 1, dateAdded };
}

const all = ['a', 'b', 'c', 'd'].map((id) => asset(id));
const order = (s: PickerSelection): string[] => s.entries.map((a) => a.id);

describe('the browser picker', () => {
  it.each([
    // [max, taps, outcomes, chosen in order]
    [3, ['a', 'b', 'c', 'd'], ['selected', 'selected', 'selected', 'refused'], ['a', 'b', 'c']],
    [3, ['b', 'a', 'b', 'c'], ['selected', 'selected', 'unselected', 'selected'], ['a', 'c']],
    [1, ['a', 'b'], ['selected', 'selected'], ['b']],
  ])('max %i, taps %j', (max, taps, outcomes, chosen) => {
    const s = new PickerSelection({ maxCount: max }, all);
    expect(taps.map((id) => s.tap(asset(id)))).toEqual(outcomes);
    expect(order(s)).toEqual(chosen);
    expect(s.orderOf(asset(chosen[0] ?? 'x'))).toBe(chosen.length > 0 ? 1 : 0);
  });

  it("follows the app's rule and starts from the pre-selected entries that exist", () => {
    const asked: [string, boolean][] = [];
    const s = new PickerSelection(
      { maxCount: 3, onTapAsset: (a, selected) => (asked.push([a.id, selected]), a.id !== 'c') },
      all,
      ['b', 'gone'],
    );
    expect(order(s)).toEqual(['b']);
    expect([s.tap(asset('c')), s.tap(asset('b'))]).toEqual(['unselected', 'selected']);
    expect(asked).toEqual([
      ['c', false],
      ['b', true],
    ]);
  });

  it('lists entries over 10 240 bytes, images and videos, newest first', () => {
    const listed = filteredAssets(
      [
        asset('old', 20_000, 1),
        asset('tiny', 10_240, 5),
        asset('new', 20_000, 9),
        asset('clip', 90_000, 3, 'video/mp4'),
        asset('doc', 90_000, 4, 'application/pdf'),
      ],
      { minSizeExclusive: 10_240, newestFirst: true, mediaTypes: 'imagesAndVideos' },
    );
    expect(listed.map((a) => a.id)).toEqual(['new', 'clip', 'old']);
  });
});
