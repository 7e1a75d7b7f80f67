import { cpSync, existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

// Assets live under assets/ at the paths the app names ("assets/icons/…"); the dev server serves them from the
// project root, and a build copies them beside the bundle under the same paths.
function copyAssets(): Plugin {
  return {
    name: 'copy-assets',
    apply: 'build',
    closeBundle() {
      const from = resolve(import.meta.dirname, 'assets');
      if (existsSync(from)) cpSync(from, resolve(import.meta.dirname, 'dist/assets'), { recursive: true });
    },
  };
}

const { version } = JSON.parse(readFileSync(resolve(import.meta.dirname, 'package.json'), 'utf8')) as {
  version: string;
};

export default defineConfig({
  plugins: [react(), copyAssets()],
  define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(version) },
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
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'sim/**/*.test.{ts,tsx}', 'packages/*/src/**/*.test.{ts,tsx}'],
    environment: 'node',
    restoreMocks: true,
    silent: 'passed-only',
  },
});
