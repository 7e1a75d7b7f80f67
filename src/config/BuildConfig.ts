/** The environments the app can run against. */
export type EnvKey = 'test' | 'uat' | 'pro';

export const ENV_KEYS: readonly EnvKey[] = ['test', 'uat', 'pro'];

/** One row of the environment table; every address is a value of the build, not of the code. */
export interface EnvironmentRow {
  /** Driver-app server origin: scheme and host, no path, no trailing slash. */
  serverOrigin: string;
  /** Origin of the H5 site the main web view loads. */
  h5Origin: string;
  /** 14 upper-case letters and digits; the web view's "appId". */
  h5AppCode: string;
  /** Origin of the document server holding the agreements. */
  documentServer: string;
  /** 14 upper-case letters and digits: the user service agreement. */
  documentCode: string;
  /** Code of the privacy policy on the same document server (14 upper-case letters and digits). */
  privacyDocumentCode: string;
  /** Code of the list of personal information shared with third parties (14 upper-case letters and digits). */
  thirdPartyListDocumentCode: string;
}

export interface BuildConfig {
  /** Which profile produced these values ("dev" points everything at the development harness). */
  profile: 'dev' | 'prod';
  /** Name of the one method channel shared with the native host. */
  hostChannelName: string;
  environments: Record<EnvKey, EnvironmentRow>;
  /** Origins of the backup driver-app servers. */
  backupServers: string[];
  /** Crash-reporting DSN; null means crash reporting is never started. */
  crashReportingDsn: string | null;
  /** Captcha application identifiers and the address of the captcha service's browser script. */
  captcha: { appIds: string[]; scriptUrl: string };
  /** Map web service (reverse geocoding and weather). */
  mapWebService: { origin: string; key: string };
  /** 12 upper-case ASCII letters, the same as the server's. */
  carrierPasswordSalt: string;
  /** 11-digit account that signs in without location checks. */
  locationExemptAccount: string;
  /** 11-digit customer-service number. */
  customerServicePhone: string;
  /** The server's time zone, minutes east of UTC: its time texts carry none (Beijing: 480). */
  serverTimeZoneOffsetMinutes: number;
  /** Asset path of the PEM public key the driver password is encrypted with. */
  rsaPublicKeyAsset: string;
  /**
   * Push service: the application key (24 hexadecimal characters) and, for the browser push client, the
   * WebSocket address of the push service; a native client finds its service by the key alone.
   */
  push?: { appKey: string; serviceUrl?: string };
}
