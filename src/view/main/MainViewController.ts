import { action, makeObservable, observable } from 'mobx';
import { errorText } from '../../platform/errorText';
import type { SystemUiOverlayStyle } from '../../platform/SystemUi';
import type { AppServices } from '../../services/AppServices';
import { Controller } from '../../toolkit/controllers/Controller';
import { debugLog } from '../../toolkit/log/debugLog';
import { H5_TAB_ROUTES } from '../webview/h5Tabs';
import { pageMessage } from '../webview/pageMessage';
import { WebView, type WebViewOptions, type WebViewServices } from '../webview/WebView';
import type {
  DriverVoicePayload,
  MainViewContext,
  MainViewServices,
  MainViewServicesFactory,
} from './MainViewServices';

/** The tab of the profile page, after the three H5 tabs. */
export const PROFILE_TAB = 3;
/** The task tab: selected at start and whenever the H5 page reports a page that is no tab. */
export const TASK_TAB = 1;
/** How long after the H5 page reports its page the bar follows. */
export const TAB_FOLLOW_MS = 100;
/** The battery-optimisation exemption is asked for at most this often. */
export const BATTERY_ASK_INTERVAL_MS = 14_400_000;
/** How long after the main view is ready the exemption is asked for: the first time, and later ones. */
export const BATTERY_FIRST_WAIT_MS = 30_000;
export const BATTERY_AGAIN_WAIT_MS = 5_000;

/** The status bar for a tab: light icons on the message tab's dark header, dark icons elsewhere. */
export function statusBarStyleFor(index: number): SystemUiOverlayStyle {
  const dark = index !== 0;
  return {
    navigationBarColor: '#FFFFFF',
    statusBarColor: 'transparent',
    statusBarIconBrightness: dark ? 'dark' : 'light',
    statusBarBrightness: dark ? 'light' : 'dark',
  };
}

/** What the main view itself uses of the app: the settings, the host, the system bars and its web view's. */
export type MainViewApp = Pick<AppServices, 'settings' | 'host' | 'systemChrome'> & WebViewServices;

export interface MainViewControllerOptions {
  app: MainViewApp;
  /** Push, the record upload and the announcements of this view (`mainViewServicesFrom` the app's). */
  services: MainViewServicesFactory;
  now?: () => number;
  webView: WebViewOptions;
}

/**
 * The main view's state: the selected tab kept in step with the H5 application, the messages to the H5 page,
 * and the ready sequence after sign-in (the host told who is signed in, push, the battery exemption, the record
 * upload and a pending dispatch announcement).
 */
export class MainViewController extends Controller {
  currentIndex = TASK_TAB;
  readonly routes: readonly string[] = H5_TAB_ROUTES;
  /** The H5 route last asked for or reported. */
  currentRoute = 'taskList';
  showNavi = true;
  private readonly pendingSwitches = new Set<ReturnType<typeof setTimeout>>();
  private webView: WebView | null = null;
  private readonly services: MainViewServices;
  private readonly app: MainViewApp;
  private readonly now: () => number;
  private markClosing: () => void = () => undefined;
  /** Settles when the view closes, so a message still waiting for the H5 page fails instead of waiting on. */
  private readonly closing = new Promise<void>((resolve) => (this.markClosing = resolve));

  constructor(private readonly options: MainViewControllerOptions) {
    super();
    this.app = options.app;
    this.now = options.now ?? Date.now;
    // What push routes to the H5 page (a notification tapped to start the app, say) often comes before the page
    // has loaded; it waits for the page instead of being lost.
    const context: MainViewContext = {
      sendToH5: async (text) => {
        await Promise.race([this.mainWebView.controller.pageListening, this.closing]);
        if (this.isClosed) throw new Error('the main view closed before its H5 page showed a page');
        await this.mainWebView.sendText(text);
      },
    };
    this.services = options.services(context);
    makeObservable(this, {
      currentIndex: observable,
      showNavi: observable,
      selectTab: action,
      showNaviChange: action,
    });
  }

  /** The web view of the H5 application, created with its controller on first use. */
  get mainWebView(): WebView {
    this.webView ??= new WebView(
      (show, menuName) => this.showNaviChange(show, menuName),
      this.app,
      this.options.webView,
    );
    return this.webView;
  }

  selectTab(index: number): void {
    this.currentIndex = index;
    this.app.systemChrome.setSystemUIOverlayStyle(statusBarStyleFor(index));
  }

  /**
   * A tab was asked for. An H5 tab whose route is not the current one sends the page the route and waits: the
   * bar follows once the page reports it. The profile tab, or the tab already current, is selected at once.
   */
  sendPageMessage(index: number): void {
    const route = this.routes[index];
    if (route !== undefined && this.currentRoute !== route) {
      this.sendMessage('route', 'path', route);
      return;
    }
    this.selectTab(index);
  }

  /** Hands the H5 page the refreshed token. */
  sendNewTokenMessage(token: string): void {
    this.sendMessage('refreshToken', 'token', token);
  }

  /** Sends one message in the app's envelope; a web view that is not there yet loses it (logged). */
  sendMessage(method: string, key: string, value: string): void {
    this.mainWebView.sendText(pageMessage(method, key, value)).catch((error: unknown) => {
      debugLog(`message "${method}" to the H5 page lost: ${errorText(error)}`);
    });
  }

  /**
   * The bridge reports the bar and the H5 page. A tab's route selects that tab 100 ms later (each call's switch
   * runs, in order, so the last call's is the one that stays); any other page selects the task tab at once.
   */
  showNaviChange(show: boolean, menuName: string): void {
    this.showNavi = show;
    const index = this.routes.indexOf(menuName);
    if (index < 0) {
      this.currentIndex = TASK_TAB;
      return;
    }
    this.currentRoute = menuName;
    const timer = setTimeout(() => {
      this.pendingSwitches.delete(timer);
      this.selectTab(index);
    }, TAB_FOLLOW_MS);
    this.pendingSwitches.add(timer);
  }

  override onReady(): void {
    void this.readySequence().catch((error: unknown) => debugLog(`main view ready: ${errorText(error)}`));
  }

  private async readySequence(): Promise<void> {
    const { settings, host } = this.app;
    const userName = settings.get('KEY_SP_USERNAME', '');
    const token = settings.get('KEY_SP_TOKEN', null);
    host.setUserName({ userName, token, h5Version: settings.get('KEY_SP_H5_VERSION', 'V0') });
    if (token !== null && token !== '') {
      if (await this.services.notificationsAllowed()) {
        this.services.initJPush();
        this.services
          .setAlias(userName)
          .catch((error: unknown) => debugLog(`push alias: ${errorText(error)}`));
      }
      await this.askBatteryExemption();
    }
    // A main view that closed while it waited (the user signed out) starts nothing more.
    if (this.isClosed) return;
    this.startTime();
    this.dealDriverVoice();
  }

  /** At most every 4 hours: 30 s after a first start, 5 s after later ones. */
  private async askBatteryExemption(): Promise<void> {
    const last = this.app.settings.get('requestBatteryOptimization', 0);
    const now = this.now();
    if (now - last <= BATTERY_ASK_INTERVAL_MS) return;
    await new Promise<void>((resolve) =>
      this.setTimer(resolve, last === 0 ? BATTERY_FIRST_WAIT_MS : BATTERY_AGAIN_WAIT_MS),
    );
    if (this.isClosed) return;
    this.app.settings.save('requestBatteryOptimization', now);
    this.app.host.requestBatteryOptimization();
  }

  startTime(): void {
    this.services.startTime();
  }

  sendOpRecords(): void {
    this.services.sendOpRecords();
  }

  dealDriverVoice(): void {
    this.services.dealDriverVoice();
  }

  driverConfirm(payload: DriverVoicePayload, text: string): void {
    this.services.driverConfirm(payload, text);
  }

  requestDriverConfirm(payload: DriverVoicePayload): void {
    this.services.requestDriverConfirm(payload);
  }

  override onClose(): void {
    for (const timer of this.pendingSwitches) clearTimeout(timer);
    this.pendingSwitches.clear();
    this.services.close();
    this.webView?.dispose();
    super.onClose();
    this.markClosing();
  }
}
