import type { BackKeyHandler, SystemNavigation } from '../SystemNavigation';
import type { BrowserNativeHost } from './BrowserHost';

/**
 * The back key in a browser page comes from the host living in the page (the development harness presses it from
 * its panel, its script and the browser's own back button); a plain browser has none the app can hear. A tab
 * cannot leave the screen, so going to the background only tells the host.
 */
export class WebSystemNavigation implements SystemNavigation {
  private current: BackKeyHandler | null = null;

  constructor(private readonly host: BrowserNativeHost | null) {}

  setBackHandler(handler: BackKeyHandler): () => void {
    this.current = handler;
    this.host?.setBackKeyHandler?.(handler);
    return () => {
      if (this.current !== handler) return;
      this.current = null;
      this.host?.setBackKeyHandler?.(null);
    };
  }

  async moveToBackground(): Promise<void> {
    this.host?.moveAppToBackground?.();
  }
}
