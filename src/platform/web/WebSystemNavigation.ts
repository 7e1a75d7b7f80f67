import type { BackKeyHandler, SystemNavigation } from '../SystemNavigation';
import type { BrowserNativeHost } from './BrowserHost';

/**
 * The back key in a browser page comes from the host living in the page (the development harness presses it from
 * its panel, its script and the browser's own back button); a plain browser has none the app can hear. A tab
 * cannot leave the screen, so going to the background only tells the host, and fails without one.
 */
export class WebSystemNavigation implements SystemNavigation {
  private current: BackKeyHandler | null = null;
  /** Platform screens over the app (the gallery picker, the camera), newest last. */
  private readonly screens: (() => void)[] = [];

  constructor(private readonly host: BrowserNativeHost | null) {}

  setBackHandler(handler: BackKeyHandler): () => void {
    this.current = handler;
    this.forward();
    return () => {
      if (this.current !== handler) return;
      this.current = null;
      this.forward();
    };
  }

  /**
   * A platform screen over the app takes the back key while it is open, as another activity of the phone does:
   * `onBack` closes it. Returns its removal; the app has the key again once no such screen is open.
   */
  coverWithScreen(onBack: () => void): () => void {
    this.screens.push(onBack);
    this.forward();
    return () => {
      const i = this.screens.indexOf(onBack);
      if (i < 0) return;
      this.screens.splice(i, 1);
      this.forward();
    };
  }

  private forward(): void {
    const screen = this.screens.at(-1);
    const handler: BackKeyHandler | null =
      screen === undefined
        ? this.current
        : () => {
            screen();
            return Promise.resolve('closed');
          };
    this.host?.setBackKeyHandler?.(handler);
  }

  /** Only a host can take the app off the screen; without one the move fails rather than pass for done. */
  async moveToBackground(): Promise<void> {
    const host = this.host;
    if (host?.moveAppToBackground === undefined) {
      throw new Error('this browser page cannot leave the screen: no host takes it to the background');
    }
    host.moveAppToBackground();
  }
}
