import type { BuildConfig, EnvKey, EnvironmentRow } from '../BuildConfig';

export type EnvSource = Record<string, string | undefined>;

/**
 * A release build takes every value from the build's environment variables (VITE_*), so no address, key or salt
 * is committed. Missing values are listed together so a broken build says everything it lacks at once.
 */
export function prodProfile(env: EnvSource): BuildConfig {
  const missing: string[] = [];
  const need = (name: string): string => {
    const value = env[name];
    if (value === undefined || value === '') {
      missing.push(name);
      return '';
    }
    return value;
  };
  const row = (key: EnvKey): EnvironmentRow => {
    const up = key.toUpperCase();
    return {
      serverOrigin: need(`VITE_${up}_SERVER_ORIGIN`),
      h5Origin: need(`VITE_${up}_H5_ORIGIN`),
      h5AppCode: need(`VITE_${up}_H5_APP_CODE`),
      documentServer: need(`VITE_${up}_DOCUMENT_SERVER`),
      documentCode: need(`VITE_${up}_DOCUMENT_CODE`),
      privacyDocumentCode: need(`VITE_${up}_PRIVACY_DOCUMENT_CODE`),
      thirdPartyListDocumentCode: need(`VITE_${up}_THIRD_PARTY_LIST_DOCUMENT_CODE`),
    };
  };
  const config: BuildConfig = {
    profile: 'prod',
    hostChannelName: need('VITE_HOST_CHANNEL_NAME'),
    environments: { test: row('test'), uat: row('uat'), pro: row('pro') },
    backupServers: (env['VITE_BACKUP_SERVERS'] ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== ''),
    crashReportingDsn: env['VITE_CRASH_REPORTING_DSN'] || null,
    captcha: {
      appIds: need('VITE_CAPTCHA_APP_IDS')
        .split(',')
        .map((s) => s.trim()),
      scriptUrl: need('VITE_CAPTCHA_SCRIPT_URL'),
    },
    mapWebService: { origin: need('VITE_MAP_ORIGIN'), key: need('VITE_MAP_KEY') },
    carrierPasswordSalt: need('VITE_CARRIER_PASSWORD_SALT'),
    locationExemptAccount: need('VITE_LOCATION_EXEMPT_ACCOUNT'),
    customerServicePhone: need('VITE_CUSTOMER_SERVICE_PHONE'),
    // Every environment's server speaks Beijing time (UTC+8, no daylight saving).
    serverTimeZoneOffsetMinutes: 480,
    // The release's own key; the harness's is no fallback, since its private half is in the repository.
    rsaPublicKeyAsset: need('VITE_RSA_PUBLIC_KEY_ASSET'),
    // The phone's push SDK finds its service by the key; a browser build also needs the service's address.
    push: {
      appKey: need('VITE_PUSH_APP_KEY'),
      ...(env['VITE_PUSH_SERVICE_URL'] ? { serviceUrl: env['VITE_PUSH_SERVICE_URL'] } : {}),
    },
  };
  if (missing.length > 0) {
    throw new Error(`Build configuration incomplete; missing: ${missing.join(', ')}`);
  }
  return config;
}
