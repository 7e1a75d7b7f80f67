import type { BuildConfig, EnvironmentRow } from '../BuildConfig';

/**
 * Values for the development harness only: every origin is a host name under localhost on the harness port,
 * which Chromium resolves to the loopback address, so each service and environment has an origin of its own.
 */
export function devProfile(port: string): BuildConfig {
  const at = (host: string): string => `http://${host}.localhost:${port}`;
  const row = (env: string, docs: string, documentCode: string, h5AppCode: string): EnvironmentRow => ({
    serverOrigin: at(`api-${env}`),
    h5Origin: at(`h5-${env}`),
    h5AppCode,
    documentServer: at(docs),
    documentCode,
    // Test and uat share one document server and its codes, as they share the agreement's code.
    privacyDocumentCode: env === 'pro' ? 'ZTPRVPRO000001' : 'ZTPRVUAT000001',
    thirdPartyListDocumentCode: env === 'pro' ? 'ZTTPSPRO000001' : 'ZTTPSUAT000001',
  });
  return {
    profile: 'dev',
    hostChannelName: 'com.zento.driver/host',
    environments: {
      test: row('test', 'docs', 'ZTDOCUAT000001', 'ZTDRVTEST00001'),
      uat: row('uat', 'docs', 'ZTDOCUAT000001', 'ZTDRVUAT000002'),
      pro: row('pro', 'docs-pro', 'ZTDOCPRO000001', 'ZTDRVPRO000003'),
    },
    backupServers: [at('backup1'), at('backup2'), at('backup3')],
    crashReportingDsn: null,
    captcha: { appIds: ['190000001', '190000002'], scriptUrl: `${at('captcha')}/TCaptcha.js` },
    mapWebService: { origin: at('maps'), key: 'devmapkey0123456789abcdef0123456' },
    carrierPasswordSalt: 'ZENTODEVSALT',
    locationExemptAccount: '13700137000',
    customerServicePhone: '40080012345',
    serverTimeZoneOffsetMinutes: 480,
    rsaPublicKeyAsset: 'assets/rsa/public.pem',
    push: { appKey: '5a656e746f4465764861726e', serviceUrl: `ws://push.localhost:${port}/v1/push` },
  };
}
