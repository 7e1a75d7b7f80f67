import { describe, expect, it, vi } from 'vitest';
import { CapacitorFiles } from './CapacitorFiles';

const CACHE = '/data/user/0/com.zento.driver/cache';

/** The filesystem plugin over a map of absolute paths to Base64, with its Android error codes. */
function fakeFilesystem() {
  const files = new Map<string, string>();
  const fail = (code: string, message: string) => Object.assign(new Error(message), { code });
  const fs = {
    getUri: vi.fn(async ({ path }: { path: string }) => ({ uri: `file://${CACHE}/${path}` })),
    mkdir: vi.fn(async () => undefined),
    writeFile: vi.fn(async ({ path, data }: { path: string; data: string | Blob }) => {
      files.set(path, data as string);
      return { uri: `file://${path}` };
    }),
    readFile: vi.fn(async ({ path }: { path: string }) => {
      const data = files.get(path);
      if (data === undefined)
        throw fail('OS-PLUG-FILE-0008', `'readFile' failed because file at '${path}' does not exist.`);
      return { data };
    }),
    deleteFile: vi.fn(async ({ path }: { path: string }) => {
      if (!files.delete(path)) throw fail('OS-PLUG-FILE-0008', 'does not exist');
    }),
  };
  return { fs, files, fail };
}

describe('CapacitorFiles', () => {
  it('writes, reads back and removes bytes in its folder of the cache', async () => {
    const { fs, files } = fakeFilesystem();
    const store = new CapacitorFiles(fs);
    const folder = await store.temporaryDirectory();
    expect(folder).toBe(`${CACHE}/zento-tmp`);
    expect(await store.temporaryDirectory()).toBe(folder);
    expect(fs.getUri).toHaveBeenCalledTimes(1);

    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x10]);
    await store.writeBytes(`${folder}/shot.jpg`, bytes);
    expect(files.get(`${folder}/shot.jpg`)).toBe('/9j/ABA=');
    expect(fs.writeFile).toHaveBeenCalledWith(expect.objectContaining({ recursive: true }));
    expect(await store.readBytes(`${folder}/shot.jpg`)).toEqual(bytes);

    await store.remove(`${folder}/shot.jpg`);
    await store.remove(`${folder}/shot.jpg`);
    await expect(store.readBytes(`${folder}/shot.jpg`)).rejects.toThrow('does not exist');
  });

  it('passes on a removal that failed for another reason', async () => {
    const { fs, fail } = fakeFilesystem();
    fs.deleteFile.mockRejectedValueOnce(fail('OS-PLUG-FILE-0007', 'user denied permission request'));
    await expect(new CapacitorFiles(fs).remove('/data/x.jpg')).rejects.toThrow('denied');
  });

  it.each([
    'shot.jpg',
    '../shared_prefs/ZentoSettings.xml',
    '/data/user/0/com.zento.driver/cache/../files/a',
  ])('refuses the path %s before touching the plugin', async (path) => {
    const { fs } = fakeFilesystem();
    const store = new CapacitorFiles(fs);
    await expect(store.writeBytes(path, new Uint8Array(1))).rejects.toThrow(TypeError);
    await expect(store.readBytes(path)).rejects.toThrow(TypeError);
    expect(fs.writeFile).not.toHaveBeenCalled();
    expect(fs.readFile).not.toHaveBeenCalled();
  });

  it('asks for the folder again after a failed attempt, and turns an escaped URI into a path', async () => {
    const { fs } = fakeFilesystem();
    fs.getUri.mockRejectedValueOnce(new Error('not ready'));
    fs.getUri.mockResolvedValueOnce({ uri: 'file:///data/user/0/com.zento.driver/cache/my%20tmp/' });
    const store = new CapacitorFiles(fs);
    await expect(store.temporaryDirectory()).rejects.toThrow('not ready');
    expect(await store.temporaryDirectory()).toBe('/data/user/0/com.zento.driver/cache/my tmp');
  });
});
