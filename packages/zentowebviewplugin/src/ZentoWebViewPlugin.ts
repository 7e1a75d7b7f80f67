import type { ChannelTransport } from '../../../src/platform/ChannelTransport';
import {
  MethodChannelZentoWebViewPlugin,
  type BridgeMethodHandler,
  type ZentoWebViewPlatform,
} from './ZentoWebViewPlatform';

/**
 * ZentoWebViewPlugin: the web-view plugin's object: it installs the app's handler of the H5 page's bridge calls. Whoever shows the web view
 * makes one over the app's channels and keeps it as long as the view lives.
 */
export class ZentoWebViewPlugin {
  constructor(private readonly platform: ZentoWebViewPlatform) {}

  /** The plugin over the plugin's method channel on `transport`, as the app uses it. */
  static overChannels(transport: ChannelTransport | null): ZentoWebViewPlugin {
    return new ZentoWebViewPlugin(new MethodChannelZentoWebViewPlugin(transport));
  }

  /** Only one handler is installed at a time; a new registration replaces the old. */
  registerMethod(handler: BridgeMethodHandler): void {
    this.platform.registerMethod(handler);
  }
}
