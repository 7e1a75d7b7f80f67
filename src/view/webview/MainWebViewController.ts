import { action, makeObservable, observable } from 'mobx';
import type { ZentoWebViewPlugin } from 'zentowebviewplugin';
import type { ChannelValue } from '../../platform/ChannelTransport';
import { PlatformException } from '../../toolkit/channels/PlatformException';
import { Controller } from '../../toolkit/controllers/Controller';
import { debugLog } from '../../toolkit/log/debugLog';
import { BRIDGE_CHANNELS, type BridgeContext } from './bridgeChannels';
import type { BridgeServices } from './BridgeServices';
import { errorText } from '../../platform/errorText';

/** The main view's callback: show or hide the bottom bar, and the H5 page's name to follow with the tabs. */
export type ShowNaviChange = (show: boolean, menuName: string) => void;

/** What a bridge call's parameters look like in the log: short, and never the bytes of an image. */
function logText(params: ChannelValue): string {
  const text = JSON.stringify(params, (_key, value: unknown) =>
    value instanceof Uint8Array ? `<${value.byteLength} bytes>` : value,
  );
  return text.length > 300 ? `${text.slice(0, 300)}…` : text;
}

/** How long a bridge line waits, at most, to be written with the others of that moment. */
export const BRIDGE_LOG_BATCH_MS = 200;

/**
 * Writes bridge calls' lines to the debug log a moment later, together with the lines of the calls around them,
 * not while the page waits: printing a line costs more than most channels take to answer, and a page that calls
 * in a loop would otherwise wait for the printing of each call before its next one.
 */
class BatchedLog {
  /** Lines waiting to be written, in the order of the calls. */
  private readonly pending: string[] = [];

  add(line: string): void {
    this.pending.push(line);
    if (this.pending.length === 1) setTimeout(() => this.flush(), BRIDGE_LOG_BATCH_MS);
  }

  private flush(): void {
    for (const line of this.pending.splice(0)) debugLog(line);
  }
}

/** The channels by which the H5 page reports the page it shows. */
const PAGE_REPORTS: ReadonlySet<string> = new Set(['CurrentPageChannel', 'nativeHideMenuChannel']);

/**
 * The main web view's controller: it installs the app's handler of the H5 page's bridge calls and keeps what the
 * channels share (the page the H5 application reports, the last exit request, the status-bar margin).
 */
export class MainWebViewController extends Controller implements BridgeContext {
  showNaviChangeCallback: ShowNaviChange | null = null;
  /** Place the web view below the status bar. */
  statusBarPadding = false;
  /** The page the H5 application last reported, without its leading "/". */
  currentPage = '';
  /** When the page last asked to leave the app, in milliseconds. */
  lastBackTime = 0;
  /**
   * Settles once the H5 page has reported the first page it shows: from then on it hears the app's messages and
   * acts on them. Before, a message is lost in the web view, or overridden by the page's own first page.
   */
  readonly pageListening: Promise<void>;
  private markListening: () => void = () => undefined;
  private readonly log = new BatchedLog();

  /** `plugin` is the main web view's own, over the app's channels: registering installs the bridge's handler. */
  constructor(
    readonly services: BridgeServices,
    private readonly plugin: ZentoWebViewPlugin,
  ) {
    super();
    this.pageListening = new Promise<void>((resolve) => (this.markListening = resolve));
    makeObservable(this, { statusBarPadding: observable, setStatusBarPadding: action });
  }

  override onInit(): void {
    try {
      this.plugin.registerMethod((channel, params) => this.handle(channel, params));
    } catch (error) {
      // A platform without channels has no H5 page to answer; the main view is drawn all the same.
      debugLog(`bridge: no handler installed: ${errorText(error)}`);
    }
    super.onInit();
  }

  override onClose(): void {
    this.services.release?.();
    super.onClose();
  }

  setStatusBarPadding(padding: boolean): void {
    this.statusBarPadding = padding;
  }

  showNaviChange(show: boolean, menuName: string): void {
    if (this.showNaviChangeCallback === null) {
      debugLog('bridge: no main view to show or hide the bottom bar');
      return;
    }
    this.showNaviChangeCallback(show, menuName);
  }

  /** One bridge call: the channel's result, or the "404" error for a name that is no channel. */
  handle(channel: string, params: ChannelValue): Promise<ChannelValue> {
    if (PAGE_REPORTS.has(channel)) this.markListening();
    this.log.add(`bridge ${channel} ${logText(params)}`);
    const run = BRIDGE_CHANNELS.get(channel);
    if (run === undefined) {
      return Promise.reject(new PlatformException('404', `Not found Method ${channel}`));
    }
    return run(this, params, channel);
  }
}
