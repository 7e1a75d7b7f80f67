import type { BuildConfig } from './BuildConfig';
import { devProfile } from './profiles/dev';
import { prodProfile } from './profiles/prod';

export type { BuildConfig, EnvKey, EnvironmentRow } from './BuildConfig';
export { ENV_KEYS } from './BuildConfig';

/**
 * The build's profile, fixed by vite.config.ts when the app is built or served: "prod" in a release build, so
 * the bundler drops the harness profile as dead code and no harness value reaches a release.
 */
declare const __BUILD_PROFILE__: 'dev' | 'prod' | undefined;

/** Node tools and benchmarks run by tsx load this module outside any Vite config: they use the harness's. */
function outsideViteProfile(): 'dev' {
  if (import.meta.env !== undefined) {
    throw new Error('Build configuration incomplete; missing: the build profile (set by vite.config.ts)');
  }
  return 'dev';
}

function selectProfile(): BuildConfig {
  const env = (import.meta.env ?? {}) as Record<string, string | undefined>;
  const profile = typeof __BUILD_PROFILE__ !== 'undefined' ? __BUILD_PROFILE__ : outsideViteProfile();
  return profile === 'dev' ? devProfile(env['VITE_SIM_PORT'] ?? '8080') : prodProfile(env);
}

/** The values of this build, chosen once when the module loads. */
export const config: BuildConfig = selectProfile();
