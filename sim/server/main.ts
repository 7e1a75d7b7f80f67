import { resolve } from 'node:path';
import { startHarness } from './harness';
import { parseCliOptions } from './options';
import { describeHost, SERVICE_HOSTS, originOf } from './origins';
import { SimState } from './state/SimState';
import { mountViteApp } from './viteApp';

/** `npm start`: the app, its admin API and every stand-in service on one port. */
async function main(): Promise<void> {
  const options = parseCliOptions(process.argv.slice(2), process.env);
  const dataDir = resolve(options.dataDir);
  const state = SimState.open(dataDir, { reset: options.reset });
  const harness = await startHarness({
    port: options.port,
    state,
    mountApp: (server) => mountViteApp(server, options.port, { dataDir }),
  });

  const lines = [
    `Zento driver harness (state ${options.reset ? 'started fresh' : 'since ' + state.createdAt} in ${state.dir})`,
    ...SERVICE_HOSTS.map((host) => `  ${originOf(host.name, harness.port).padEnd(38)} ${describeHost(host)}`),
    `  ${`${harness.origins.app}/__sim/`.padEnd(38)} admin API and console`,
    `App: ${harness.origins.app}/`,
  ];
  console.log(lines.join('\n'));

  let stopping = false;
  const stop = (signal: NodeJS.Signals): void => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the harness`);
    // A stuck socket must not keep a stopped harness holding its port.
    setTimeout(() => process.exit(1), 5000).unref();
    harness.close().then(
      () => {
        state.close();
        process.exit(0);
      },
      (error: unknown) => {
        console.error('[sim] error while stopping:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('[sim] could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
