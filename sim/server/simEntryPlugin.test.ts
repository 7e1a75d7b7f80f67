import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { swapEntryScript } from './simEntryPlugin';

describe('swapEntryScript', () => {
  it('loads the harness entry instead of the app entry in the real index.html', () => {
    const html = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');
    const swapped = swapEntryScript(html);
    expect(swapped).toContain('<script type="module" src="/sim/host/entry.ts"></script>');
    expect(swapped).not.toContain('/src/entry.ts');
    // Everything else of the page stays as written.
    expect(swapped.replace('/sim/host/entry.ts', '/src/entry.ts')).toBe(html);
  });

  it.each([
    ['attributes in another order', `<body><script src='/src/entry.ts' type="module"></script></body>`],
    [
      'a line break inside the tag',
      `<body><script\n  type="module"\n  src="/src/entry.ts"\n></script></body>`,
    ],
  ])('finds the entry with %s', (_case, html) => {
    expect(swapEntryScript(html)).toBe(
      '<body><script type="module" src="/sim/host/entry.ts"></script></body>',
    );
  });

  it.each([
    ['no entry script', '<body><div id="root"></div></body>'],
    ['a different entry', '<body><script type="module" src="/src/main.tsx"></script></body>'],
  ])('refuses a page with %s rather than serve the app without its host', (_case, html) => {
    expect(() => swapEntryScript(html)).toThrow(/cannot install its host/);
  });
});
