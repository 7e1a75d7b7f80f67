import type { UrlLauncher } from '../Launcher';
import { installedBrowserHost, type BrowserNativeHost } from './BrowserHost';

/** Schemes the system handles (dialler, mail); the page itself stays where it is. */
const SYSTEM_SCHEMES: ReadonlySet<string> = new Set(['tel:', 'mailto:']);
/** Web pages open in a new browsing context. Anything else (script, data, files) is refused. */
const WEB_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:']);

/** Never handed to anyone: they would run script or open the page's own data. */
const REFUSED_SCHEMES: ReadonlySet<string> = new Set(['javascript:', 'data:', 'blob:', 'file:', 'about:']);

function parse(url: string): URL | null {
  try {
    const parsed = new URL(url);
    return REFUSED_SCHEMES.has(parsed.protocol) ? null : parsed;
  } catch {
    return null;
  }
}

export interface BrowserOpeners {
  /** Follows a link the system takes over ("tel:"), as a tap on such a link does. */
  follow(url: string): void;
  /** Opens a web page apart from the app; null when the browser refused. */
  openWindow(url: string): Window | null;
}

const browserOpeners: BrowserOpeners = {
  follow: (url) => {
    const link = document.createElement('a');
    link.href = url;
    link.click();
  },
  openWindow: (url) => {
    // Not the "noopener" feature: with it the browser answers null even when the window opened.
    const opened = window.open(url, '_blank');
    if (opened !== null) opened.opener = null;
    return opened;
  },
};

/**
 * The browser's launcher. Web pages open apart from the app. Links for other apps (map apps, the dialler) go to
 * the host in the page when it takes them (the harness's simulated phone knows which apps it has); without one,
 * a "tel:" link is followed and counts as launched, since a page cannot know whether the system has a dialler,
 * and any other app link opens nothing.
 */
export class WebUrlLauncher implements UrlLauncher {
  constructor(
    private readonly openers: BrowserOpeners = browserOpeners,
    private readonly host: () => BrowserNativeHost | null = installedBrowserHost,
  ) {}

  async canLaunch(url: string): Promise<boolean> {
    const parsed = parse(url);
    if (parsed === null) return false;
    if (WEB_SCHEMES.has(parsed.protocol)) return true;
    const host = this.host();
    if (host?.canLaunchUrl !== undefined) return host.canLaunchUrl(parsed.href);
    return SYSTEM_SCHEMES.has(parsed.protocol);
  }

  async launch(url: string): Promise<boolean> {
    const parsed = parse(url);
    if (parsed === null) return false;
    if (WEB_SCHEMES.has(parsed.protocol)) return this.openers.openWindow(parsed.href) !== null;
    const host = this.host();
    if (host?.launchUrl !== undefined) return (await host.launchUrl(parsed.href)) === true;
    if (SYSTEM_SCHEMES.has(parsed.protocol)) {
      this.openers.follow(parsed.href);
      return true;
    }
    return false;
  }
}
