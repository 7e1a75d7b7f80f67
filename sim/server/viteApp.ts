import type { Server } from 'node:http';
import { resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer as createViteServer } from 'vite';
import type { AppMount } from './harness';
import { createAssetHandler } from './appAssets';
import { DEFAULT_DATA_DIR } from './options';
import { appOwnOrigins } from './origins';
import { HARNESS_ENTRY, simEntryPlugin } from './simEntryPlugin';

const PROJECT_ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** Vite's own refusals, which naming any pattern of our own would otherwise replace. */
const VITE_DEFAULT_DENY = [
  '.env',
  '.env.*',
  '*.{crt,pem,key,p12,pfx,cer,der}',
  '.npmrc',
  '.yarnrc.yml',
  '**/.git/**',
];

/**
 * What no page gets from the dev server: the harness's state (SMS-code digests, uploaded document photos, tokens)
 * wherever it lives and in its default place, and the services' own code and settings, which the page never
 * imports.
 */
function deniedPaths(dataDir: string): string[] {
  const glob = (path: string): string => `${resolve(path).split(sep).join('/')}/**`;
  return [
    ...VITE_DEFAULT_DENY,
    glob(dataDir),
    `**/${DEFAULT_DATA_DIR}/**`,
    glob(fileURLToPath(new URL('.', import.meta.url))),
  ];
}

/**
 * The app through Vite in middleware mode, on the harness's own server: same origin as the admin API, HMR on the
 * same port, and the dev profile pointed at this port.
 */
export async function mountViteApp(
  server: Server,
  port: number,
  options: { dataDir: string },
): Promise<AppMount> {
  const vite = await createViteServer({
    configFile: `${PROJECT_ROOT}vite.config.ts`,
    root: PROJECT_ROOT,
    appType: 'spa',
    server: {
      middlewareMode: true,
      // Vite's default lets every page on a localhost origin read the project's files; only the app's own may.
      cors: { origin: appOwnOrigins(port) },
      fs: { deny: deniedPaths(options.dataDir) },
      hmr: { server },
      // SIM_NO_WATCH=1 (tests, benchmarks) serves the files as they were at start: an edit elsewhere in the tree
      // must not reload a page in the middle of a measurement.
      ...(process.env['SIM_NO_WATCH'] === '1' ? { watch: null } : {}),
    },
    define: {
      'import.meta.env.VITE_SIM_PORT': JSON.stringify(String(port)),
      'import.meta.env.VITE_PROFILE': JSON.stringify('dev'),
    },
    // The dependency scan reads index.html as written, which names the app's entry only; naming the harness's
    // entry too spares a re-optimisation and a reload on the first visit.
    // Node-only packages (tests render canvases with them) never belong in the page; pre-bundling their native
    // binaries makes the optimizer fail and take the whole harness down with it.
    optimizeDeps: {
      entries: ['index.html', HARNESS_ENTRY.slice(1)],
      exclude: ['@napi-rs/canvas', 'sharp'],
      // Imported only by the simulated camera's workers, which the scan does not follow.
      include: ['qrcode', 'jsqr'],
    },
    plugins: [simEntryPlugin()],
  });
  const assets = createAssetHandler(PROJECT_ROOT);
  return {
    handle: (request, response) => {
      void assets(request, response).then((served) => {
        if (served) return;
        vite.middlewares(request, response, () => {
          response.statusCode = 404;
          response.end();
        });
      });
    },
    close: () => vite.close(),
  };
}
