import { config, ENV_KEYS, type EnvKey, type EnvironmentRow } from './config';
import { debugLog } from './toolkit/log/debugLog';
import { SPUtils } from './util/SPUtils';

function isEnvKey(value: string): value is EnvKey {
  return (ENV_KEYS as readonly string[]).includes(value);
}

/**
 * Addresses of the environment in force. The environment is read from the settings at every call, so a switch
 * takes effect at the next call; nothing here caches it.
 */
export class Constant {
  /** The environment in force ("uat" when none is stored). */
  static currentEnv(): EnvKey {
    const stored = SPUtils.get('KEY_SP_CURRENTEVN', 'uat');
    if (isEnvKey(stored)) return stored;
    // The app's own pages only store the three keys; anything else is treated as the default.
    debugLog(`Constant: unknown environment "${stored}"; using uat`);
    return 'uat';
  }

  static row(env: EnvKey = Constant.currentEnv()): EnvironmentRow {
    return config.environments[env];
  }

  /** The H5 application code of the environment in force. */
  static appCode(): string {
    return Constant.row().h5AppCode;
  }

  /** The address the main web view loads: the custom address when one is switched on (even an empty one). */
  static currentH5Url(): string {
    const row = Constant.row();
    if (SPUtils.get('KEY_SP_USE_CUSTOM_URL', false)) return SPUtils.get('KEY_SP_CUSTOM_URL', '');
    return row.h5Origin;
  }

  /** The user service agreement of the environment in force. */
  static getServiceUrls(): string {
    const row = Constant.row();
    return `${row.documentServer}/content?consultativeCode=${row.documentCode}`;
  }

  /** The privacy policy of the environment in force. */
  static getPrivacyUrl(): string {
    const row = Constant.row();
    return `${row.documentServer}/content?consultativeCode=${row.privacyDocumentCode}`;
  }

  /** The list of personal information shared with third parties, of the environment in force. */
  static getThirdPartListUrls(): string {
    const row = Constant.row();
    return `${row.documentServer}/content?consultativeCode=${row.thirdPartyListDocumentCode}`;
  }
}
