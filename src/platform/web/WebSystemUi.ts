import type { DeviceOrientation, SystemUi, SystemUiOverlayStyle } from '../SystemUi';

/** Sent on window after every change, so the development panel can show what a phone would do. */
export const SYSTEM_UI_EVENT = 'zento:systemui';

export interface SystemUiState {
  preferredOrientations: DeviceOrientation[];
  overlayStyle: SystemUiOverlayStyle;
}

/** `lock` is missing from the DOM typings (few desktop browsers have it), so we describe what we call. */
interface LockableOrientation {
  lock?(orientation: 'portrait'): Promise<void>;
  unlock?(): void;
}

/**
 * System bars and orientation in a browser. A page has no status bar of its own and can rarely fix its
 * orientation, so this mostly records what the app asked for: the harness and the dev panel read it, the
 * browser's theme colour follows the status bar colour, and where the browser allows (an installed app or
 * full-screen on a phone) the portrait lock is applied for real.
 */
export class WebSystemUi implements SystemUi {
  private orientations: DeviceOrientation[] = [];
  private style: SystemUiOverlayStyle = {};
  private locked = false;

  constructor(private readonly win: Window | null = typeof window === 'undefined' ? null : window) {}

  get preferredOrientations(): readonly DeviceOrientation[] {
    return this.orientations;
  }

  get overlayStyle(): Readonly<SystemUiOverlayStyle> {
    return this.style;
  }

  async setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void> {
    this.orientations = [...orientations];
    this.announce();
    const screenOrientation = this.win?.screen?.orientation as LockableOrientation | undefined;
    const portraitOnly =
      orientations.length > 0 && orientations.every((o) => o === 'portraitUp' || o === 'portraitDown');
    if (portraitOnly) {
      try {
        await screenOrientation?.lock?.('portrait');
        this.locked = true;
      } catch {
        // Desktop browsers, and phones outside full-screen, refuse the lock; the app still lays out in portrait.
      }
    } else if (this.locked) {
      this.locked = false;
      try {
        screenOrientation?.unlock?.();
      } catch {
        // Nothing to undo where the lock never took.
      }
    }
  }

  setOverlayStyle(style: SystemUiOverlayStyle): void {
    // As on the phone, a field left out keeps what an earlier call set.
    const given = Object.fromEntries(Object.entries(style).filter(([, v]) => v !== undefined));
    this.style = { ...this.style, ...given };
    const colour = style.statusBarColor;
    const document = this.win?.document;
    if (colour !== undefined && document !== undefined) {
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (meta === null) {
        meta = document.createElement('meta');
        meta.name = 'theme-color';
        document.head.appendChild(meta);
      }
      meta.content = colour;
    }
    this.announce();
  }

  statusBarHeight(): number {
    // The page is drawn below the browser's own bars; nothing of the system overlaps it.
    return 0;
  }

  private announce(): void {
    const win = this.win;
    if (win === null) return;
    const detail: SystemUiState = {
      preferredOrientations: [...this.orientations],
      overlayStyle: { ...this.style },
    };
    win.dispatchEvent(new CustomEvent<SystemUiState>(SYSTEM_UI_EVENT, { detail }));
  }
}
