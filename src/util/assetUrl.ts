/**
 * The address of an app asset named by its path in the project ("assets/icons/…"). The dev server serves assets
 * from the project root and a build copies them beside the bundle, so the path is resolved against the app's base.
 */
export function assetUrl(name: string): string {
  const base = import.meta.env.BASE_URL;
  return `${base.endsWith('/') ? base : `${base}/`}${name.replace(/^\/+/, '')}`;
}
