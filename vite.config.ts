import { cpSync, existsSync, readFileSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import react from '@vitejs/plugin-react';
import { loadEnv, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

const root = import.meta.dirname;

/** The build configuration profiles (src/config/profiles/). */
type BuildProfile = 'dev' | 'prod';

/** The harness's RSA key: its private half is in the repository, so it never goes into a release. */
const HARNESS_RSA_KEY = 'assets/rsa/public.pem';

/** The asset folders the app loads from; the icons' drawing sources beside them are not shipped. */
const APP_ASSET_DIRS = ['icons', 'html'];
const NOT_SHIPPED = '_source';

/**
 * The RSA public key a bundle ships, as [file to copy, asset path the app loads]: the harness's in a
 * dev-profile build; in a release the asset its configuration names (VITE_RSA_PUBLIC_KEY_ASSET), copied from the
 * file RSA_PUBLIC_KEY_FILE names on the build machine, else from the project at that asset path. Null when a
 * release names none (the app then stops at start, naming the missing value).
 */
function rsaKey(profile: BuildProfile, env: Record<string, string>): [string, string] | null {
  if (profile === 'dev') return [resolve(root, HARNESS_RSA_KEY), HARNESS_RSA_KEY];
  const asset = env['VITE_RSA_PUBLIC_KEY_ASSET'];
  if (asset === undefined || asset === '') return null;
  const parts = relative(resolve(root, 'assets'), resolve(root, asset)).split(sep);
  if (parts.some((part) => part === '..' || part === '')) {
    throw new Error(`VITE_RSA_PUBLIC_KEY_ASSET must name a file under assets/: ${asset}`);
  }
  const file = resolve(root, process.env['RSA_PUBLIC_KEY_FILE'] || asset);
  if (!existsSync(file)) throw new Error(`The release's RSA public key ${file} does not exist`);
  if (readFileSync(file, 'utf8').trim() === readFileSync(resolve(root, HARNESS_RSA_KEY), 'utf8').trim()) {
    throw new Error(
      `${file} is the harness's RSA key (its private half is in the repository); a release needs its own`,
    );
  }
  return [file, asset];
}

/**
 * Assets live under assets/ at the paths the app names ("assets/icons/…"); the dev server serves them from the
 * project root, and a build copies the ones the app loads beside the bundle under the same paths.
 */
function copyAssets(profile: BuildProfile, env: Record<string, string>): Plugin {
  let outDir = resolve(root, 'dist');
  let key: [string, string] | null = null;
  let checked = false;
  return {
    name: 'copy-assets',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // Before anything is written: a release with an unusable key stops here.
    buildStart() {
      key = rsaKey(profile, env);
      if (key === null) {
        this.warn('VITE_RSA_PUBLIC_KEY_ASSET is not set: the app will stop at start, naming it');
      }
      checked = true;
    },
    // Also called after a failed build, which ships nothing.
    closeBundle() {
      if (!checked) return;
      for (const dir of APP_ASSET_DIRS) {
        cpSync(resolve(root, 'assets', dir), resolve(outDir, 'assets', dir), {
          recursive: true,
          filter: (source) => !source.split(sep).includes(NOT_SHIPPED),
        });
      }
      if (key !== null) cpSync(key[0], resolve(outDir, key[1]));
    },
  };
}

/**
 * V8's hint that every function of a script runs as it loads: Chromium (and so the Android web view) then
 * compiles the whole entry chunk on a background thread while it downloads, instead of compiling each function on
 * the main thread at its first call. The entry chunk holds what the first page runs, so little is compiled in
 * vain; the chunks fetched later keep the default lazy compilation. The hint must come before any code, so it
 * goes in once the chunk is final.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

export function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    // After the build's own last changes to the chunk (the table of preloaded files goes at its top).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
          chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
          // One more generated line at the top: the lines of the chunk's map, written beside it, move down by one.
          const map = bundle[chunk.sourcemapFileName ?? `${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            parsed.mappings = `;${parsed.mappings}`;
            map.source = JSON.stringify(parsed);
          }
        }
      },
    },
  };
}

/**
 * Source maps only when the build machine asks for them: SOURCE_MAPS=true writes them and points the bundle at
 * them, SOURCE_MAPS=hidden writes them without the pointer (for a crash-reporting upload); unset, a build
 * writes none.
 */
function sourceMaps(value: string | undefined): boolean | 'hidden' {
  if (value === undefined || value === '' || value === 'false') return false;
  if (value === 'true') return true;
  if (value === 'hidden') return 'hidden';
  throw new Error(`SOURCE_MAPS must be "true", "hidden" or "false": ${value}`);
}

const { version } = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as {
  version: string;
};

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, root, 'VITE_');
  // Fixed here, so each bundle holds one profile: the harness's on the dev server, in the tests and in a build
  // asked for with VITE_PROFILE=dev; the release's in every other build.
  const profile: BuildProfile = command === 'serve' || env['VITE_PROFILE'] === 'dev' ? 'dev' : 'prod';
  return {
    plugins: [react(), copyAssets(profile, env), compileHints()],
    define: {
      'import.meta.env.VITE_APP_VERSION': JSON.stringify(version),
      __BUILD_PROFILE__: JSON.stringify(profile),
    },
    publicDir: false,
    // The SQLite WASM build finds its .wasm file next to its own module, which pre-bundling would move.
    optimizeDeps: {
      exclude: ['@sqlite.org/sqlite-wasm'],
      // Scan every source file at start, so no dependency is discovered late (which reloads the page under a test).
      entries: [
        'index.html',
        'sim/host/entry.ts',
        'src/**/*.{ts,tsx}',
        'packages/*/src/**/*.{ts,tsx}',
        '!**/*.test.{ts,tsx}',
      ],
    },
    worker: { format: 'es' },
    build: {
      outDir: 'dist',
      // "assets/" belongs to the app's own asset paths, so the bundle's files go elsewhere.
      assetsDir: 'static',
      // A release ships no map of its sources unless the build machine asks for them.
      sourcemap: sourceMaps(process.env['SOURCE_MAPS']),
    },
    test: {
      include: [
        'src/**/*.test.{ts,tsx}',
        'sim/**/*.test.{ts,tsx}',
        'packages/*/src/**/*.test.{ts,tsx}',
        'test/build/**/*.test.ts',
      ],
      environment: 'node',
      // Every language's texts, which the app fetches on first use.
      setupFiles: ['test/unit/loadTranslationTables.ts'],
      restoreMocks: true,
      silent: 'passed-only',
      // The image, database and harness tests take seconds each on a busy machine; a time-out is no finding.
      testTimeout: 30_000,
    },
  };
});
