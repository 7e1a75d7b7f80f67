import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, normalize, sep } from 'node:path';
import mime from 'mime/lite';

/**
 * Serves the app's own assets ("/assets/…") as a release build ships them. The dev server would refuse some of
 * them (it keeps key files such as "*.pem" away from pages) and treat HTML files as entries of its own, but the
 * app reads its public key and its captcha page from exactly these paths.
 */
export function createAssetHandler(
  projectRoot: string,
): (request: IncomingMessage, response: ServerResponse) => Promise<boolean> {
  const root = join(projectRoot, 'assets');
  return async (request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://app').pathname);
    if (!path.startsWith('/assets/') || (request.method !== 'GET' && request.method !== 'HEAD')) return false;
    const file = normalize(join(root, path.slice('/assets/'.length)));
    // Nothing outside the assets folder, whatever the path says; a missing asset is a 404, never the app's page.
    const info = file.startsWith(root + sep) ? await stat(file).catch(() => null) : null;
    if (info === null || !info.isFile()) {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end('asset not found');
      return true;
    }
    response.writeHead(200, {
      'Content-Type': mime.getType(file) ?? 'application/octet-stream',
      'Content-Length': info.size,
      'Cache-Control': 'no-cache',
    });
    if (request.method === 'HEAD') response.end();
    else createReadStream(file).pipe(response);
    return true;
  };
}
