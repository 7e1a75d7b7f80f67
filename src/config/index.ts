import type { BuildConfig } from './BuildConfig';
import { devProfile } from './profiles/dev';
import { prodProfile } from './profiles/prod';

export type { BuildConfig, EnvKey, EnvironmentRow } from './BuildConfig';
export { ENV_KEYS } from './BuildConfig';

function selectProfile(): BuildConfig {
  const env = import.meta.env as Record<string, string | undefined>;
  const profile = env['VITE_PROFILE'] ?? (import.meta.env.DEV ? 'dev' : 'prod');
  return profile === 'dev' ? devProfile(env['VITE_SIM_PORT'] ?? '8080') : prodProfile(env);
}

/** The values of this build, chosen once when the module loads. */
export const config: BuildConfig = selectProfile();
