import { actionBound, makeObservable, observable } from 'mobx';
import type { EnvKey } from '../../config';
import type { Constant } from '../../Constant';
import { tr } from '../../res/Translation';
import type { AppServices } from '../../services/AppServices';
import type { SPUtils } from '../../util/SPUtils';
import { isAcceptedH5Address } from './customH5Address';

/** The shown refusal of an empty custom address. */
export const EMPTY_CUSTOM_URL = '请输入自定义域名';
/** The shown refusal of a custom address that is not a web address. */
export const INVALID_CUSTOM_URL = '请输入http://或https://开头的地址';

/** What the environment page uses; tests hand in fakes. */
export interface EvnSettingServices {
  /** Runs the start-up's environment setup again with the chosen environment. */
  setupApp: (options: { setenv: EnvKey }) => Promise<void>;
  /** Shows a refusal; `msg` is a translation key. */
  toastFail: (msg: string) => void;
  settings: Pick<SPUtils, 'get' | 'save'>;
  constant: Pick<Constant, 'currentEnv' | 'row'>;
}

export function evnSettingServicesFrom(services: AppServices): EvnSettingServices {
  return {
    setupApp: (options) => services.setupApp(options),
    toastFail: (msg) => services.toasts.toastFail(tr(msg)),
    settings: services.settings,
    constant: services.constant,
  };
}

/**
 * What the environment page edits: the environment and the custom H5 address, loaded from the settings when the
 * page is made and stored only by `save`, so leaving by back changes nothing.
 */
export class EvnSettingState {
  env: EnvKey;
  useCustomUrl: boolean;
  customUrl: string;

  constructor(private readonly services: EvnSettingServices) {
    const { settings, constant } = services;
    this.env = constant.currentEnv();
    this.useCustomUrl = settings.get('KEY_SP_USE_CUSTOM_URL', false);
    this.customUrl = settings.get('KEY_SP_CUSTOM_URL', '');
    makeObservable(this, {
      env: observable,
      useCustomUrl: observable,
      customUrl: observable,
      setEnv: actionBound,
      toggleUseCustomUrl: actionBound,
      setCustomUrl: actionBound,
    });
  }

  setEnv(env: EnvKey): void {
    this.env = env;
  }

  toggleUseCustomUrl(): void {
    this.useCustomUrl = !this.useCustomUrl;
  }

  setCustomUrl(text: string): void {
    this.customUrl = text;
  }

  /**
   * The scanner icon: with the camera allowed, opens the scan page and puts the text it returns into the address
   * field. The text is checked when saved, like a typed one; the "use" box stays as it was.
   */
  async scan(requestCamera: () => Promise<boolean>, openScan: () => Promise<unknown>): Promise<void> {
    if (!(await requestCamera())) return;
    const scanned = await openScan();
    if (typeof scanned === 'string') this.setCustomUrl(scanned);
  }

  /** The driver-app server of the chosen environment, as the page shows it. */
  get serverOrigin(): string {
    return this.services.constant.row(this.env).serverOrigin;
  }

  /**
   * Stores the choice and runs the start-up environment setup again with it; true when stored (the page then
   * closes). An address in force or on screen must be a web address; the refusal says why and stores nothing.
   */
  async save(): Promise<boolean> {
    const address = this.customUrl.trim();
    if (this.env === 'test' && this.useCustomUrl && address === '') {
      this.services.toastFail(EMPTY_CUSTOM_URL);
      return false;
    }
    if (address !== '' && (this.useCustomUrl || this.env === 'test') && !isAcceptedH5Address(address)) {
      this.services.toastFail(INVALID_CUSTOM_URL);
      return false;
    }
    const { settings } = this.services;
    settings.save('KEY_SP_CURRENTEVN', this.env);
    settings.save('KEY_SP_USE_CUSTOM_URL', this.useCustomUrl);
    settings.save('KEY_SP_CUSTOM_URL', address);
    await this.services.setupApp({ setenv: this.env });
    return true;
  }
}
