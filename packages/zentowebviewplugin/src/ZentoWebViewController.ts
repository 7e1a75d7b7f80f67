import type { ChannelTransport } from '../../../src/platform/ChannelTransport';
import { MethodChannel } from '../../../src/toolkit/channels/MethodChannel';
import { debugLog } from '../../../src/toolkit/log/debugLog';
import { viewChannelName } from './channels';

/**
 * Talks to one embedded web view over its own channel. Unbound until the native view exists: until then every
 * call fails, as it does on the phone.
 */
export class ZentoWebViewController {
  private channel: MethodChannel | null = null;

  /** `transport` carries the view's channel: the app's channels to the native side. */
  constructor(private readonly transport: ChannelTransport | null) {}

  /** Binds to the view's channel; calling it again for the same id rebinds the same channel. */
  init(viewId: number): void {
    const channel = new MethodChannel(viewChannelName(viewId), this.transport);
    // The view has nothing to ask of the app on this channel; what it sends is only shown.
    channel.setMethodCallHandler((method, args) => {
      debugLog(`${channel.name}: ${method} ${JSON.stringify(args)}`);
      return null;
    });
    this.channel = channel;
  }

  get isBound(): boolean {
    return this.channel !== null;
  }

  /** Hands the page one message (a JSON text); completes with the view's answer. */
  async sendMessage(text: string): Promise<unknown> {
    return this.bound().invokeMethod('callH5', text);
  }

  /**
   * Asks the view to go back in its own history. True: the page had nothing to go back to, so the app should
   * close the route; false: the view took the step.
   */
  async backPress(): Promise<boolean> {
    const answer = await this.bound().invokeMethod('backPress');
    return answer === true;
  }

  private bound(): MethodChannel {
    if (this.channel === null) throw new Error('The web view has not been created yet');
    return this.channel;
  }
}
