import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import type { AppFiles } from '../Files';
import { base64ToBytes, bytesToBase64 } from './base64';

/** The plugin's code for "the file does not exist" (its errors are numbered "OS-PLUG-FILE-nnnn"). */
const DOES_NOT_EXIST = 'OS-PLUG-FILE-0008';
/** Our folder in the app's cache, which the system may clear when space runs low. */
const TEMPORARY_FOLDER = 'zento-tmp';

type FilesystemApi = Pick<FilesystemPlugin, 'getUri' | 'mkdir' | 'writeFile' | 'readFile' | 'deleteFile'>;

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

/** A `file://` URI as the absolute path the rest of the app passes around. */
function pathOf(uri: string): string {
  if (!uri.startsWith('file:')) return uri;
  return decodeURIComponent(new URL(uri).pathname).replace(/\/+$/, '');
}

/** Only absolute paths: a relative one would land wherever the plugin's default folder happens to be. */
function checked(path: string): string {
  if (!path.startsWith('/') || path.split('/').includes('..')) {
    throw new TypeError(`"${path}" is not an absolute path inside the app's folders`);
  }
  return path;
}

/** The app's private files on a phone, through `@capacitor/filesystem`. Bytes cross the bridge as Base64. */
export class CapacitorFiles implements AppFiles {
  private temporary: Promise<string> | null = null;

  constructor(private readonly fs: FilesystemApi = Filesystem) {}

  temporaryDirectory(): Promise<string> {
    if (this.temporary === null) {
      const finding = this.findTemporary();
      finding.catch(() => {
        if (this.temporary === finding) this.temporary = null;
      });
      this.temporary = finding;
    }
    return this.temporary;
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.fs.writeFile({ path: checked(path), data: bytesToBase64(bytes), recursive: true });
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const { data } = await this.fs.readFile({ path: checked(path) });
    // On Android the plugin answers Base64 text; a Blob is what its browser side gives.
    if (typeof data === 'string') return base64ToBytes(data);
    return new Uint8Array(await data.arrayBuffer());
  }

  async remove(path: string): Promise<void> {
    try {
      await this.fs.deleteFile({ path: checked(path) });
    } catch (error) {
      // Removing what is already gone is done.
      if (codeOf(error) !== DOES_NOT_EXIST) throw error;
    }
  }

  private async findTemporary(): Promise<string> {
    const { uri } = await this.fs.getUri({ directory: Directory.Cache, path: TEMPORARY_FOLDER });
    const path = pathOf(uri);
    try {
      await this.fs.mkdir({ path, recursive: true });
    } catch {
      // Already there; a folder that truly cannot be made shows at the first write.
    }
    return path;
  }
}
