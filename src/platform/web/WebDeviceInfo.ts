import type { AndroidDeviceInfo, DeviceInfoSource, PackageInfo } from '../DeviceInfo';

/** Kept outside the settings prefix, so the settings store never sees (or clears) it. */
export const DEVICE_ID_KEY = 'zento.device.id';

/** The parts of User-Agent Client Hints we read; the DOM typings do not carry them yet. */
export interface UserAgentDataLike {
  brands?: ReadonlyArray<{ brand: string; version: string }>;
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string }>;
}

export interface NavigatorLike {
  userAgent?: string;
  vendor?: string;
  platform?: string;
  userAgentData?: UserAgentDataLike;
}

export interface WebDeviceInfoOptions {
  /** The app's version as the build states it. */
  version?: string;
  storage?: Storage | (() => Storage);
  navigator?: NavigatorLike;
  /** Makes a new device id; by default 16 hex digits, the shape of an Android ID. */
  newId?: () => string;
}

const FALLBACK = 'Browser';

function randomHexId(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** "Not A;Brand", "Not)A;Brand" and friends are decoys browsers add on purpose; they name nothing. */
function isDecoyBrand(brand: string): boolean {
  return /not.?a.?brand/i.test(brand);
}

function brandFromClientHints(data: UserAgentDataLike | undefined): string | null {
  const brands = (data?.brands ?? []).map((b) => b.brand).filter((b) => b !== '' && !isDecoyBrand(b));
  // "Chromium" is listed by every Chromium-based browser; the other entry says which one it is.
  return brands.find((b) => b !== 'Chromium') ?? brands[0] ?? null;
}

/** Order matters: Edge and Opera also say "Chrome", Chrome also says "Safari". */
const USER_AGENT_BRANDS: ReadonlyArray<[RegExp, string]> = [
  [/\bEdg(?:e|A|iOS)?\//, 'Microsoft Edge'],
  [/\bOPR\//, 'Opera'],
  [/\bSamsungBrowser\//, 'Samsung Internet'],
  [/\b(?:Firefox|FxiOS)\//, 'Firefox'],
  [/\b(?:Chrome|CriOS)\//, 'Chrome'],
  [/\bVersion\/[\d.]+.*\bSafari\//, 'Safari'],
];

function brandFromUserAgent(userAgent: string): string | null {
  return USER_AGENT_BRANDS.find(([pattern]) => pattern.test(userAgent))?.[1] ?? null;
}

/** "(Linux; Android 14; SM-S918B) …" names the phone model; "K" is what reduced user agents put instead. */
function modelFromUserAgent(userAgent: string): string | null {
  const match = /\(Linux; Android [^;)]*; ([^;)]+)\)/.exec(userAgent);
  const model = match?.[1]?.trim();
  return model !== undefined && model !== '' && model !== 'K' ? model : null;
}

function nonEmpty(text: string | undefined | null): string | null {
  const trimmed = text?.trim();
  return trimmed === undefined || trimmed === '' ? null : trimmed;
}

/**
 * Device and package facts in a browser. A browser has no device id of its own, so one is made up once and kept
 * in localStorage, standing in for the platform's. The Android release and API level are those the app targets:
 * the app's logic branches on them, and in a browser it should take the path it takes on its target phones.
 */
export class WebDeviceInfo implements DeviceInfoSource {
  private readonly version: string;
  private readonly storage: () => Storage;
  private readonly nav: NavigatorLike | undefined;
  private readonly newId: () => string;

  constructor(options: WebDeviceInfoOptions = {}) {
    this.version = options.version ?? '1.0.0';
    const given = options.storage;
    this.storage =
      given === undefined ? () => globalThis.localStorage : typeof given === 'function' ? given : () => given;
    this.nav = options.navigator ?? (globalThis.navigator as NavigatorLike | undefined);
    this.newId = options.newId ?? randomHexId;
  }

  async device(): Promise<AndroidDeviceInfo> {
    const userAgent = this.nav?.userAgent ?? '';
    const hints = this.nav?.userAgentData;
    let hintedModel: string | null = null;
    try {
      hintedModel = nonEmpty((await hints?.getHighEntropyValues?.(['model']))?.model);
    } catch {
      // The browser may refuse high-entropy hints; the user agent text is the fallback.
    }
    return {
      id: this.deviceId(),
      brand: brandFromClientHints(hints) ?? brandFromUserAgent(userAgent) ?? FALLBACK,
      model:
        hintedModel ??
        modelFromUserAgent(userAgent) ??
        nonEmpty(hints?.platform) ??
        nonEmpty(this.nav?.platform) ??
        FALLBACK,
      manufacturer: nonEmpty(this.nav?.vendor) ?? FALLBACK,
      release: '14',
      sdkInt: 34,
    };
  }

  async packageInfo(): Promise<PackageInfo> {
    return {
      appName: 'Zento司机',
      packageName: 'com.zento.driver',
      version: this.version,
      buildNumber: '1',
    };
  }

  /** Null when storage cannot be used: an id that changed on every start would be worse than none. */
  private deviceId(): string | null {
    try {
      const storage = this.storage();
      const kept = storage.getItem(DEVICE_ID_KEY);
      if (kept !== null && kept !== '') return kept;
      const id = this.newId();
      storage.setItem(DEVICE_ID_KEY, id);
      return id;
    } catch {
      return null;
    }
  }
}
