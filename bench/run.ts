import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// Each benchmark runs in a process of its own, so its peak memory is its own and one cannot warm up another.
const here = dirname(fileURLToPath(import.meta.url));
const files = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .sort();

if (files.length === 0) {
  console.error('No bench/*.bench.ts found');
  process.exit(1);
}

let failed = 0;
for (const file of files) {
  console.log(`# ${file}`);
  const run = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', join(here, file)], {
    stdio: 'inherit',
    // tsx is found from the project's own node_modules.
    cwd: join(here, '..'),
  });
  if (run.status !== 0) {
    failed += 1;
    console.error(`# ${file} failed (${run.signal ?? `exit ${run.status}`})`);
  }
}
process.exit(failed === 0 ? 0 : 1);
