import { parseArgs } from 'node:util';

export interface CliOptions {
  port: number;
  dataDir: string;
  reset: boolean;
}

export const DEFAULT_PORT = 8080;
export const DEFAULT_DATA_DIR = '.sim-data';

/** `PORT` from the environment; `--reset` and `--data-dir <dir>` from the command line. */
export function parseCliOptions(argv: readonly string[], env: NodeJS.ProcessEnv): CliOptions {
  const { values } = parseArgs({
    args: [...argv],
    options: {
      reset: { type: 'boolean', default: false },
      'data-dir': { type: 'string', default: DEFAULT_DATA_DIR },
    },
    strict: true,
    allowPositionals: false,
  });
  const rawPort = env['PORT'];
  let port = DEFAULT_PORT;
  if (rawPort !== undefined && rawPort !== '') {
    port = Number(rawPort);
    // The port is baked into the app's configuration, so it must be a real one, not 0 ("any").
    if (!/^\d+$/.test(rawPort) || port < 1 || port > 65535)
      throw new Error(`PORT must be 1–65535, not "${rawPort}"`);
  }
  const dataDir = values['data-dir'];
  if (dataDir === '') throw new Error('--data-dir needs a folder');
  return { port, dataDir, reset: values.reset };
}
