import { createInterface } from 'node:readline';
import { systemClock } from '../clock';
import { defaultConfig } from '../config';
import { createStores } from '../stores/index';
import { SimState } from './SimState';

/**
 * A process that starts the harness's state the way `npm start` does (open the data folder, define and seed
 * every store) and holds it: for the tests of two harnesses on one folder, which need real processes.
 *
 * `tsx sim/server/state/stateHolder.ts <dataDir>` prints "ready" once loaded, opens on a "go" line from stdin,
 * prints "open <accounts>" or "refused <message>" or "failed <message>", and closes on "stop" or end of input.
 */
const dataDir = process.argv[2];
if (dataDir === undefined) throw new Error('usage: stateHolder.ts <dataDir>');

let state: SimState | null = null;
const lines = createInterface({ input: process.stdin });
lines.on('line', (line) => {
  if (line === 'go') {
    try {
      state = SimState.open(dataDir);
      const stores = createStores(state, defaultConfig(), systemClock);
      console.log(`open ${stores.accounts.list().length}`);
    } catch (error) {
      const kind = error instanceof Error && error.name === 'DataDirInUseError' ? 'refused' : 'failed';
      console.log(`${kind} ${error instanceof Error ? error.message : String(error)}`);
    }
  } else if (line === 'stop') {
    lines.close();
  }
});
lines.on('close', () => {
  state?.close();
  process.exit(0);
});
console.log('ready');
