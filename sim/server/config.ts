import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { devProfile } from '../../src/config/profiles/dev';

/** One account the harness starts with. */
export interface SeedAccount {
  phone: string;
  role: 'driver' | 'carrier';
  /** Kept here, in the harness's settings, so testers know it; the state file only ever holds a hash of it. */
  password: string;
  fullName: string;
  certificateNumber: string;
}

/**
 * Every setting of the stand-in services in one place. The values the app must agree with (salt, keys, app ids,
 * document codes, the exempt account) are read from the app's dev profile, so the two cannot drift apart; the
 * rest are the rules a real server of this kind would apply. Tests pass overrides to shorten lives and limits.
 */
export interface HarnessConfig {
  seedAccounts: readonly SeedAccount[];
  /** The RSA private key (PEM) the driver passwords are decrypted with. */
  rsaPrivateKeyPem: string;
  carrierPasswordSalt: string;
  /** How long an access token lives, and how long a refreshed one keeps working for requests already under way. */
  tokenLifeMs: number;
  refreshGraceMs: number;
  sms: {
    lifeMs: number;
    /** The shortest time between two codes for the same phone and type. */
    resendIntervalMs: number;
    /** Codes one phone may receive per calendar day (Beijing time), all types together. */
    dailyLimit: number;
    /** Wrong entries after which a code is void. */
    maxAttempts: number;
  };
  captcha: {
    appIds: readonly string[];
    ticketLifeMs: number;
    challengeLifeMs: number;
    /** How far (px) the dropped piece may lie from the gap. */
    tolerancePx: number;
    /** A drag shorter than this, or with fewer pointer moves, is not a person's. */
    minDragMs: number;
    minTrackPoints: number;
  };
  /** How long a face comparison stays good for the registration or phone change it confirms. */
  faceProofLifeMs: number;
  uploadLimitBytes: number;
  mapKey: string;
  /** Document codes served per document server name (`docs`, `docs-pro`). */
  documents: Readonly<Record<string, { service: string; privacy: string; thirdParty: string }>>;
  push: { appKey: string; offlineLifeMs: number; helloTimeoutMs: number };
  locationExemptAccount: string;
}

const PRIVATE_KEY_FILE = fileURLToPath(new URL('./crypto/harness-private.pem', import.meta.url));

export function defaultConfig(): HarnessConfig {
  // Only the port-independent values of the profile are read here.
  const profile = devProfile('0');
  const docsOf = (env: 'uat' | 'pro') => {
    const row = profile.environments[env];
    return {
      service: row.documentCode,
      privacy: row.privacyDocumentCode ?? '',
      thirdParty: row.thirdPartyListDocumentCode ?? '',
    };
  };
  const pushAppKey = profile.push?.appKey;
  if (pushAppKey === undefined) throw new Error('The dev profile names no push app key');
  return {
    seedAccounts: [
      {
        phone: '13800138000',
        role: 'driver',
        password: 'Zento@2026',
        fullName: '张三',
        certificateNumber: '110105199003071239',
      },
      {
        phone: '13900139000',
        role: 'carrier',
        password: 'Carrier@2026',
        fullName: '李四',
        certificateNumber: '310101198506124563',
      },
      {
        phone: profile.locationExemptAccount,
        role: 'driver',
        password: 'Zento@2026',
        fullName: '王五',
        certificateNumber: '44030619920815789X',
      },
    ],
    rsaPrivateKeyPem: readFileSync(PRIVATE_KEY_FILE, 'utf8'),
    carrierPasswordSalt: profile.carrierPasswordSalt,
    tokenLifeMs: 7 * 24 * 3600_000,
    refreshGraceMs: 60_000,
    sms: { lifeMs: 5 * 60_000, resendIntervalMs: 60_000, dailyLimit: 10, maxAttempts: 5 },
    captcha: {
      appIds: profile.captcha.appIds,
      ticketLifeMs: 5 * 60_000,
      challengeLifeMs: 2 * 60_000,
      tolerancePx: 6,
      minDragMs: 150,
      minTrackPoints: 4,
    },
    faceProofLifeMs: 30 * 60_000,
    uploadLimitBytes: 10 * 1024 * 1024,
    mapKey: profile.mapWebService.key,
    documents: { docs: docsOf('uat'), 'docs-pro': docsOf('pro') },
    push: { appKey: pushAppKey, offlineLifeMs: 24 * 3600_000, helloTimeoutMs: 10_000 },
    locationExemptAccount: profile.locationExemptAccount,
  };
}
