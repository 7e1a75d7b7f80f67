import { config } from '../config';
import type { ChannelValue } from '../platform/ChannelTransport';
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

let mockLocationPolicy: MockLocationPolicy | null = null;

/**
 * The app's calls to its native host over the one host channel. Calls whose answer nobody relies on are started
 * and not waited for; their failures go to the debug log. Calls with an answer give null when the host does not
 * implement the method, fails, or answers with a value of the wrong type, so every caller can fall back.
 * Arguments are never logged: some carry the user's token.
 */
export class PlatformChannel {
  static readonly platformChannel = new MethodChannel(config.hostChannelName);

  private static async ask(method: string, args: ChannelValue = null): Promise<unknown> {
    try {
      return await PlatformChannel.platformChannel.invokeMethod(method, args);
    } catch (error) {
      debugLog(`host ${method} failed: ${errorText(error, 'named')}`);
      return null;
    }
  }

  private static send(method: string, args: ChannelValue = null): void {
    void PlatformChannel.ask(method, args);
  }

  private static async askTyped<T>(
    method: string,
    check: (v: unknown) => v is T,
    args: ChannelValue = null,
  ): Promise<T | null> {
    const answer = await PlatformChannel.ask(method, args);
    if (answer === null || answer === undefined) return null;
    if (!check(answer)) {
      debugLog(`host ${method} answered an unexpected type; ignored`);
      return null;
    }
    return answer;
  }

  /** The build's environment as the host names it; null when it does not say. */
  static getCurrentEnv(): Promise<string | null> {
    return PlatformChannel.askTyped('getCurrentEnv', (v): v is string => typeof v === 'string');
  }

  /** Lets the host start its own services; sent only once the privacy terms are accepted. */
  static init(): void {
    PlatformChannel.send('init');
  }

  static zentoTrack(tag: string, data: string): void {
    PlatformChannel.send('track', { tag, data });
  }

  static setUserName(args: {
    userName: string | null;
    token: string | null;
    h5Version?: string | null;
  }): void {
    const payload: Record<string, ChannelValue> = { userName: args.userName, token: args.token };
    if (args.h5Version !== undefined) payload['h5Version'] = args.h5Version;
    PlatformChannel.send('setUserName', payload);
  }

  static setLoginUsername(userName: string): void {
    PlatformChannel.send('setLoginUsername', { userName });
  }

  static requestBatteryOptimization(): void {
    PlatformChannel.send('requestBatteryOptimization');
  }

  static playVoice(voiceStr: string): void {
    PlatformChannel.send('PlayVoiceChannel', { voiceStr });
  }

  static moveToForeground(): void {
    PlatformChannel.send('moveToForeground');
  }

  /** Passes the H5 page's arguments on unchanged. */
  static openFile(args: ChannelValue): void {
    PlatformChannel.send('OpenFileChannel', args);
  }

  static taskChannel(hasTask: boolean): void {
    PlatformChannel.send('taskChannel', { hasTask });
  }

  /** Whether a newer app version exists; null when the host cannot tell. */
  static checkUpdateOnly(): Promise<boolean | null> {
    return PlatformChannel.askTyped('CheckUpdateOnly', (v): v is boolean => typeof v === 'boolean');
  }

  static checkUpdate(): void {
    PlatformChannel.send('CheckUpdate');
  }

  static savePrivacyReadRecord(page: string, username: string): void {
    PlatformChannel.send('savePrivacyReadRecord', { page, username });
  }

  static uploadTrack(): void {
    PlatformChannel.send('uploadTrack');
  }

  static openPermissionSetting(): void {
    PlatformChannel.send('openPermissionSetting');
  }

  static checkLocationEnabled(): Promise<boolean | null> {
    return PlatformChannel.askTyped('checkLocationEnabled', (v): v is boolean => typeof v === 'boolean');
  }

  /** Completes when the user is back from the location settings (or at once when the host cannot open them). */
  static async enabledLocation(): Promise<void> {
    await PlatformChannel.ask('enabledLocation');
  }

  /** Track events of failed fixes: at most one of each kind per 30 s, however often the camera asks. */
  static readonly locationError: () => void = FunctionExt.throttleWithTimeout(() =>
    PlatformChannel.zentoTrack('定位失败', '获取高德经纬度失败'),
  );

  static readonly locationAddress: () => void = FunctionExt.throttleWithTimeout(() =>
    PlatformChannel.zentoTrack('定位失败', '获取高德地址失败'),
  );

  /**
   * One fix from the host's location service, checked for a simulated position. A failing host call is passed
   * on to the caller; anything that goes wrong after it is logged and the host's answer stands. A simulated fix
   * that the server says to lock out answers null and ends the sign-in.
   */
  static async getLocationNative({
    scene = 2,
  }: { scene?: LocationScene } = {}): Promise<LocationResult | null> {
    const answer = await PlatformChannel.platformChannel.invokeMethod('startLocation');
    if (answer === null) return null;
    if (!isLocationMap(answer)) {
      debugLog('host startLocation answered something other than a map; ignored');
      return null;
    }
    try {
      if (mockTypeOf(answer) > 0) {
        if (mockLocationPolicy === null) {
          debugLog('getLocationNative: simulated position but no mock-location policy installed; fix kept');
        } else if (await mockLocationPolicy(answer, scene)) {
          return null;
        }
      }
      if (isMissingCoordinate(answer.longitude)) PlatformChannel.locationError();
      else if (isMissingAddress(answer.address)) PlatformChannel.locationAddress();
    } catch (error) {
      debugLog(`getLocationNative: ${errorText(error, 'named')}`);
    }
    return answer;
  }

  /** Sets (or, with null, removes) what happens to a simulated fix; see `MockLocationPolicy`. */
  static setMockLocationPolicy(policy: MockLocationPolicy | null): void {
    mockLocationPolicy = policy;
  }

  /** The host's device id; null to use the platform's own. */
  static getDeviceId(): Promise<string | null> {
    return PlatformChannel.askTyped('getDeviceId', (v): v is string => typeof v === 'string');
  }

  /** The address to connect to for a host name; null to keep the name. */
  static resolveDNS(hostName: string): Promise<string | null> {
    return PlatformChannel.askTyped('resolveDNS', (v): v is string => typeof v === 'string', { hostName });
  }

  /** The host's one call into the app: the system back key. Null removes the handler. */
  static setOnBackPress(handler: (() => void) | null): void {
    PlatformChannel.platformChannel.setMethodCallHandler(
      handler === null
        ? null
        : (method) => {
            if (method === 'OnBackPress') handler();
            return null;
          },
    );
  }
}
