import type { GalleryAsset } from '../../../src/platform/Media';
import type { BrowserHostGallery } from '../../../src/platform/web/BrowserHost';
import type { SimulatedFiles } from '../files/SimulatedFiles';

/** Where the phone keeps camera photos and the images apps save. */
export const DCIM_DIR = '/storage/emulated/0/DCIM/Camera';
export const PICTURES_DIR = '/storage/emulated/0/Pictures';

/** One seeded photo: where its bytes come from and how the media store describes it. */
export interface GallerySeed {
  name: string;
  url: string;
  width: number;
  height: number;
  /** How long before the page loaded it was taken, in milliseconds. */
  ageMs: number;
}

const DAY = 24 * 60 * 60 * 1000;

/** The seeded photos, committed beside this file (made by seed/makeSeeds.ts). */
export const DEFAULT_SEEDS: readonly GallerySeed[] = [
  { name: 'yard-1920x1080.jpg', width: 1920, height: 1080, ageMs: 1 * DAY },
  { name: 'load-1080x1440.jpg', width: 1080, height: 1440, ageMs: 2 * DAY },
  { name: 'note-exif6-1600x1200.jpg', width: 1600, height: 1200, ageMs: 3 * DAY },
  { name: 'dock-4000x3000.jpg', width: 4000, height: 3000, ageMs: 4 * DAY },
  { name: 'tiny-64x48.jpg', width: 64, height: 48, ageMs: 5 * DAY },
].map((seed) => ({ ...seed, url: new URL(`./seed/${seed.name}`, import.meta.url).href }));

/** The gallery as `simHost.gallery()` lists it. */
export interface GalleryListing {
  name: string;
  mimeType: string;
  /** The file's size in bytes. */
  bytes: number;
  path: string;
}

export interface SimulatedGalleryOptions {
  files: SimulatedFiles;
  seeds?: readonly GallerySeed[];
  /** Fetches a seed's bytes; tests pass their own. */
  load?: (url: string) => Promise<Blob>;
  changed?: () => void;
  now?: () => number;
}

async function fetchBlob(url: string): Promise<Blob> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`seed photo ${url}: HTTP ${response.status}`);
  return response.blob();
}

/**
 * The simulated phone's gallery: a few seeded photos of different sizes (one stored sideways with an EXIF
 * orientation, one too small for the picker's size filter) and every image the gallery saver or the in-app
 * camera adds. Its files live in the simulated file system, so the app reads an entry by its path.
 */
export class SimulatedGallery implements BrowserHostGallery {
  private entries: GalleryAsset[] = [];
  private seeding: Promise<void> | null = null;
  private nextId = 1;
  private readonly now: () => number;
  /** Grows whenever the entries change, so a view knows when to list them again. */
  revision = 0;

  constructor(private readonly options: SimulatedGalleryOptions) {
    this.now = options.now ?? Date.now;
  }

  async list(): Promise<GalleryAsset[]> {
    await this.seeded();
    return [...this.entries];
  }

  async add(contents: Blob, { name, mimeType }: { name: string; mimeType: string }): Promise<GalleryAsset> {
    await this.seeded();
    const folder = mimeType.startsWith('image/') && name.startsWith('IMG_') ? DCIM_DIR : PICTURES_DIR;
    const size = await this.pixelSize(contents);
    const asset = this.entry(
      `${folder}/${this.freeName(folder, name)}`,
      mimeType,
      contents.size,
      size,
      this.now(),
    );
    await this.options.files.write(asset.path, contents);
    this.entries.push(asset);
    this.touched();
    return asset;
  }

  /** Name, type and size of every entry, oldest first. */
  async listing(): Promise<GalleryListing[]> {
    const all = await this.list();
    return all
      .sort((a, b) => a.dateAdded - b.dateAdded)
      .map(({ name, mimeType, size, path }) => ({ name, mimeType, bytes: size, path }));
  }

  /** Back to the seeded photos only. */
  async reset(): Promise<void> {
    await this.seeded();
    for (const entry of this.entries) await this.options.files.remove(entry.path);
    this.entries = [];
    this.seeding = null;
    await this.seeded();
    this.touched();
  }

  private touched(): void {
    this.revision++;
    this.options.changed?.();
  }

  private seeded(): Promise<void> {
    this.seeding ??= this.seed();
    return this.seeding;
  }

  private async seed(): Promise<void> {
    const load = this.options.load ?? fetchBlob;
    const started = this.now();
    const made = await Promise.all(
      (this.options.seeds ?? DEFAULT_SEEDS).map(async (seed) => {
        const blob = await load(seed.url).catch((error: unknown) => {
          // A photo that cannot be had is left out; the gallery goes on with the rest.
          console.warn(`[simHost] gallery seed ${seed.name} not loaded:`, error);
          return null;
        });
        if (blob === null) return null;
        const asset = this.entry(
          `${DCIM_DIR}/${seed.name}`,
          'image/jpeg',
          blob.size,
          { width: seed.width, height: seed.height },
          started - seed.ageMs,
        );
        await this.options.files.write(asset.path, blob);
        return asset;
      }),
    );
    this.entries = [...made.filter((a): a is GalleryAsset => a !== null), ...this.entries];
    this.touched();
  }

  private entry(
    path: string,
    mimeType: string,
    size: number,
    { width, height }: { width: number; height: number },
    dateAdded: number,
  ): GalleryAsset {
    return {
      id: String(this.nextId++),
      path,
      name: path.slice(path.lastIndexOf('/') + 1),
      mimeType,
      size,
      width,
      height,
      dateAdded,
    };
  }

  /** "1767225600000.jpg", or "1767225600000 (2).jpg" when that name is taken. */
  private freeName(folder: string, name: string): string {
    const taken = (n: string): boolean => this.entries.some((e) => e.path === `${folder}/${n}`);
    if (!taken(name)) return name;
    const dot = name.lastIndexOf('.');
    const stem = dot > 0 ? name.slice(0, dot) : name;
    const ext = dot > 0 ? name.slice(dot) : '';
    for (let i = 2; ; i++) {
      const next = `${stem} (${i})${ext}`;
      if (!taken(next)) return next;
    }
  }

  private async pixelSize(contents: Blob): Promise<{ width: number; height: number }> {
    if (typeof createImageBitmap !== 'function') return { width: 0, height: 0 };
    try {
      const bitmap = await createImageBitmap(contents);
      const size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return size;
    } catch {
      return { width: 0, height: 0 };
    }
  }
}
