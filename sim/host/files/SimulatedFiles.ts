import type { BrowserHostFiles } from '../../../src/platform/web/BrowserHost';

/** The app's cache folder on the simulated phone, where the camera leaves its photos. */
export const APP_CACHE_DIR = '/data/user/0/com.zento.driver/cache';

/**
 * The simulated phone's file system: files by absolute path, held as Blobs (the browser keeps their contents
 * outside the page's script heap). It lives as long as the page; the gallery's photos are seeded again on load.
 */
export class SimulatedFiles implements BrowserHostFiles {
  private readonly files = new Map<string, Blob>();

  temporaryDirectory(): string {
    return APP_CACHE_DIR;
  }

  write(path: string, contents: Blob): Promise<void> {
    this.files.set(path, contents);
    return Promise.resolve();
  }

  read(path: string): Promise<Blob> {
    const file = this.files.get(path);
    return file === undefined
      ? Promise.reject(new Error(`ENOENT: no file at ${path}`))
      : Promise.resolve(file);
  }

  remove(path: string): Promise<void> {
    this.files.delete(path);
    return Promise.resolve();
  }

  has(path: string): boolean {
    return this.files.has(path);
  }

  /** Paths under a folder, for the dev panel and tests. */
  list(folder: string): string[] {
    const prefix = folder.endsWith('/') ? folder : `${folder}/`;
    return [...this.files.keys()].filter((p) => p.startsWith(prefix));
  }
}
