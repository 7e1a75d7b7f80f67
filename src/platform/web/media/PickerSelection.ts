import type { GalleryAsset, GalleryPickOptions } from '../../Media';

/** What a tap on an entry did. */
export type TapOutcome = 'selected' | 'unselected' | 'refused';

/**
 * The picker's selection: chosen entries in the order chosen. The app's rule (`onTapAsset`) decides each tap;
 * the picker keeps only its own limit of `maxCount`.
 */
export class PickerSelection {
  private chosen: GalleryAsset[] = [];

  constructor(
    private readonly options: Pick<GalleryPickOptions, 'maxCount' | 'onTapAsset'>,
    assets: readonly GalleryAsset[],
    selectedIds: readonly string[] = [],
  ) {
    for (const id of selectedIds) {
      const asset = assets.find((a) => a.id === id);
      if (asset !== undefined && !this.isSelected(asset)) this.chosen.push(asset);
    }
  }

  get entries(): readonly GalleryAsset[] {
    return this.chosen;
  }

  isSelected(asset: GalleryAsset): boolean {
    return this.chosen.some((a) => a.id === asset.id);
  }

  /** 1-based position in the selection, 0 when not chosen. */
  orderOf(asset: GalleryAsset): number {
    return this.chosen.findIndex((a) => a.id === asset.id) + 1;
  }

  tap(asset: GalleryAsset): TapOutcome {
    const selected = this.isSelected(asset);
    const max = Math.max(1, this.options.maxCount);
    if (!selected && max > 1 && this.chosen.length >= max) return 'refused';
    const select = this.options.onTapAsset?.(asset, selected) ?? !selected;
    if (select) {
      if (max === 1) this.chosen = [];
      if (!this.isSelected(asset)) this.chosen.push(asset);
      return 'selected';
    }
    this.chosen = this.chosen.filter((a) => a.id !== asset.id);
    return 'unselected';
  }
}
