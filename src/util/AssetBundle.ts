/** Reads the app's own assets ("assets/…") as text; tests and Node tools put another reader in place. */
export type AssetReader = (path: string) => Promise<string>;

const fetchAsset: AssetReader = async (path) => {
  const response = await fetch(new URL(`/${path.replace(/^\/+/, '')}`, document.baseURI));
  if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
  return response.text();
};

let reader: AssetReader = fetchAsset;

export const AssetBundle = {
  loadString(path: string): Promise<string> {
    return reader(path);
  },
  /** Replaces the reader; null restores the app's own. */
  setReader(next: AssetReader | null): void {
    reader = next ?? fetchAsset;
  },
};
