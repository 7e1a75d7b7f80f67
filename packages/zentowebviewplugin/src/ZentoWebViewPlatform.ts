import type { ChannelTransport, ChannelValue } from '../../../src/platform/ChannelTransport';
import { MethodChannel } from '../../../src/toolkit/channels/MethodChannel';
import { PLUGIN_CHANNEL } from './channels';

/**
 * Handles one bridge call of the H5 page: the bridge channel name and the page's parameters (null when the page
 * sent none). Its result goes back to the page; a thrown `PlatformException` goes back as an error with its code.
 */
export type BridgeMethodHandler = (
  channel: string,
  params: ChannelValue,
) => Promise<ChannelValue> | ChannelValue;

/**
 * What the plugin needs of the native side. The plugin is built over one; the default binds it to the plugin's
 * method channel, a test may hand in its own.
 */
export abstract class ZentoWebViewPlatform {
  /** Installs the one handler of the page's calls; a new one replaces the old. */
  abstract registerMethod(handler: BridgeMethodHandler): void;
}

/** The default platform: the page's calls arrive as method calls on "zentowebviewplugin" over the transport. */
export class MethodChannelZentoWebViewPlugin extends ZentoWebViewPlatform {
  readonly methodChannel: MethodChannel;

  constructor(transport: ChannelTransport | null) {
    super();
    this.methodChannel = new MethodChannel(PLUGIN_CHANNEL, transport);
  }

  registerMethod(handler: BridgeMethodHandler): void {
    this.methodChannel.setMethodCallHandler((method, args) => handler(method, args));
  }
}
