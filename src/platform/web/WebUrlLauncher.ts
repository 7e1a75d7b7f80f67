import type { UrlLauncher } from '../Launcher';

/** Schemes the system handles (dialler, mail); the page itself stays where it is. */
const SYSTEM_SCHEMES: ReadonlySet<string> = new Set(['tel:', 'mailto:']);
/** Web pages open in a new browsing context. Anything else (script, data, files) is refused. */
const WEB_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:']);

function parse(url: string): URL | null {
  try {
    return new URL(url);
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
 * The browser's launcher. Whether the system really has a dialler cannot be known from a page, so a "tel:" link
 * counts as launched once it was followed.
 */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly openers: BrowserOpeners = browserOpeners) {}

  async canLaunch(url: string): Promise<boolean> {
    const parsed = parse(url);
    return parsed !== null && (SYSTEM_SCHEMES.has(parsed.protocol) || WEB_SCHEMES.has(parsed.protocol));
  }

  async launch(url: string): Promise<boolean> {
    const parsed = parse(url);
    if (parsed === null) return false;
    if (SYSTEM_SCHEMES.has(parsed.protocol)) {
      this.openers.follow(parsed.href);
      return true;
    }
    if (WEB_SCHEMES.has(parsed.protocol)) return this.openers.openWindow(parsed.href) !== null;
    return false;
  }
}
