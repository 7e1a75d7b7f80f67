import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import type { UrlLauncher } from '../Launcher';

/**
 * Schemes never handed to the system: they would open the app's own files or run script, and no link of this
 * app needs them.
 */
const REFUSED_SCHEMES: ReadonlySet<string> = new Set([
  'file:',
  'content:',
  'javascript:',
  'data:',
  'intent:',
]);

/** Only a URL with a scheme: the plugin would also take a bare text as a package name and start that app. */
function parse(url: string): URL | null {
  if (!/^[a-z][a-z0-9+.-]*:/i.test(url)) return null;
  try {
    const parsed = new URL(url);
    return REFUSED_SCHEMES.has(parsed.protocol) ? null : parsed;
  } catch {
    return null;
  }
}

/**
 * Map links, the dialler and web pages on a phone, through `@capacitor/app-launcher`: `canOpenUrl` asks the
 * system whether an app handles the link (the manifest's `<queries>` lists the schemes we ask about, which
 * Android 11 and later require), `openUrl` hands it over and answers whether an app took it.
 */
export class CapacitorUrlLauncher implements UrlLauncher {
  constructor(private readonly plugin: Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'> = AppLauncher) {}

  async canLaunch(url: string): Promise<boolean> {
    const parsed = parse(url);
    if (parsed === null) return false;
    return (await this.plugin.canOpenUrl({ url: parsed.href })).value === true;
  }

  async launch(url: string): Promise<boolean> {
    const parsed = parse(url);
    if (parsed === null) return false;
    return (await this.plugin.openUrl({ url: parsed.href })).completed === true;
  }
}
