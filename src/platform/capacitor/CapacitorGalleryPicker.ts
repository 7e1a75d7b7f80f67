import type { PluginListenerHandle } from '@capacitor/core';
import { errorText } from '../errorText';
import type { GalleryAsset, GalleryPicker, GalleryPickOptions } from '../Media';
import {
  galleryAssetFrom,
  ZentoGallery,
  type AssetTapEvent,
  type CameraTileTapEvent,
  type ZentoGalleryPlugin,
} from './ZentoGalleryPlugin';

type GalleryPickerPlugin = Pick<ZentoGalleryPlugin, 'pick' | 'answerTap' | 'closePicker' | 'addListener'>;

export interface CapacitorGalleryPickerOptions {
  plugin?: GalleryPickerPlugin;
  /** Where problems are reported; lines name entries by id, never by their contents. */
  log?: (line: string) => void;
}

/** One picker on screen: its options, for the events that name it. */
interface OpenPick {
  options: GalleryPickOptions;
}

/**
 * The phone's gallery picker over the host's "ZentoGallery" plugin. The app's rules stay in the app: the host
 * asks on every tap on an entry (when the caller gave a rule) and applies the answer, and a tap on the camera
 * tile reaches the caller's tile, which may close the picker. The tile's state travels with the request and with
 * every answer, as only the app knows when it changes.
 */
export class CapacitorGalleryPicker implements GalleryPicker {
  private readonly plugin: GalleryPickerPlugin;
  private readonly log: (line: string) => void;
  private readonly open = new Map<string, OpenPick>();
  private listening: Promise<PluginListenerHandle[]> | null = null;
  private nextPick = 1;

  constructor(options: CapacitorGalleryPickerOptions = {}) {
    this.plugin = options.plugin ?? ZentoGallery;
    this.log = options.log ?? ((line) => console.warn(line));
  }

  async pick(options: GalleryPickOptions): Promise<GalleryAsset[]> {
    const maxCount = Math.max(1, Math.floor(options.maxCount));
    await this.listen();
    const pickId = `pick-${this.nextPick++}`;
    this.open.set(pickId, { options });
    try {
      const answer = await this.plugin.pick({
        pickId,
        maxCount,
        selectedIds: [...(options.selectedIds ?? [])],
        filter: { ...options.filter },
        cameraTile: options.cameraTile === undefined ? null : { enabled: this.tileEnabled(options) },
        askOnTap: options.onTapAsset !== undefined,
        language: options.language,
      });
      return this.chosen(answer?.assets, pickId);
    } finally {
      this.open.delete(pickId);
    }
  }

  /** The listeners are added once, before the first picker opens, so no event of it can come unheard. */
  private listen(): Promise<PluginListenerHandle[]> {
    if (this.listening === null) {
      const adding = Promise.all([
        this.plugin.addListener('assetTap', (event) => this.answerTap(event)),
        this.plugin.addListener('cameraTileTap', (event) => this.tapCameraTile(event)),
      ]);
      adding.catch(() => {
        if (this.listening === adding) this.listening = null;
      });
      this.listening = adding;
    }
    return this.listening;
  }

  private chosen(assets: unknown, pickId: string): GalleryAsset[] {
    if (assets === undefined || assets === null) return [];
    if (!Array.isArray(assets)) throw new TypeError(`The picker ${pickId} answered no list of entries`);
    const out: GalleryAsset[] = [];
    for (const asset of assets) {
      try {
        out.push(galleryAssetFrom(asset));
      } catch (error) {
        // One entry the app cannot read costs that entry, not the rest of the user's choice.
        this.log(`[ZentoGallery] ${pickId}: ${errorText(error)}; left out`);
      }
    }
    return out;
  }

  private tileEnabled(options: GalleryPickOptions): boolean {
    try {
      return options.cameraTile?.enabled() ?? false;
    } catch (error) {
      this.log(`[ZentoGallery] the camera tile could not say whether it is enabled: ${errorText(error)}`);
      return false;
    }
  }

  private answerTap(event: AssetTapEvent): void {
    const pick = this.open.get(event.pickId);
    if (pick === undefined || typeof event.tapId !== 'string') {
      this.log(`[ZentoGallery] a tap for no open picker (${String(event.pickId)}), ignored`);
      return;
    }
    const isSelected = event.isSelected === true;
    let select = !isSelected;
    try {
      const asset = galleryAssetFrom(event.asset);
      const rule = pick.options.onTapAsset;
      if (rule !== undefined) select = rule(asset, isSelected);
    } catch (error) {
      // A tap the app cannot judge changes nothing.
      this.log(`[ZentoGallery] ${event.pickId}: a tap could not be judged: ${errorText(error)}`);
      select = isSelected;
    }
    this.plugin
      .answerTap({
        pickId: event.pickId,
        tapId: event.tapId,
        select,
        cameraTileEnabled: this.tileEnabled(pick.options),
      })
      .catch((error: unknown) =>
        this.log(
          `[ZentoGallery] ${event.pickId}: the tap's answer did not reach the picker: ${errorText(error)}`,
        ),
      );
  }

  private tapCameraTile(event: CameraTileTapEvent): void {
    const pick = this.open.get(event.pickId);
    const tile = pick?.options.cameraTile;
    if (pick === undefined || tile === undefined) return;
    // The host sends taps only while the tile is enabled; the tile's own word is the one that counts.
    if (!this.tileEnabled(pick.options)) return;
    const pickId = event.pickId;
    tile.onTap(() => {
      this.plugin
        .closePicker({ pickId })
        .catch((error: unknown) =>
          this.log(`[ZentoGallery] ${pickId}: the picker could not be closed: ${errorText(error)}`),
        );
    });
  }
}
