import type { ChannelValue, EventSink } from '../../src/platform/ChannelTransport';
import type { PlatformViewFactory } from '../../src/platform/PlatformViews';
import type { BackKeyHandler } from '../../src/platform/SystemNavigation';
import type {
  BrowserAppEndpoint,
  BrowserHostFailure,
  BrowserNativeHost,
} from '../../src/platform/web/BrowserHost';
import {
  HOST_METHOD_CONTRACT,
  isMethodOf,
  PERMISSIONS_CHANNEL,
  wireValue,
  type AppArgs,
  type AppMethodName,
} from '../../src/platform/HostContract';
import { CAPTURE_VIEW_TYPE, SimulatedCamera } from './camera/SimulatedCamera';
import { createSimulatedScanner } from './scanner/createSimulatedScanner';
import { SCAN_VIEW_TYPE, type SimulatedScanner } from './scanner/SimulatedScanner';
import { SimulatedFiles } from './files/SimulatedFiles';
import { SimulatedGallery, type GallerySeed } from './gallery/SimulatedGallery';
import { faultFailure, faultOf, neverAnswered } from './hostFault';
import { answerHostMethod, HOST_METHODS, type SimHostMethods } from './methods';
import { SimulatedBackKey, type BackKeySource, type BackPress } from './SimulatedBackKey';
import { SimulatedPermissions } from './SimulatedPermissions';
import { SimulatedTray } from './SimulatedTray';
import type { HostFault, HostStateStore, SimHostState, SimHostStatePatch, StateStorage } from './state';
import { rebootSim } from './bootClock';

/** One app → host call on the host channel, as `calls()` lists it. */
export interface HostCall {
  method: string;
  args: ChannelValue;
}

/** One link the app handed to the system, as `launches()` lists it. */
export interface Launch {
  url: string;
  /** Whether an app on the phone opened it: its scheme is one of `installedApps`. */
  opened: boolean;
}

/** How a host → app message ended. */
export type AppCallOutcome = 'handled' | 'noHandler' | 'notAttached' | 'failed';

/** One app → host call in the dev panel's live list, with how it ended. */
export interface HostCallActivity {
  seq: number;
  direction: 'toHost';
  /** The host channel, or the permissions channel. */
  channel: string;
  method: string;
  args: ChannelValue;
  result: 'pending' | 'answered' | 'notImplemented' | 'failed';
  answer?: ChannelValue;
  /** Set when `hostFaults` answered the call instead of the method: it failed, or it stays pending for good. */
  fault?: HostFault;
}

/** One host → app message (the back key) in the dev panel's live list. */
export interface AppCallActivity {
  seq: number;
  direction: 'toApp';
  method: string;
  args: ChannelValue;
  outcome: 'pending' | AppCallOutcome;
}

export type HostActivity = HostCallActivity | AppCallActivity;

export interface SimulatedHostOptions {
  /** Name of the host channel (the app's `hostChannelName`). */
  channel: string;
  store: HostStateStore;
  methods?: SimHostMethods;
  /** Waits out a simulated permission prompt; tests pass a fake. */
  sleep?: (ms: number) => Promise<void>;
  /** Where the notification tray is kept across reloads; none keeps it for this page only. */
  trayStorage?: StateStorage | null;
  /** The gallery's seeded photos and how their bytes are fetched; tests pass their own. */
  gallerySeeds?: readonly GallerySeed[];
  loadSeed?: (url: string) => Promise<Blob>;
}

// A fresh object per rejection: whoever receives one may keep or change it.
const notImplemented = (): BrowserHostFailure => ({ notImplemented: true });

/**
 * The native host as the app sees it in a browser: answers the host channel from the state, rejects what it does
 * not implement as the real host's missing-implementation reply, and keeps a log of what was asked.
 *
 * The log lives as long as the page: a reload restarts the app and the log with it, while the state persists.
 */
export class SimulatedHost implements BrowserNativeHost {
  readonly channel: string;
  private readonly store: HostStateStore;
  private readonly methods: SimHostMethods;
  private readonly permissions: SimulatedPermissions;
  private app: BrowserAppEndpoint | null = null;
  private log: HostActivity[] = [];
  private seq = 0;
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private readonly backKey = new SimulatedBackKey<AppCallOutcome>(() => this.changed());
  /** The system's notification tray, where the app's push client shows notifications. */
  readonly notificationTray: SimulatedTray;
  private launched: Launch[] = [];
  /** The phone's files: the app's cache (camera photos) and the gallery's files. */
  readonly files = new SimulatedFiles();
  readonly gallery: SimulatedGallery;
  /** The capture view's native side and the camera picture behind it. */
  readonly simulatedCamera: SimulatedCamera;
  readonly camera: SimulatedCamera['hostCamera'];
  /** The scanner view's native side: the same camera picture, read for QR codes. */
  readonly simulatedScanner: SimulatedScanner;
  readonly viewFactories: Record<string, PlatformViewFactory>;

  constructor(options: SimulatedHostOptions) {
    this.channel = options.channel;
    this.store = options.store;
    this.notificationTray = new SimulatedTray({
      state: () => this.store.value,
      storage: options.trayStorage ?? null,
      changed: () => this.changed(),
    });
    this.methods = options.methods ?? HOST_METHODS;
    this.permissions = new SimulatedPermissions({
      state: () => this.store.value,
      configure: (patch) => this.configure(patch),
      sleep: options.sleep,
    });
    this.gallery = new SimulatedGallery({
      files: this.files,
      seeds: options.gallerySeeds,
      load: options.loadSeed,
      changed: () => this.changed(),
    });
    this.simulatedCamera = new SimulatedCamera({
      state: () => this.store.value,
      files: this.files,
      changed: () => this.changed(),
    });
    this.camera = this.simulatedCamera.hostCamera;
    this.simulatedScanner = createSimulatedScanner({
      state: () => this.store.value,
      callApp: (channel, method, args) =>
        this.app === null ? Promise.reject(notImplemented()) : this.app.callApp(channel, method, args),
      changed: () => this.changed(),
    });
    this.viewFactories = {
      [CAPTURE_VIEW_TYPE]: this.simulatedCamera.viewFactory,
      [SCAN_VIEW_TYPE]: this.simulatedScanner.viewFactory,
    };
  }

  invoke(channel: string, method: string, args: ChannelValue): Promise<ChannelValue> {
    if (channel === PERMISSIONS_CHANNEL) {
      return this.answer(channel, method, args, (a) => this.permissions.invoke(method, a));
    }
    if (this.simulatedCamera.handles(channel)) {
      return this.answer(channel, method, args, (a) => this.simulatedCamera.invoke(channel, method, a));
    }
    if (this.simulatedScanner.handles(channel)) {
      return this.answer(channel, method, args, (a) => this.simulatedScanner.invoke(channel, method, a));
    }
    if (channel !== this.channel) {
      // Plugins' own channels are answered by their hosts, not by this one; say so and move on.
      console.debug(`[simHost] no host on channel ${channel} (method ${method})`);
      return Promise.reject(notImplemented());
    }
    // Own names of the contract only, so a method named like something on Object.prototype ("toString") is
    // not mistaken for an implemented one.
    return this.answer(channel, method, args, (a) =>
      isMethodOf(HOST_METHOD_CONTRACT, method)
        ? answerHostMethod(this.methods, method, a, this.store.value)
        : undefined,
    );
  }

  /**
   * Logs the call, then answers it with `handler` (undefined: not implemented). The answer is worked out from the
   * state as it is at the call and still arrives on a later turn. A method under `hostFaults` is not run at all:
   * the call fails with the platform error or never answers, whichever channel it came on.
   */
  private answer(
    channel: string,
    method: string,
    args: ChannelValue,
    handler: (args: ChannelValue) => ChannelValue | Promise<ChannelValue> | undefined,
  ): Promise<ChannelValue> {
    const fault = faultOf(this.store.value.hostFaults, method);
    // Recorded before answering, so the log keeps the order the app called in whatever each answer takes.
    const entry: HostCallActivity = {
      seq: ++this.seq,
      direction: 'toHost',
      channel,
      method,
      args: cloneArgs(args),
      result: 'pending',
      ...(fault === undefined ? {} : { fault }),
    };
    this.log.push(entry);
    this.changed();
    if (fault === 'hang') return neverAnswered();
    if (fault === 'reject') {
      this.settle(entry, { result: 'failed' });
      return Promise.reject(faultFailure(method));
    }
    let answer: ChannelValue | Promise<ChannelValue> | undefined;
    try {
      answer = handler(args);
      if (answer === undefined) {
        this.settle(entry, { result: 'notImplemented' });
        return Promise.reject(notImplemented());
      }
    } catch (error) {
      this.settle(entry, { result: 'failed' });
      return Promise.reject(error);
    }
    return Promise.resolve(answer).then(
      (answer) => {
        this.settle(entry, { result: 'answered', answer });
        return answer;
      },
      (error: unknown) => {
        this.settle(entry, { result: 'failed' });
        throw error;
      },
    );
  }

  /** Event streams of the native views (the scanner's results); any other stream is not implemented. */
  listen(channel: string, _args: ChannelValue, sink: EventSink): () => void {
    if (this.simulatedScanner.streams(channel)) return this.simulatedScanner.listen(channel, sink);
    throw notImplemented();
  }

  attach(app: BrowserAppEndpoint): void {
    this.app = app;
  }

  /**
   * The system back key: the app's back dispatch takes it, and "OnBackPress" goes to the app on the host channel,
   * as the phone's host sends it. Resolves with how "OnBackPress" ended, once the dispatch has finished too.
   */
  pressBack(source: BackKeySource = 'script'): Promise<AppCallOutcome> {
    return this.backKey.press(source, () => this.sendToApp('OnBackPress', null));
  }

  setBackKeyHandler(handler: BackKeyHandler | null): void {
    this.backKey.setHandler(handler);
  }

  moveAppToBackground(): void {
    this.backKey.movedToBackground();
  }

  /**
   * The pinger's answer for a host name from `ping` in the state (names compare without case); undefined for a
   * name not listed, which the app's pinger then measures itself. Pings are not host-channel calls: not logged.
   */
  pingAnswer(hostName: string): number | null | undefined {
    const wanted = hostName.toLowerCase();
    const entry = Object.entries(this.store.value.ping).find(([name]) => name.toLowerCase() === wanted);
    return entry === undefined ? undefined : entry[1];
  }

  /** The phone's system takes a link: an app opens it when its scheme is installed; nothing opens otherwise. */
  async launchUrl(url: string): Promise<boolean> {
    const opened = this.opens(url);
    this.launched.push({ url, opened });
    this.changed();
    return opened;
  }

  async canLaunchUrl(url: string): Promise<boolean> {
    return this.opens(url);
  }

  private opens(url: string): boolean {
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
    return scheme !== undefined && this.store.value.installedApps.includes(scheme);
  }

  /** Every link handed to the system since the page loaded (or the last reset), in order. */
  launches(): Launch[] {
    return this.launched.map((launch) => ({ ...launch }));
  }

  /** Every press of the back key since the page loaded (or the last reset), with what the app did. */
  backPresses(): BackPress<AppCallOutcome>[] {
    return this.backKey.presses();
  }

  calls(): HostCall[] {
    return this.callsOn(this.channel);
  }

  /** Every permission question the app asked, in order (`checkPermissionStatus`, `requestPermission`). */
  permissionCalls(): HostCall[] {
    return this.callsOn(PERMISSIONS_CHANNEL);
  }

  private callsOn(channel: string): HostCall[] {
    return this.log.flatMap((entry) =>
      entry.direction === 'toHost' && entry.channel === channel
        ? [{ method: entry.method, args: cloneArgs(entry.args) }]
        : [],
    );
  }

  activity(): readonly HostActivity[] {
    return this.log;
  }

  state(): SimHostState {
    return this.store.snapshot();
  }

  configure(patch: SimHostStatePatch): SimHostState {
    const next = this.store.configure(patch);
    this.changed();
    return next;
  }

  /** Back to the defaults: clears the stored state and this page's log. */
  reset(): SimHostState {
    const next = this.store.reset();
    this.log = [];
    this.launched = [];
    this.backKey.clear();
    this.notificationTray.reset();
    void this.gallery.reset();
    // A fresh phone has booted anew: an anchor the app kept of the server's time is no longer carried over exactly.
    rebootSim();
    this.changed();
    return next;
  }

  /** Called on every change of state or log; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Grows on every change; lets a view tell whether it must draw again. */
  getVersion(): number {
    return this.version;
  }

  private async sendToApp<M extends AppMethodName>(method: M, appArgs: AppArgs<M>): Promise<AppCallOutcome> {
    const args = wireValue(appArgs);
    const entry: AppCallActivity = { seq: ++this.seq, direction: 'toApp', method, args, outcome: 'pending' };
    this.log.push(entry);
    this.changed();
    const app = this.app;
    let outcome: AppCallOutcome;
    if (app === null) {
      console.info(`[simHost] ${method}: the app has not attached to the host yet`);
      outcome = 'notAttached';
    } else {
      try {
        await app.callApp(this.channel, method, args);
        outcome = 'handled';
      } catch (error) {
        if (isNotImplemented(error)) {
          console.info(`[simHost] ${method}: the app has no handler on ${this.channel}`);
          outcome = 'noHandler';
        } else {
          console.warn(`[simHost] ${method} failed in the app:`, error);
          outcome = 'failed';
        }
      }
    }
    this.settle(entry, { outcome });
    return outcome;
  }

  private settle<T extends HostActivity>(entry: T, change: Partial<T>): void {
    // A reset in the meantime dropped the entry; its late answer has nothing left to update.
    const index = this.log.indexOf(entry);
    if (index === -1) return;
    // A new object per change, so a view holding the old entry sees that it changed.
    this.log[index] = { ...entry, ...change };
    this.changed();
  }

  private changed(): void {
    this.version++;
    for (const listener of this.listeners) listener();
  }
}

function isNotImplemented(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { notImplemented?: unknown }).notImplemented === true
  );
}

/** The log keeps what was sent at the time, even if the caller later changes the object it passed. */
function cloneArgs(args: ChannelValue): ChannelValue {
  return args === null || typeof args !== 'object' ? args : structuredClone(args);
}
