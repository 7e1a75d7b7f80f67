import { config, type EnvKey } from './config';
import { ServerBaseUrl } from './http/ServerBaseUrl';
import { PlatformChannel } from './util/PlatformChannel';
import { SPUtils } from './util/SPUtils';

/**
 * Fixes the environment in force and the server base URL. A production build (its host's environment contains
 * "pro") is locked to "pro"; other builds keep the stored environment unless the environment page passes one.
 */
export async function setupApp({ setenv }: { setenv?: EnvKey } = {}): Promise<void> {
  const hostEnv = ((await PlatformChannel.getCurrentEnv()) ?? 'uat').toLowerCase();
  SPUtils.save('KEY_SP_EVN', hostEnv);

  // On a first run the host starts its services only once the privacy terms are accepted.
  if (!SPUtils.get('firstRun', true)) PlatformChannel.init();

  const production = hostEnv.includes('pro');
  let env: string | undefined = setenv;
  if (production) {
    SPUtils.save('KEY_SP_CURRENTEVN', 'pro');
  } else if (env === undefined) {
    env = SPUtils.get('KEY_SP_CURRENTEVN', 'uat');
  } else {
    SPUtils.save('KEY_SP_CURRENTEVN', env);
  }

  const row: EnvKey = production || env === 'pro' ? 'pro' : env === 'uat' ? 'uat' : 'test';
  // A server chosen on the backup-server page wins over the table in every environment.
  const chosen = SPUtils.get('KEY_SP_CURRENT_URL', null);
  ServerBaseUrl.set(chosen !== null && chosen !== '' ? chosen : config.environments[row].serverOrigin);
}
