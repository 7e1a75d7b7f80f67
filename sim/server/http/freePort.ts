import { createServer } from 'node:net';

/**
 * A loopback port that is free now. The app's configuration names the harness's port before the harness
 * listens, so a test or benchmark that starts one on a port of its own picks it first.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => (port > 0 ? resolve(port) : reject(new Error('no free port'))));
    });
  });
}
