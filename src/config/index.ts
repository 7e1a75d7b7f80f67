import type { BuildConfig } from './BuildConfig';
import { devProfile } from './profiles/dev';
import { prodProfile } from './profiles/prod';

export type { BuildConfig, EnvKey, EnvironmentRow } from './BuildConfig';
export { ENV_KEYS } from './BuildConfig';

function selectProfile(): BuildConfig {
  // Outside a Vite build (Node tools and benchmarks run by tsx) there is no build environment: use the harness's.
  const meta = import.meta.env as (ImportMetaEnv & Record<string, string | undefined>) | undefined;
  const env: Record<string, string | undefined> = meta ?? {};
  const profile = env['VITE_PROFILE'] ?? (meta === undefined || meta.DEV ? 'dev' : 'prod');
  return profile === 'dev' ? devProfile(env['VITE_SIM_PORT'] ?? '8080') : prodProfile(env);
}

/** The values of this build, chosen once when the module loads. */
export const config: BuildConfig = selectProfile();
