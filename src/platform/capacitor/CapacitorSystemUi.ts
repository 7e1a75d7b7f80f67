import {
  ScreenOrientation,
  type OrientationLockType,
  type ScreenOrientationPlugin,
} from '@capacitor/screen-orientation';
import { StatusBar, Style, type StatusBarPlugin } from '@capacitor/status-bar';
import type { DeviceOrientation, SystemUi, SystemUiOverlayStyle } from '../SystemUi';
import { errorText } from '../errorText';

type StatusBarApi = Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor'>;
type OrientationApi = Pick<ScreenOrientationPlugin, 'lock' | 'unlock'>;

export interface CapacitorSystemUiOptions {
  statusBar?: StatusBarApi;
  orientation?: OrientationApi;
  /** Where problems are reported. */
  log?: (line: string) => void;
}

/** The navigation bar colour the Android theme fixes (styles.xml); the plugins cannot change it. */
const THEME_NAVIGATION_BAR = '#FFFFFFFF';

/** The lock that allows exactly the given orientations; null for "any", which unlocks. */
export function lockFor(orientations: readonly DeviceOrientation[]): OrientationLockType | null {
  const wanted = new Set(orientations);
  const portrait = wanted.has('portraitUp') || wanted.has('portraitDown');
  const landscape = wanted.has('landscapeLeft') || wanted.has('landscapeRight');
  if (wanted.size === 0 || (portrait && landscape)) return null;
  if (portrait) {
    if (wanted.size === 2) return 'portrait';
    return wanted.has('portraitUp') ? 'portrait-primary' : 'portrait-secondary';
  }
  if (wanted.size === 2) return 'landscape';
  // Turned to the left (counter-clockwise) is Android's primary landscape.
  return wanted.has('landscapeLeft') ? 'landscape-primary' : 'landscape-secondary';
}

/**
 * A CSS colour as Android reads it ("#AARRGGBB"): "transparent", "#RGB", "#RRGGBB" or "#RRGGBBAA". Null for
 * anything else.
 */
export function androidColour(css: string): string | null {
  const text = css.trim().toLowerCase();
  if (text === 'transparent') return '#00000000';
  let hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(text)?.[1];
  if (hex === undefined) return null;
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
  const alpha = hex.length === 8 ? hex.slice(6) : 'ff';
  return `#${alpha}${hex.slice(0, 6)}`.toUpperCase();
}

/**
 * System bars and orientation on a phone: `@capacitor/status-bar` and `@capacitor/screen-orientation`. The web
 * view is laid out below the status bar (never under it), so no page needs to leave room for the bar: its height
 * inside the page is 0. The navigation bar is white with dark buttons by the app's theme. A status bar brightness
 * applies to iOS only and is left alone here.
 */
export class CapacitorSystemUi implements SystemUi {
  private readonly statusBar: StatusBarApi;
  private readonly orientation: OrientationApi;
  private readonly log: (line: string) => void;
  // Style changes are applied one after the other, so the last call wins as it does on the page.
  private styling: Promise<void> = Promise.resolve();

  constructor(options: CapacitorSystemUiOptions = {}) {
    this.statusBar = options.statusBar ?? StatusBar;
    this.orientation = options.orientation ?? ScreenOrientation;
    this.log = options.log ?? ((line) => console.warn(line));
  }

  async setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void> {
    const lock = lockFor(orientations);
    if (lock === null) await this.orientation.unlock();
    else await this.orientation.lock({ orientation: lock });
  }

  setOverlayStyle(style: SystemUiOverlayStyle): void {
    const steps: Array<() => Promise<void>> = [];
    const icons = style.statusBarIconBrightness;
    if (icons !== undefined) {
      // The plugin names the style by the background it suits: dark icons are its "light" style.
      steps.push(() => this.statusBar.setStyle({ style: icons === 'dark' ? Style.Light : Style.Dark }));
    }
    if (style.statusBarColor !== undefined) {
      const colour = androidColour(style.statusBarColor);
      if (colour === null)
        this.log(`[CapacitorSystemUi] status bar colour "${style.statusBarColor}" is no colour`);
      else steps.push(() => this.statusBar.setBackgroundColor({ color: colour }));
    }
    if (
      style.navigationBarColor !== undefined &&
      androidColour(style.navigationBarColor) !== THEME_NAVIGATION_BAR
    ) {
      this.log(
        `[CapacitorSystemUi] navigation bar colour "${style.navigationBarColor}" left as the theme sets it`,
      );
    }
    for (const step of steps) {
      this.styling = this.styling.then(step).catch((error: unknown) => {
        this.log(`[CapacitorSystemUi] status bar style not applied: ${errorText(error)}`);
      });
    }
  }

  statusBarHeight(): number {
    return 0;
  }

  /** Resolves when every style change so far has been applied (or reported). */
  settled(): Promise<void> {
    return this.styling;
  }
}
