import type { CaptureViewStatus } from './camera/SimulatedCamera';
import type { GalleryListing } from './gallery/SimulatedGallery';
import type { ScanViewStatus } from './scanner/SimulatedScanner';
import type { BackPress } from './SimulatedBackKey';
import type { AppCallOutcome, HostCall, Launch, SimulatedHost } from './SimulatedHost';
import type { SimNotification, TapOutcome } from './SimulatedTray';
import { spokenTexts } from './speech';
import type { SimHostState, SimHostStatePatch } from './state';

/**
 * `window.simHost`: what scenarios and testers script the simulated host with. Part of the harness contract
 * (sim/README.md): extend it, do not rename it.
 */
export interface SimHostApi {
  /** Merges into the state (nested objects one level deep), stores it and returns the new state. */
  configure(partial: SimHostStatePatch): SimHostState;
  /** A copy of the state. */
  state(): SimHostState;
  /** Every app → host call on the host channel since this page loaded (or since `reset`), in order. */
  calls(): HostCall[];
  /** Every permission question the app asked on the permissions channel since this page loaded, in order. */
  permissionCalls(): HostCall[];
  /**
   * Presses the system back key: the app's back dispatch takes it (closes the top dialog or sheet where its rules
   * allow, asks the page's guards, pops the page; at the bottom route the app goes to the background) and
   * "OnBackPress" is sent on the host channel. Resolves with how "OnBackPress" ended once both have finished.
   */
  pressBack(): Promise<AppCallOutcome>;
  /** Every press of the back key since this page loaded (or since `reset`), from any source, in order. */
  backPresses(): BackPress<AppCallOutcome>[];
  /**
   * Every link the app handed to the system (map apps, the dialler) since this page loaded, in order, with
   * whether an app opened it (its scheme is in `installedApps`).
   */
  launches(): Launch[];
  /** Restores the default state, clears the stored one and the call list. */
  reset(): SimHostState;
  /** The notifications the simulated system shows in its tray, oldest first. */
  notifications(): SimNotification[];
  /**
   * Taps a notification of the tray: it leaves the tray and goes to the app's push client ("opened"), or, when
   * the client is not set up yet, starts the app with it ("launched"). Throws for an id not in the tray.
   */
  openNotification(id: number): TapOutcome;
  /** The app's badge count as last set. */
  badge(): number;
  /** The texts the app asked the host to speak ("PlayVoiceChannel") since this page loaded, in order. */
  spoken(): string[];
  /**
   * The phone's gallery, oldest first: the seeded photos and every image saved since the page loaded, each with
   * its `name`, `mimeType`, `bytes` (the file's size) and `path`.
   */
  gallery(): Promise<GalleryListing[]>;
  /** The capture views the app created since the page loaded: scene, lens, torch, photos taken, closed, gone. */
  cameraViews(): CaptureViewStatus[];
  /** The scanner views the app created since the page loaded: scene, scanning, torch, overlay, results sent, gone. */
  scanViews(): ScanViewStatus[];
}

export function createSimHostApi(host: SimulatedHost): SimHostApi {
  return {
    configure: (partial) => host.configure(partial),
    state: () => host.state(),
    calls: () => host.calls(),
    permissionCalls: () => host.permissionCalls(),
    pressBack: () => host.pressBack('script'),
    backPresses: () => host.backPresses(),
    launches: () => host.launches(),
    reset: () => host.reset(),
    notifications: () => host.notificationTray.notifications(),
    openNotification: (id) => host.notificationTray.open(id),
    badge: () => host.notificationTray.badge(),
    spoken: () => spokenTexts(host.calls()),
    gallery: () => host.gallery.listing(),
    cameraViews: () => host.simulatedCamera.status(),
    scanViews: () => host.simulatedScanner.status(),
  };
}
