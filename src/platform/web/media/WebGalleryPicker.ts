import type { GalleryAsset, GalleryFilter, GalleryPicker, GalleryPickOptions } from '../../Media';
import type { BrowserHostFiles, BrowserHostGallery } from '../BrowserHost';
import { addPhotoIcon } from './addPhotoIcon';
import { button, openScreenLayer, type ScreenCover } from './overlay';
import { PickerSelection } from './PickerSelection';
import { pickerTexts } from './pickerTexts';
import './webMedia.css';

const NOTE_MS = 1500;

/** The entries a filter lets through, in its order. */
export function filteredAssets(assets: readonly GalleryAsset[], filter: GalleryFilter): GalleryAsset[] {
  const kinds = filter.mediaTypes === 'images' ? ['image/'] : ['image/', 'video/'];
  return assets
    .filter((a) => a.size > filter.minSizeExclusive && kinds.some((k) => a.mimeType.startsWith(k)))
    .sort((a, b) => (filter.newestFirst ? b.dateAdded - a.dateAdded : a.dateAdded - b.dateAdded));
}

/**
 * The gallery picker of a browser: a screen of thumbnails over the app, the camera tile first when asked for,
 * the chosen entries numbered in the order chosen. It shows the host's gallery; without one it says there are
 * no photos.
 */
export class WebGalleryPicker implements GalleryPicker {
  constructor(
    private readonly gallery: BrowserHostGallery | null,
    private readonly files: BrowserHostFiles | null,
    private readonly cover: ScreenCover | null = null,
  ) {}

  async pick(options: GalleryPickOptions): Promise<GalleryAsset[]> {
    const texts = pickerTexts(options.language);
    const all = this.gallery === null ? [] : await this.gallery.list();
    const assets = filteredAssets(all, options.filter);
    const selection = new PickerSelection(options, assets, options.selectedIds);
    const max = Math.max(1, options.maxCount);

    const layer = openScreenLayer('web-picker', texts.title);
    const urls: string[] = [];
    return new Promise<GalleryAsset[]>((resolve) => {
      let open = true;
      // The back key closes the picker with no choice, as cancelling does.
      const uncover = this.cover?.coverWithScreen(() => close([]));
      const close = (result: GalleryAsset[]): void => {
        if (!open) return;
        open = false;
        uncover?.();
        layer.remove();
        for (const url of urls) URL.revokeObjectURL(url);
        resolve(result);
      };

      const bar = document.createElement('div');
      bar.className = 'web-picker__bar';
      const cancel = button(texts.cancel, { className: 'web-picker__action' });
      cancel.addEventListener('click', () => close([]));
      const title = document.createElement('span');
      title.className = 'web-picker__title';
      title.textContent = texts.title;
      const done = button('', { className: 'web-picker__done' });
      done.addEventListener('click', () => close([...selection.entries]));
      bar.append(cancel, title, done);

      const grid = document.createElement('div');
      grid.className = 'web-picker__grid';
      layer.append(bar, grid);

      let camera: HTMLButtonElement | null = null;
      if (options.cameraTile !== undefined) {
        const tile = options.cameraTile;
        camera = button('', { className: 'web-picker__cell web-picker__camera', label: texts.camera });
        camera.appendChild(addPhotoIcon(40, '#9e9e9e'));
        camera.addEventListener('click', () => {
          if (tile.enabled()) tile.onTap(() => close([]));
        });
        grid.appendChild(camera);
      }

      const cells = new Map<string, { cell: HTMLButtonElement; badge: HTMLSpanElement }>();
      const redraw = (): void => {
        done.textContent = texts.done(selection.entries.length, max);
        done.disabled = selection.entries.length === 0;
        if (camera !== null) camera.disabled = !(options.cameraTile?.enabled() ?? false);
        for (const asset of assets) {
          const view = cells.get(asset.id);
          if (view === undefined) continue;
          const order = selection.orderOf(asset);
          view.cell.setAttribute('aria-pressed', order > 0 ? 'true' : 'false');
          view.badge.textContent = order > 0 ? String(order) : '';
        }
      };

      let note: HTMLElement | null = null;
      const say = (text: string): void => {
        note?.remove();
        const shown = document.createElement('div');
        shown.className = 'web-picker__note';
        shown.setAttribute('role', 'status');
        shown.textContent = text;
        layer.appendChild(shown);
        note = shown;
        setTimeout(() => shown.remove(), NOTE_MS);
      };

      if (assets.length === 0) {
        const empty = document.createElement('p');
        empty.className = 'web-picker__empty';
        empty.textContent = texts.empty;
        grid.appendChild(empty);
      }
      for (const asset of assets) {
        const cell = button('', { className: 'web-picker__cell', label: asset.name });
        const img = document.createElement('img');
        img.alt = '';
        img.decoding = 'async';
        img.loading = 'lazy';
        const badge = document.createElement('span');
        badge.className = 'web-picker__badge';
        cell.append(img, badge);
        cell.addEventListener('click', () => {
          if (selection.tap(asset) === 'refused') say(texts.limit(max));
          redraw();
        });
        cells.set(asset.id, { cell, badge });
        grid.appendChild(cell);
        void this.files?.read(asset.path).then(
          (blob) => {
            if (!open) return;
            const url = URL.createObjectURL(blob);
            urls.push(url);
            img.src = url;
          },
          () => undefined,
        );
      }
      redraw();
    });
  }
}
