import type { Plugin } from 'vite';

export const APP_ENTRY = '/src/entry.ts';
export const HARNESS_ENTRY = '/sim/host/entry.ts';

const APP_ENTRY_SCRIPT = /<script\b[^>]*\bsrc=["']\/src\/entry\.ts["'][^>]*>\s*<\/script>/;

/**
 * The page loads the harness's entry instead of the app's; the harness installs the simulated host and its panel
 * and then imports the app's entry itself, so the host exists before the app's first channel call and the app
 * never has to know the harness is there.
 */
export function swapEntryScript(html: string): string {
  if (!APP_ENTRY_SCRIPT.test(html)) {
    // Serving the app without its host would look like a host that implements nothing; fail where it is visible.
    throw new Error(
      `index.html has no <script type="module" src="${APP_ENTRY}">; the harness cannot install its host`,
    );
  }
  return html.replace(APP_ENTRY_SCRIPT, `<script type="module" src="${HARNESS_ENTRY}"></script>`);
}

export function simEntryPlugin(): Plugin {
  return {
    name: 'sim-entry',
    apply: 'serve',
    transformIndexHtml: { order: 'pre', handler: (html) => swapEntryScript(html) },
  };
}
