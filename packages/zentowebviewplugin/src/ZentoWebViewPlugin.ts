import { ZentoWebViewPlatform, type BridgeMethodHandler } from './ZentoWebViewPlatform';

/** The plugin's one object: it installs the app's handler of the H5 page's bridge calls. */
export class ZentoWebViewPlugin {
  private static shared: ZentoWebViewPlugin | null = null;

  static getInstance(): ZentoWebViewPlugin {
    ZentoWebViewPlugin.shared ??= new ZentoWebViewPlugin();
    return ZentoWebViewPlugin.shared;
  }

  /** Only one handler is installed at a time; a new registration replaces the old. */
  registerMethod(handler: BridgeMethodHandler): void {
    ZentoWebViewPlatform.instance.registerMethod(handler);
  }
}
