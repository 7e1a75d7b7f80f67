import { config, type EnvKey } from './config';
import type { ServerBaseUrl } from './http/ServerBaseUrl';
import type { PlatformChannel } from './util/PlatformChannel';
import type { SPUtils } from './util/SPUtils';

/** What fixing the environment touches. */
export interface SetupAppServices {
  host: Pick<PlatformChannel, 'getCurrentEnv' | 'init'>;
  settings: SPUtils;
  baseUrl: ServerBaseUrl;
}

/**
 * Fixes the environment in force and the server base URL. A production build (its host's environment contains
 * "pro") is locked to "pro"; other builds keep the stored environment unless the environment page passes one.
 */
export async function setupApp(
  { host, settings, baseUrl }: SetupAppServices,
  { setenv }: { setenv?: EnvKey } = {},
): Promise<void> {
  const hostEnv = ((await host.getCurrentEnv()) ?? 'uat').toLowerCase();
  settings.save('KEY_SP_EVN', hostEnv);

  // On a first run the host starts its services only once the privacy terms are accepted.
  if (!settings.get('firstRun', true)) host.init();

  const production = hostEnv.includes('pro');
  let env: string | undefined = setenv;
  if (production) {
    settings.save('KEY_SP_CURRENTEVN', 'pro');
  } else if (env === undefined) {
    env = settings.get('KEY_SP_CURRENTEVN', 'uat');
  } else {
    settings.save('KEY_SP_CURRENTEVN', env);
  }

  const row: EnvKey = production || env === 'pro' ? 'pro' : env === 'uat' ? 'uat' : 'test';
  // A server chosen on the backup-server page wins over the table in every environment.
  const chosen = settings.get('KEY_SP_CURRENT_URL', null);
  baseUrl.set(chosen !== null && chosen !== '' ? chosen : config.environments[row].serverOrigin);
}
