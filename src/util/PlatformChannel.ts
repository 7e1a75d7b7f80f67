import { config } from '../config';
import type { ChannelValue } from '../platform/ChannelTransport';
import {
  HostCallError,
  isHostFailure,
  type CallArgs,
  type HostArgs,
  type HostAnswer,
  type HostChannel,
  type HostMethodName,
} from '../platform/HostContract';
import { MethodChannel } from '../toolkit/channels/MethodChannel';
import { debugLog } from '../toolkit/log/debugLog';
import { FunctionExt } from '../ext/FunctionExt';
import { HostChannelClient } from './HostChannelClient';
import {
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
 * The channel's own exception behind a failed call (not implemented, the host's error): what the callers catch
 * and the log has shown since before the contract.
 */
function channelException(error: unknown): unknown {
  return error instanceof HostCallError && error.cause !== undefined ? error.cause : error;
}

/**
 * The app's calls to its native host over the one host channel. Calls whose answer nobody relies on are started
 * and not waited for; their failures go to the debug log. Calls with an answer give null when the host does not
 * implement the method, fails, or answers with a value of the wrong type, so every caller can fall back.
 * Arguments are never logged: some carry the user's token.
 */
export class PlatformChannel {
  static readonly platformChannel = new MethodChannel(config.hostChannelName);

  /** The same channel, typed by the host contract: every method name, argument and answer comes from it. */
  private static readonly host: HostChannel = new HostChannelClient(PlatformChannel.platformChannel);

  /** The method's answer, or null when the host does not implement it, fails, or answers out of shape. */
  private static async ask<M extends HostMethodName>(
    method: M,
    ...args: CallArgs<HostArgs<M>>
  ): Promise<HostAnswer<M> | null> {
    try {
      return await PlatformChannel.host.call(method, ...args);
    } catch (error) {
      if (isHostFailure(error, 'wrongAnswer')) {
        debugLog(`host ${method} answered an unexpected type; ignored`);
      } else {
        debugLog(`host ${method} failed: ${errorText(channelException(error), 'named')}`);
      }
      return null;
    }
  }

  private static send<M extends HostMethodName>(method: M, ...args: CallArgs<HostArgs<M>>): void {
    void PlatformChannel.ask(method, ...args);
  }

  /** The build's environment as the host names it; null when it does not say. */
  static getCurrentEnv(): Promise<string | null> {
    return PlatformChannel.ask('getCurrentEnv');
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
    const user: HostArgs<'setUserName'> = { userName: args.userName, token: args.token };
    // Sign-in sends the user without the member at all, not with none.
    if (args.h5Version !== undefined) user.h5Version = args.h5Version;
    PlatformChannel.send('setUserName', user);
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
    return PlatformChannel.ask('CheckUpdateOnly');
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
    return PlatformChannel.ask('checkLocationEnabled');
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
   * on to the caller as the channel's exception; an answer out of shape is logged and answers null; anything
   * that goes wrong after it is logged and the host's answer stands. A simulated fix that the server says to
   * lock out answers null and ends the sign-in.
   */
  static async getLocationNative({
    scene = 2,
  }: { scene?: LocationScene } = {}): Promise<LocationResult | null> {
    let answer: HostAnswer<'startLocation'>;
    try {
      answer = await PlatformChannel.host.call('startLocation');
    } catch (error) {
      if (isHostFailure(error, 'wrongAnswer')) {
        debugLog('host startLocation answered something other than a location map; ignored');
        return null;
      }
      throw channelException(error);
    }
    if (answer === null) return null;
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
    return PlatformChannel.ask('getDeviceId');
  }

  /** The address to connect to for a host name; null to keep the name. */
  static resolveDNS(hostName: string): Promise<string | null> {
    return PlatformChannel.ask('resolveDNS', { hostName });
  }

  /** The host's one call into the app: the system back key. Null removes the handler. */
  static setOnBackPress(handler: (() => void) | null): void {
    PlatformChannel.host.handle(
      'OnBackPress',
      handler === null
        ? null
        : () => {
            handler();
            return null;
          },
    );
  }
}
