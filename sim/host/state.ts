/**
 * The simulated host's state: what the pretend phone reports. It lives in `localStorage` under a key of the
 * harness's own, so a reload (which restarts the app) keeps what a tester or a scenario set until `reset()`.
 */

export type PermissionName = 'location' | 'camera' | 'storage' | 'photos';
/** The status the next permission request ends in. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface SimLocation {
  latitude: number;
  longitude: number;
  address: string;
  city: string;
  /** What the location service reports about mock locations; 0 is a real fix. */
  mockType: number;
}

/** What the simulated camera shows: the host's own moving picture, or the browser's camera. */
export type CameraScene = 'synthetic' | 'device';

export interface SimCamera {
  scene: CameraScene;
  /** Text whose QR code the synthetic scene draws; null draws none. */
  qr: string | null;
}

/** What a faulted host method does: fail with a platform error, or never answer. */
export type HostFault = 'reject' | 'hang';

export interface SimHostState {
  /** The build environment the host reports ("test", "uat", "pro", "prod" or anything a tester types). */
  env: string;
  /** Empty means the host has no device id and answers null. */
  deviceId: string;
  /** null means the location service has no fix. */
  location: SimLocation | null;
  locationEnabled: boolean;
  permissions: Record<PermissionName, PermissionStatus>;
  /**
   * Permissions the phone has not decided yet: the status reads "denied" and the next request shows the system
   * prompt, which ends in `permissions[name]` and clears the flag.
   */
  askFirst: Record<PermissionName, boolean>;
  /** How long the simulated system prompt takes to answer. */
  promptDelayMs: number;
  updateAvailable: boolean;
  /** Host name → address the simulated resolver answers. */
  dns: Record<string, string>;
  /** Whether the user allows the app's notifications (the push client's answer; the tray shows nothing when not). */
  notificationsAllowed: boolean;
  /** URL schemes an app on the phone opens ("androidamap", "baidumap", "tel", …); other links open nothing. */
  installedApps: string[];
  camera: SimCamera;
  /** Host name → round trip the pinger answers, in milliseconds; null: no answer. Names not listed are measured. */
  ping: Record<string, number | null>;
  /**
   * How far the phone's clock is off, in ms (negative: behind). The page's `Date` reads it; timers and
   * `performance.now()` do not, as a phone with a wrong clock still counts seconds right.
   */
  clockOffsetMs: number;
  /** Method name → what a call of it does instead of its answer, on every channel the host answers. */
  hostFaults: Record<string, HostFault>;
}

/** What `configure` accepts: any subset; nested objects are merged one level deep. */
export interface SimHostStatePatch {
  env?: string;
  deviceId?: string;
  /** Merged into the current location (or into the default one when there is no fix); null removes the fix. */
  location?: Partial<SimLocation> | null;
  locationEnabled?: boolean;
  permissions?: Partial<Record<PermissionName, PermissionStatus>>;
  askFirst?: Partial<Record<PermissionName, boolean>>;
  promptDelayMs?: number;
  updateAvailable?: boolean;
  /** A null address removes that name. */
  dns?: Record<string, string | null>;
  notificationsAllowed?: boolean;
  /** Replaces the whole list. */
  installedApps?: string[];
  camera?: Partial<SimCamera>;
  /** Merged by host name; `undefined` is not allowed: use `{ping: {name: null}}` for no answer. */
  ping?: Record<string, number | null>;
  clockOffsetMs?: number;
  /** Merged by method name; null takes that method's fault away. */
  hostFaults?: Record<string, HostFault | null>;
}

export const STATE_STORAGE_KEY = '__simHost.state';

export const PERMISSION_NAMES: readonly PermissionName[] = ['location', 'camera', 'storage', 'photos'];
const PERMISSION_STATUSES: readonly PermissionStatus[] = ['granted', 'denied', 'permanentlyDenied'];
export const HOST_FAULTS: readonly HostFault[] = ['reject', 'hang'];
/** The shape of every method name the host answers; anything else is a typo (or a space) in a scenario. */
const METHOD_NAME = /^[A-Za-z][A-Za-z0-9_]*$/;

export const DEFAULT_LOCATION: Readonly<SimLocation> = {
  latitude: 31.2304,
  longitude: 121.4737,
  address: '上海市黄浦区人民大道200号',
  city: '上海市',
  mockType: 0,
};

export function defaultHostState(): SimHostState {
  return {
    env: 'uat',
    deviceId: '3f9a1c7e5b2d8046',
    location: { ...DEFAULT_LOCATION },
    locationEnabled: true,
    permissions: { location: 'granted', camera: 'granted', storage: 'granted', photos: 'granted' },
    askFirst: { location: false, camera: false, storage: false, photos: false },
    promptDelayMs: 300,
    updateAvailable: false,
    dns: {},
    notificationsAllowed: true,
    installedApps: ['androidamap', 'baidumap', 'tel'],
    camera: { scene: 'synthetic', qr: null },
    ping: {},
    clockOffsetMs: 0,
    hostFaults: {},
  };
}

export function copyHostState(state: SimHostState): SimHostState {
  return {
    ...state,
    location: state.location === null ? null : { ...state.location },
    permissions: { ...state.permissions },
    askFirst: { ...state.askFirst },
    dns: { ...state.dns },
    installedApps: [...state.installedApps],
    camera: { ...state.camera },
    ping: { ...state.ping },
    hostFaults: { ...state.hostFaults },
  };
}

/** A patch key or value that does not fit the state; scenarios get it thrown back, so a typo is not silent. */
export class HostStateError extends TypeError {
  override name = 'HostStateError';
}

type KeyMerger = (state: SimHostState, value: unknown) => void;

const MERGERS: Record<keyof SimHostState, KeyMerger> = {
  env: (s, v) => {
    s.env = expect(v, 'string', 'env');
  },
  deviceId: (s, v) => {
    s.deviceId = expect(v, 'string', 'deviceId');
  },
  location: (s, v) => {
    if (v === null) {
      s.location = null;
      return;
    }
    const patch = expectObject(v, 'location');
    const next: SimLocation = { ...(s.location ?? DEFAULT_LOCATION) };
    for (const [key, value] of Object.entries(patch)) {
      switch (key) {
        case 'latitude':
        case 'longitude':
          next[key] = expectFinite(value, `location.${key}`);
          break;
        case 'mockType':
          if (!Number.isInteger(value)) throw new HostStateError(`location.mockType must be an integer`);
          next.mockType = value as number;
          break;
        case 'address':
        case 'city':
          next[key] = expect(value, 'string', `location.${key}`);
          break;
        default:
          throw new HostStateError(`Unknown key location.${key}`);
      }
    }
    s.location = next;
  },
  locationEnabled: (s, v) => {
    s.locationEnabled = expect(v, 'boolean', 'locationEnabled');
  },
  permissions: (s, v) => {
    const next = { ...s.permissions };
    for (const [key, value] of Object.entries(expectObject(v, 'permissions'))) {
      if (!(PERMISSION_NAMES as readonly string[]).includes(key))
        throw new HostStateError(`Unknown permission ${key}`);
      if (!(PERMISSION_STATUSES as readonly unknown[]).includes(value)) {
        throw new HostStateError(`permissions.${key} must be one of ${PERMISSION_STATUSES.join(', ')}`);
      }
      next[key as PermissionName] = value as PermissionStatus;
    }
    s.permissions = next;
  },
  askFirst: (s, v) => {
    const next = { ...s.askFirst };
    for (const [key, value] of Object.entries(expectObject(v, 'askFirst'))) {
      if (!(PERMISSION_NAMES as readonly string[]).includes(key))
        throw new HostStateError(`Unknown permission ${key}`);
      next[key as PermissionName] = expect(value, 'boolean', `askFirst.${key}`);
    }
    s.askFirst = next;
  },
  promptDelayMs: (s, v) => {
    const ms = expectFinite(v, 'promptDelayMs');
    if (ms < 0) throw new HostStateError('promptDelayMs must not be negative');
    s.promptDelayMs = ms;
  },
  updateAvailable: (s, v) => {
    s.updateAvailable = expect(v, 'boolean', 'updateAvailable');
  },
  dns: (s, v) => {
    const next = { ...s.dns };
    for (const [name, address] of Object.entries(expectObject(v, 'dns'))) {
      if (address === null) delete next[name];
      else next[name] = expect(address, 'string', `dns.${name}`);
    }
    s.dns = next;
  },
  notificationsAllowed: (s, v) => {
    s.notificationsAllowed = expect(v, 'boolean', 'notificationsAllowed');
  },
  installedApps: (s, v) => {
    if (!Array.isArray(v)) throw new HostStateError('installedApps must be a list of URL schemes');
    const schemes = v.map((scheme, i) => {
      const text = expect(scheme, 'string', `installedApps[${i}]`);
      if (!/^[a-z][a-z0-9+.-]*$/i.test(text))
        throw new HostStateError(`installedApps[${i}] is not a URL scheme: ${text}`);
      return text.toLowerCase();
    });
    s.installedApps = [...new Set(schemes)];
  },
  camera: (s, v) => {
    const next: SimCamera = { ...s.camera };
    for (const [key, value] of Object.entries(expectObject(v, 'camera'))) {
      switch (key) {
        case 'scene':
          if (value !== 'synthetic' && value !== 'device')
            throw new HostStateError('camera.scene must be "synthetic" or "device"');
          next.scene = value;
          break;
        case 'qr':
          next.qr = value === null ? null : expect(value, 'string', 'camera.qr');
          break;
        default:
          throw new HostStateError(`Unknown key camera.${key}`);
      }
    }
    s.camera = next;
  },
  ping: (s, v) => {
    const next = { ...s.ping };
    for (const [name, ms] of Object.entries(expectObject(v, 'ping'))) {
      if (ms === null) {
        next[name] = null;
        continue;
      }
      const value = expectFinite(ms, `ping.${name}`);
      if (value < 0) throw new HostStateError(`ping.${name} must not be negative`);
      next[name] = value;
    }
    s.ping = next;
  },
  clockOffsetMs: (s, v) => {
    // Whole milliseconds, as the clock it shifts counts them: Date.now() never reads a fraction.
    if (!Number.isSafeInteger(v))
      throw new HostStateError('clockOffsetMs must be a whole number of milliseconds');
    s.clockOffsetMs = v as number;
  },
  hostFaults: (s, v) => {
    const next = { ...s.hostFaults };
    for (const [method, fault] of Object.entries(expectObject(v, 'hostFaults'))) {
      if (!METHOD_NAME.test(method))
        throw new HostStateError(`hostFaults: ${JSON.stringify(method)} is not a method name`);
      if (fault === null) delete next[method];
      else if ((HOST_FAULTS as readonly unknown[]).includes(fault)) next[method] = fault as HostFault;
      else throw new HostStateError(`hostFaults.${method} must be one of ${HOST_FAULTS.join(', ')} or null`);
    }
    s.hostFaults = next;
  },
};

/**
 * `state` with `patch` merged in, as a new object. Each key is checked; `onProblem` decides what a bad key does
 * (configure throws it; loading a stored state skips it, so one stale key does not lose the rest).
 */
export function mergeHostState(
  state: SimHostState,
  patch: unknown,
  onProblem: (error: HostStateError) => void = (error) => {
    throw error;
  },
): SimHostState {
  const next = copyHostState(state);
  let entries: [string, unknown][];
  try {
    entries = Object.entries(expectObject(patch, 'the patch'));
  } catch (error) {
    onProblem(error as HostStateError);
    return next;
  }
  for (const [key, value] of entries) {
    const merge = Object.hasOwn(MERGERS, key) ? MERGERS[key as keyof SimHostState] : undefined;
    try {
      if (merge === undefined) throw new HostStateError(`Unknown simulated-host state key ${key}`);
      // Each merger checks the whole value before it assigns, so a key that fails leaves nothing behind.
      merge(next, value);
    } catch (error) {
      if (!(error instanceof HostStateError)) throw error;
      onProblem(error);
    }
  }
  return next;
}

/** The part of `Storage` the host uses; tests pass a fake. */
export type StateStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** The current state, read from storage once and written back on every change. */
export class HostStateStore {
  private current: SimHostState;

  constructor(private readonly storage: StateStorage | null) {
    this.current = this.load();
  }

  /** The live state; callers must not change it (use `snapshot` to hand it out). */
  get value(): Readonly<SimHostState> {
    return this.current;
  }

  snapshot(): SimHostState {
    return copyHostState(this.current);
  }

  configure(patch: SimHostStatePatch): SimHostState {
    // Validate everything before anything is kept: a bad patch changes nothing.
    this.current = mergeHostState(this.current, patch);
    this.save();
    return this.snapshot();
  }

  reset(): SimHostState {
    this.current = defaultHostState();
    try {
      this.storage?.removeItem(STATE_STORAGE_KEY);
    } catch (error) {
      console.warn('[simHost] could not clear the stored state:', error);
    }
    return this.snapshot();
  }

  private load(): SimHostState {
    let text: string | null = null;
    try {
      text = this.storage?.getItem(STATE_STORAGE_KEY) ?? null;
    } catch (error) {
      console.warn('[simHost] could not read the stored state:', error);
    }
    if (text === null) return defaultHostState();
    let stored: unknown;
    try {
      stored = JSON.parse(text);
    } catch {
      console.warn('[simHost] stored state is not JSON; starting from the defaults');
      return defaultHostState();
    }
    // Keys added since the state was stored keep their defaults; stale or broken keys are skipped.
    return mergeHostState(defaultHostState(), stored, (error) =>
      console.warn(`[simHost] ignoring stored state: ${error.message}`),
    );
  }

  private save(): void {
    try {
      this.storage?.setItem(STATE_STORAGE_KEY, JSON.stringify(this.current));
    } catch (error) {
      console.warn('[simHost] could not store the state:', error);
    }
  }
}

function expect<T extends 'string' | 'boolean'>(
  value: unknown,
  type: T,
  what: string,
): T extends 'string' ? string : boolean {
  if (typeof value !== type) throw new HostStateError(`${what} must be a ${type}`);
  return value as T extends 'string' ? string : boolean;
}

function expectFinite(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new HostStateError(`${what} must be a finite number`);
  return value;
}

function expectObject(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HostStateError(`${what} must be an object`);
  }
  return value as Record<string, unknown>;
}
