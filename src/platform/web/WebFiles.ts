import type { AppFiles } from '../Files';
import type { BrowserHostFiles, BrowserNativeHost } from './BrowserHost';

/** Where a browser page without a host keeps its temporary files. */
const OWN_TEMPORARY = '/app/cache';

/** Only absolute paths without "..": a relative path would mean whatever folder happens to be current. */
function checked(path: string): string {
  if (!path.startsWith('/') || path.split('/').includes('..')) {
    throw new TypeError(`"${path}" is not an absolute path inside the app's folders`);
  }
  return path;
}

/** A page without a host keeps its files in memory, for as long as the page lives. */
class PageFiles implements BrowserHostFiles {
  private readonly files = new Map<string, Blob>();

  temporaryDirectory(): string {
    return OWN_TEMPORARY;
  }

  write(path: string, contents: Blob): Promise<void> {
    this.files.set(path, contents);
    return Promise.resolve();
  }

  read(path: string): Promise<Blob> {
    const file = this.files.get(path);
    return file === undefined ? Promise.reject(new Error(`No file at ${path}`)) : Promise.resolve(file);
  }

  remove(path: string): Promise<void> {
    this.files.delete(path);
    return Promise.resolve();
  }
}

/**
 * The app's files in a browser: the host's (the harness keeps the phone's files, where its camera writes photos
 * and its gallery keeps images), or the page's own memory without a host.
 */
export class WebFiles implements AppFiles {
  private readonly files: BrowserHostFiles;

  constructor(host: BrowserNativeHost | null) {
    this.files = host?.files ?? new PageFiles();
  }

  temporaryDirectory(): Promise<string> {
    return Promise.resolve(this.files.temporaryDirectory());
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // A Blob holds its own copy: the caller may go on changing its array.
    await this.files.write(checked(path), new Blob([bytes as Uint8Array<ArrayBuffer>]));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const blob = await this.files.read(checked(path));
    return new Uint8Array(await blob.arrayBuffer());
  }

  async remove(path: string): Promise<void> {
    await this.files.remove(checked(path));
  }
}
