import { describe, expect, it, vi } from 'vitest';
import type { GalleryAsset, GalleryPickOptions, PickerCameraTile } from '../Media';
import { CapacitorGalleryPicker } from './CapacitorGalleryPicker';
import { hostAsset } from '../../testing/galleryAssets';
import type { AssetTapEvent, CameraTileTapEvent, GalleryPickRequest } from './ZentoGalleryPlugin';

const FILTER = { minSizeExclusive: 10_240, newestFirst: true, mediaTypes: 'imagesAndVideos' } as const;

/** The host's picker: each `pick` stays open until the test answers it; taps are sent as the host would. */
function fakeGallery() {
  const tapListeners: Array<(event: AssetTapEvent) => void> = [];
  const tileListeners: Array<(event: CameraTileTapEvent) => void> = [];
  let answerPick: (answer: unknown) => void = () => undefined;
  let failPick: (error: unknown) => void = () => undefined;
  const plugin = {
    pick: vi.fn(
      (_request: GalleryPickRequest) =>
        new Promise<{ assets?: unknown } | undefined>((resolve, reject) => {
          answerPick = resolve as (answer: unknown) => void;
          failPick = reject;
        }),
    ),
    answerTap: vi.fn(
      async (_answer: { pickId: string; tapId: string; select: boolean; cameraTileEnabled: boolean }) =>
        undefined,
    ),
    closePicker: vi.fn(async ({ pickId: _ }: { pickId: string }) => answerPick({ assets: [] })),
    addListener: vi.fn(async (eventName: string, listener: (event: never) => void) => {
      if (eventName === 'assetTap') tapListeners.push(listener as (event: AssetTapEvent) => void);
      else tileListeners.push(listener as (event: CameraTileTapEvent) => void);
      return { remove: async () => undefined };
    }),
  };
  return {
    plugin,
    answer: (assets: unknown) => answerPick(assets),
    fail: (error: unknown) => failPick(error),
    tap: (event: AssetTapEvent) => tapListeners.forEach((l) => l(event)),
    tapTile: (event: CameraTileTapEvent) => tileListeners.forEach((l) => l(event)),
    request: () => plugin.pick.mock.calls.at(-1)![0],
  };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function options(extra: Partial<GalleryPickOptions> = {}): GalleryPickOptions {
  return { maxCount: 3, filter: FILTER, language: 'th', ...extra };
}

describe('CapacitorGalleryPicker', () => {
  it('asks the host with the filter, pre-selection, tile state and language, and answers the choice in order', async () => {
    const host = fakeGallery();
    const picker = new CapacitorGalleryPicker({ plugin: host.plugin, log: () => undefined });
    const tile: PickerCameraTile = { enabled: () => false, onTap: () => undefined };
    const picking = picker.pick(
      options({ selectedIds: ['7'], cameraTile: tile, onTapAsset: () => true, maxCount: 0 }),
    );
    await flush();
    expect(host.request()).toEqual({
      pickId: expect.any(String),
      maxCount: 1,
      selectedIds: ['7'],
      filter: FILTER,
      cameraTile: { enabled: false },
      askOnTap: true,
      language: 'th',
    });
    host.answer({ assets: [hostAsset('9'), hostAsset('7', { name: '', width: -1 })] });
    expect(await picking).toEqual([
      hostAsset('9'),
      // A name the host left empty is the file's; an unknown size is 0.
      hostAsset('7', { name: 'IMG_7.jpg', width: 0 }),
    ]);
  });

  it.each<[string, unknown, string[], number]>([
    ['no answer at all', undefined, [], 0],
    ['no list', {}, [], 0],
    [
      'an entry without a path among good ones',
      { assets: [hostAsset('1'), { id: '2' }, hostAsset('3')] },
      ['1', '3'],
      1,
    ],
  ])('reads %s from the host', async (_case, answer, ids, logged) => {
    const host = fakeGallery();
    const lines: string[] = [];
    const picker = new CapacitorGalleryPicker({ plugin: host.plugin, log: (line) => lines.push(line) });
    const picking = picker.pick(options());
    await flush();
    expect(host.request()).toMatchObject({ cameraTile: null, askOnTap: false });
    host.answer(answer);
    expect((await picking).map((a) => a.id)).toEqual(ids);
    expect(lines).toHaveLength(logged);
  });

  it('rejects when the host cannot show the picker, and opens the next one as usual', async () => {
    const host = fakeGallery();
    const picker = new CapacitorGalleryPicker({ plugin: host.plugin, log: () => undefined });
    const first = picker.pick(options());
    await flush();
    host.fail(Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' }));
    await expect(first).rejects.toThrow('not implemented');
    const second = picker.pick(options());
    await flush();
    host.answer({ assets: [hostAsset('4')] });
    expect((await second).map((a) => a.id)).toEqual(['4']);
    expect(host.plugin.addListener).toHaveBeenCalledTimes(2);
  });

  it('lets the app rule on every tap and sends back the tile state the rule left', async () => {
    const host = fakeGallery();
    const picker = new CapacitorGalleryPicker({ plugin: host.plugin, log: () => undefined });
    // The image picker's rule: at most two chosen; the tile takes taps while fewer are chosen.
    const chosen: string[] = [];
    const rule = vi.fn((asset: GalleryAsset, isSelected: boolean) => {
      if (isSelected) chosen.splice(chosen.indexOf(asset.id), 1);
      else if (chosen.length < 2) chosen.push(asset.id);
      else return false;
      return !isSelected;
    });
    const tile: PickerCameraTile = { enabled: () => chosen.length < 2, onTap: () => undefined };
    void picker.pick(options({ maxCount: 2, onTapAsset: rule, cameraTile: tile }));
    await flush();
    const pickId = host.request().pickId;
    const taps: Array<[string, boolean, boolean, boolean]> = [
      // asset, was selected → answer: select, tile enabled
      ['1', false, true, true],
      ['2', false, true, false],
      ['3', false, false, false],
      ['1', true, false, true],
    ];
    taps.forEach(([id, isSelected], i) =>
      host.tap({ pickId, tapId: `t${i}`, asset: hostAsset(id), isSelected }),
    );
    expect(rule.mock.calls.map(([asset, was]) => [asset.id, was])).toEqual(
      taps.map(([id, was]) => [id, was]),
    );
    expect(host.plugin.answerTap.mock.calls.map(([a]) => [a.tapId, a.select, a.cameraTileEnabled])).toEqual(
      taps.map(([, , select, enabled], i) => [`t${i}`, select, enabled]),
    );
  });

  it.each<[string, Partial<GalleryPickOptions>, unknown, boolean]>([
    ['without a rule the tap toggles', {}, hostAsset('1'), true],
    [
      'a rule that throws leaves the entry as it was',
      {
        onTapAsset: () => {
          throw new Error('boom');
        },
      },
      hostAsset('1'),
      false,
    ],
    ['an entry the app cannot read stays as it was', { onTapAsset: () => true }, { id: '1' }, false],
  ])('%s', async (_case, extra, asset, select) => {
    const host = fakeGallery();
    const picker = new CapacitorGalleryPicker({ plugin: host.plugin, log: () => undefined });
    void picker.pick(options(extra));
    await flush();
    host.tap({ pickId: host.request().pickId, tapId: 'only', asset, isSelected: false });
    expect(host.plugin.answerTap).toHaveBeenCalledWith(expect.objectContaining({ tapId: 'only', select }));
  });

  it('answers no tap for a picker that is not open', async () => {
    const host = fakeGallery();
    const lines: string[] = [];
    const picker = new CapacitorGalleryPicker({ plugin: host.plugin, log: (line) => lines.push(line) });
    const picking = picker.pick(options({ onTapAsset: () => true }));
    await flush();
    const pickId = host.request().pickId;
    host.answer({ assets: [] });
    await picking;
    host.tap({ pickId, tapId: 'late', asset: hostAsset('1'), isSelected: false });
    expect(host.plugin.answerTap).not.toHaveBeenCalled();
    expect(lines).toHaveLength(1);
  });

  it('hands a tap on the enabled camera tile to the app, whose close ends the picker with no choice', async () => {
    const host = fakeGallery();
    const picker = new CapacitorGalleryPicker({ plugin: host.plugin, log: () => undefined });
    let enabled = false;
    const onTap = vi.fn((close: () => void) => close());
    const picking = picker.pick(options({ cameraTile: { enabled: () => enabled, onTap } }));
    await flush();
    const pickId = host.request().pickId;
    host.tapTile({ pickId });
    expect(onTap).not.toHaveBeenCalled();
    enabled = true;
    host.tapTile({ pickId });
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(host.plugin.closePicker).toHaveBeenCalledWith({ pickId });
    expect(await picking).toEqual([]);
  });
});
