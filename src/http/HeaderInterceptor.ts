import axios, { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { debugLog } from '../toolkit/log/debugLog';
import type { AppLanguage } from '../res/Translation';
import type { DeviceFacts } from '../util/DeviceInfoUtil';
import { effectiveLanguage } from '../util/LanguageUtil';
import type { SettingsReader } from '../util/SPUtils';
import { TOKEN_PATHS } from './TokenPaths';

/** The interface language as the server's `langType`. */
const LANG_TYPES: Readonly<Record<AppLanguage, string>> = { zh: 'CN', en: 'EN', th: 'TH' };

/** Where a request goes, resolved against its base URL; null when it has no origin (no base URL set yet). */
function target(config: InternalAxiosRequestConfig): URL | null {
  try {
    return new URL(axios.getUri({ ...config, params: undefined }));
  } catch {
    return null;
  }
}

function originOf(url: string | undefined): string | null {
  if (url === undefined || url === '') return null;
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * Stamps every outgoing request with who is asking: the platform, the device's id, model and system version,
 * the app's and the H5 application's versions, the interface language, and, on the operations that need it,
 * the bearer token. The token goes only to the driver-app server: a request elsewhere gets none even on the same
 * path. Every value is gathered before any header is written, so a failure rejects the request with nothing
 * half-filled.
 */
export class HeaderInterceptor {
  constructor(
    private readonly device: DeviceFacts,
    private readonly settings: SettingsReader,
  ) {}

  readonly onRequest = async (options: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    try {
      const device = this.device;
      const settings = this.settings;
      const systemVersion = await device.systemVersion;
      const deviceModel = await device.deviceModel;
      const deviceId = await device.deviceId;
      const appVersion = await device.appVersion;

      const token = settings.get('KEY_SP_TOKEN', null);
      const url = target(options);
      // The path only: a query may carry personal values.
      debugLog(`HeaderInterceptor ${url?.pathname ?? (options.url ?? '').split('?')[0]}`);
      const toServer = url !== null && url.origin === originOf(options.baseURL);
      const bearer = toServer && TOKEN_PATHS.has(url.pathname) && token !== null && token !== '';

      // The language the driver reads, so the server's messages come in it: the stored choice, or without one
      // the phone's language. A stored value the app cannot have written refuses the request.
      const stored = settings.get('KEY_SP_LANG', null);
      if (stored !== null && (!Number.isInteger(stored) || stored < 0 || stored > 2)) {
        throw new RangeError(`Stored language ${stored} is not one of 0, 1, 2`);
      }
      const langType = LANG_TYPES[effectiveLanguage(settings)];

      const values: [string, string][] = [];
      if (bearer) values.push(['Authorization', `Bearer ${token}`]);
      values.push(
        ['Platform', 'Android'],
        ['deviceNo', deviceId],
        ['Device-ID', deviceId],
        ['Device-Model', deviceModel],
        ['Device-Version', systemVersion],
        ['APP-Version', appVersion],
        ['H5-Version', settings.get('KEY_SP_H5_VERSION', 'V0.0.0')],
        ['langType', langType],
      );
      const headers = AxiosHeaders.from(options.headers);
      for (const [name, value] of values) headers.set(name, value, true);
      options.headers = headers;
      return options;
    } catch (error) {
      throw AxiosError.from(error, undefined, options);
    }
  };
}
