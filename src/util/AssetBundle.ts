/** Reads one of the app's own assets ("assets/…") as text. */
export type AssetReader = (path: string) => Promise<string>;

/** The app's assets as the page serves them. */
export const fetchAsset: AssetReader = async (path) => {
  const response = await fetch(new URL(`/${path.replace(/^\/+/, '')}`, document.baseURI));
  if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
  return response.text();
};

/** The app's bundled assets; tests and Node tools build it over a reader of their own. */
export class AssetBundle {
  constructor(private readonly reader: AssetReader = fetchAsset) {}

  loadString(path: string): Promise<string> {
    return this.reader(path);
  }
}
