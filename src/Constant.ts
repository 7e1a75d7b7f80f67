import { config, ENV_KEYS, type EnvKey, type EnvironmentRow } from './config';
import { debugLog } from './toolkit/log/debugLog';
import type { SettingsReader } from './util/SPUtils';

function isEnvKey(value: string): value is EnvKey {
  return (ENV_KEYS as readonly string[]).includes(value);
}

/**
 * Constant: the addresses of the environment in force, over the app's settings. The environment is read from the
 * settings at every call, so a switch takes effect at the next call; nothing here caches it.
 */
export class Constant {
  constructor(private readonly settings: SettingsReader) {}

  /** The environment in force ("uat" when none is stored). */
  currentEnv(): EnvKey {
    const stored = this.settings.get('KEY_SP_CURRENTEVN', 'uat');
    if (isEnvKey(stored)) return stored;
    // The app's own pages only store the three keys; anything else is treated as the default.
    debugLog(`Constant: unknown environment "${stored}"; using uat`);
    return 'uat';
  }

  row(env: EnvKey = this.currentEnv()): EnvironmentRow {
    return config.environments[env];
  }

  /** The H5 application code of the environment in force. */
  appCode(): string {
    return this.row().h5AppCode;
  }

  /** The address the main web view loads: the custom address when one is switched on (even an empty one). */
  currentH5Url(): string {
    const row = this.row();
    if (this.settings.get('KEY_SP_USE_CUSTOM_URL', false)) return this.settings.get('KEY_SP_CUSTOM_URL', '');
    return row.h5Origin;
  }

  /** The user service agreement of the environment in force. */
  getServiceUrls(): string {
    const row = this.row();
    return `${row.documentServer}/content?consultativeCode=${row.documentCode}`;
  }

  /** The privacy policy of the environment in force. */
  getPrivacyUrl(): string {
    const row = this.row();
    return `${row.documentServer}/content?consultativeCode=${row.privacyDocumentCode}`;
  }

  /** The list of personal information shared with third parties, of the environment in force. */
  getThirdPartListUrls(): string {
    const row = this.row();
    return `${row.documentServer}/content?consultativeCode=${row.thirdPartyListDocumentCode}`;
  }
}
