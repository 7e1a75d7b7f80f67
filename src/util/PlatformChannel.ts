import { config } from '../config';
import type { ChannelTransport, ChannelValue } from '../platform/ChannelTransport';
import { MethodChannel } from '../toolkit/channels/MethodChannel';
import { debugLog } from '../toolkit/log/debugLog';
import { FunctionExt } from '../ext/FunctionExt';
import {
  isLocationMap,
  isMissingAddress,
  isMissingCoordinate,
  mockTypeOf,
  type LocationResult,
  type LocationScene,
} from './LocationResult';
import { errorText } from '../platform/errorText';

/**
 * What the app does with a simulated fix (the mock-location lock-out, which needs the server and the dialogs):
 * true when it locked the user out, so the caller gets no position. Installed by the start-up.
 */
export type MockLocationPolicy = (fix: LocationResult, scene: LocationScene) => Promise<boolean>;

/**
 * PlatformChannel: the app's calls to its native host over the one host channel, one instance per app over the
 * platform's channel transport. Calls whose answer nobody relies on are started
 * and not waited for; their failures go to the debug log. Calls with an answer give null when the host does not
 * implement the method, fails, or answers with a value of the wrong type, so every caller can fall back.
 * Arguments are never logged: some carry the user's token.
 */
export class PlatformChannel {
  readonly platformChannel: MethodChannel;
  private mockLocationPolicy: MockLocationPolicy | null = null;

  constructor(transport: ChannelTransport | null) {
    this.platformChannel = new MethodChannel(config.hostChannelName, transport);
  }

  private async ask(method: string, args: ChannelValue = null): Promise<unknown> {
    try {
      return await this.platformChannel.invokeMethod(method, args);
    } catch (error) {
      debugLog(`host ${method} failed: ${errorText(error, 'named')}`);
      return null;
    }
  }

  private send(method: string, args: ChannelValue = null): void {
    void this.ask(method, args);
  }

  private async askTyped<T>(
    method: string,
    check: (v: unknown) => v is T,
    args: ChannelValue = null,
  ): Promise<T | null> {
    const answer = await this.ask(method, args);
    if (answer === null || answer === undefined) return null;
    if (!check(answer)) {
      debugLog(`host ${method} answered an unexpected type; ignored`);
      return null;
    }
    return answer;
  }

  /** The build's environment as the host names it; null when it does not say. */
  getCurrentEnv(): Promise<string | null> {
    return this.askTyped('getCurrentEnv', (v): v is string => typeof v === 'string');
  }

  /** Lets the host start its own services; sent only once the privacy terms are accepted. */
  init(): void {
    this.send('init');
  }

  zentoTrack(tag: string, data: string): void {
    this.send('track', { tag, data });
  }

  setUserName(args: {
    userName: string | null;
    token: string | null;
    h5Version?: string | null;
  }): void {
    const payload: Record<string, ChannelValue> = { userName: args.userName, token: args.token };
    if (args.h5Version !== undefined) payload['h5Version'] = args.h5Version;
    this.send('setUserName', payload);
  }

  setLoginUsername(userName: string): void {
    this.send('setLoginUsername', { userName });
  }

  requestBatteryOptimization(): void {
    this.send('requestBatteryOptimization');
  }

  playVoice(voiceStr: string): void {
    this.send('PlayVoiceChannel', { voiceStr });
  }

  moveToForeground(): void {
    this.send('moveToForeground');
  }

  /** Passes the H5 page's arguments on unchanged. */
  openFile(args: ChannelValue): void {
    this.send('OpenFileChannel', args);
  }

  taskChannel(hasTask: boolean): void {
    this.send('taskChannel', { hasTask });
  }

  /** Whether a newer app version exists; null when the host cannot tell. */
  checkUpdateOnly(): Promise<boolean | null> {
    return this.askTyped('CheckUpdateOnly', (v): v is boolean => typeof v === 'boolean');
  }

  checkUpdate(): void {
    this.send('CheckUpdate');
  }

  savePrivacyReadRecord(page: string, username: string): void {
    this.send('savePrivacyReadRecord', { page, username });
  }

  uploadTrack(): void {
    this.send('uploadTrack');
  }

  openPermissionSetting(): void {
    this.send('openPermissionSetting');
  }

  checkLocationEnabled(): Promise<boolean | null> {
    return this.askTyped('checkLocationEnabled', (v): v is boolean => typeof v === 'boolean');
  }

  /** Completes when the user is back from the location settings (or at once when the host cannot open them). */
  async enabledLocation(): Promise<void> {
    await this.ask('enabledLocation');
  }

  /** Track events of failed fixes: at most one of each kind per 30 s, however often the camera asks. */
  readonly locationError: () => void = FunctionExt.throttleWithTimeout(() =>
    this.zentoTrack('定位失败', '获取高德经纬度失败'),
  );

  readonly locationAddress: () => void = FunctionExt.throttleWithTimeout(() =>
    this.zentoTrack('定位失败', '获取高德地址失败'),
  );

  /**
   * One fix from the host's location service, checked for a simulated position. A failing host call is passed
   * on to the caller; anything that goes wrong after it is logged and the host's answer stands. A simulated fix
   * that the server says to lock out answers null and ends the sign-in.
   */
  async getLocationNative({
    scene = 2,
  }: { scene?: LocationScene } = {}): Promise<LocationResult | null> {
    const answer = await this.platformChannel.invokeMethod('startLocation');
    if (answer === null) return null;
    if (!isLocationMap(answer)) {
      debugLog('host startLocation answered something other than a map; ignored');
      return null;
    }
    try {
      if (mockTypeOf(answer) > 0) {
        if (this.mockLocationPolicy === null) {
          debugLog('getLocationNative: simulated position but no mock-location policy set; fix kept');
        } else if (await this.mockLocationPolicy(answer, scene)) {
          return null;
        }
      }
      if (isMissingCoordinate(answer.longitude)) this.locationError();
      else if (isMissingAddress(answer.address)) this.locationAddress();
    } catch (error) {
      debugLog(`getLocationNative: ${errorText(error, 'named')}`);
    }
    return answer;
  }

  /** Sets (or, with null, removes) what happens to a simulated fix; see `MockLocationPolicy`. */
  setMockLocationPolicy(policy: MockLocationPolicy | null): void {
    this.mockLocationPolicy = policy;
  }

  /** The host's device id; null to use the platform's own. */
  getDeviceId(): Promise<string | null> {
    return this.askTyped('getDeviceId', (v): v is string => typeof v === 'string');
  }

  /** The address to connect to for a host name; null to keep the name. */
  resolveDNS(hostName: string): Promise<string | null> {
    return this.askTyped('resolveDNS', (v): v is string => typeof v === 'string', { hostName });
  }

  /** The host's one call into the app: the system back key. Null removes the handler. */
  setOnBackPress(handler: (() => void) | null): void {
    this.platformChannel.setMethodCallHandler(
      handler === null
        ? null
        : (method) => {
            if (method === 'OnBackPress') handler();
            return null;
          },
    );
  }
}
