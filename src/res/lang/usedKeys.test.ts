import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { en } from './en';
import { th } from './th';
import { zh } from './zh';

const SRC = join(import.meta.dirname, '..', '..');
/** Developer pages are left out of releases and speak to developers only; tests and fakes show nothing. */
const SKIPPED = [/\.test\.tsx?$/, /^dev\//, /^testing\//];

function sources(dir: string = SRC): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    const name = relative(SRC, path);
    return /\.tsx?$/.test(name) && !SKIPPED.some((skip) => skip.test(name)) ? [name] : [];
  });
}

/** Every text looked up with a literal key (`tr('…')`, `tr("…")` or a template without placeholders). */
function literalKeys(code: string): string[] {
  const keys: string[] = [];
  for (const match of code.matchAll(/\btr\(\s*(?:'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"|`([^`$\\]*)`)\s*\)/g)) {
    keys.push((match[1] ?? match[2] ?? match[3] ?? '').replace(/\\(.)/g, '$1'));
  }
  return keys;
}

describe('the keys the code looks up', () => {
  it('are found in source text written in the three ways', () => {
    expect(literalKeys(`a(tr('登录')); tr("it's") + tr(\`取消\`); tr(name); tr(\`\${x}\`); tr('a\\'b')`)).toEqual([
      '登录',
      "it's",
      '取消',
      "a'b",
    ]);
  });

  it('are all in the Chinese, English and Thai tables', () => {
    const missing = sources().flatMap((file) =>
      literalKeys(readFileSync(join(SRC, file), 'utf8'))
        .filter((key) => !(Object.hasOwn(zh, key) && Object.hasOwn(en, key) && Object.hasOwn(th, key)))
        .map((key) => `${file}: ${key}`),
    );
    expect(missing).toEqual([]);
  });
});
