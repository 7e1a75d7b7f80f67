import type { Server } from 'node:http';
import { fileURLToPath } from 'node:url';
import { createServer as createViteServer } from 'vite';
import type { AppMount } from './harness';
import { createAssetHandler } from './appAssets';
import { HARNESS_ENTRY, simEntryPlugin } from './simEntryPlugin';

const PROJECT_ROOT = fileURLToPath(new URL('../..', import.meta.url));

/**
 * The app through Vite in middleware mode, on the harness's own server: same origin as the admin API, HMR on the
 * same port, and the dev profile pointed at this port.
 */
export async function mountViteApp(server: Server, port: number): Promise<AppMount> {
  const vite = await createViteServer({
    configFile: `${PROJECT_ROOT}vite.config.ts`,
    root: PROJECT_ROOT,
    appType: 'spa',
    // SIM_NO_WATCH=1 (tests, benchmarks) serves the files as they were at start: an edit elsewhere in the tree
    // must not reload a page in the middle of a measurement.
    server: {
      middlewareMode: true,
      hmr: { server },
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
    optimizeDeps: { entries: ['index.html', HARNESS_ENTRY.slice(1)], exclude: ['@napi-rs/canvas', 'sharp'] },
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
