import { config } from '../config';
import type { ChannelTransport, ChannelValue } from '../platform/ChannelTransport';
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
 * true when it locked the user out, so the caller gets no position. The composition root sets it.
 */
export type MockLocationPolicy = (fix: LocationResult, scene: LocationScene) => Promise<boolean>;

/**
 * The channel's own exception behind a failed call (not implemented, the host's error): what the callers catch
 * and the log has shown since before the contract.
 */
function channelException(error: unknown): unknown {
  return error instanceof HostCallError && error.cause !== undefined ? error.cause : error;
}

/**
 * PlatformChannel: the app's calls to its native host over the one host channel, one instance per app over the
 * platform's channel transport. Calls whose answer nobody relies on are started
 * and not waited for; their failures go to the debug log. Calls with an answer give null when the host does not
 * implement the method, fails, or answers with a value of the wrong type, so every caller can fall back.
 * Arguments are never logged: some carry the user's token.
 */
export class PlatformChannel {
  readonly platformChannel: MethodChannel;

  /** The same channel, typed by the host contract: every method name, argument and answer comes from it. */
  private readonly host: HostChannel;
  private mockLocationPolicy: MockLocationPolicy | null = null;

  constructor(transport: ChannelTransport | null) {
    this.platformChannel = new MethodChannel(config.hostChannelName, transport);
    this.host = new HostChannelClient(this.platformChannel);
  }

  /** The method's answer, or null when the host does not implement it, fails, or answers out of shape. */
  private async ask<M extends HostMethodName>(
    method: M,
    ...args: CallArgs<HostArgs<M>>
  ): Promise<HostAnswer<M> | null> {
    try {
      return await this.host.call(method, ...args);
    } catch (error) {
      if (isHostFailure(error, 'wrongAnswer')) {
        debugLog(`host ${method} answered an unexpected type; ignored`);
      } else {
        debugLog(`host ${method} failed: ${errorText(channelException(error), 'named')}`);
      }
      return null;
    }
  }

  private send<M extends HostMethodName>(method: M, ...args: CallArgs<HostArgs<M>>): void {
    void this.ask(method, ...args);
  }

  /** The build's environment as the host names it; null when it does not say. */
  getCurrentEnv(): Promise<string | null> {
    return this.ask('getCurrentEnv');
  }

  /** Lets the host start its own services; sent only once the privacy terms are accepted. */
  init(): void {
    this.send('init');
  }

  zentoTrack(tag: string, data: string): void {
    this.send('track', { tag, data });
  }

  setUserName(args: { userName: string | null; token: string | null; h5Version?: string | null }): void {
    const user: HostArgs<'setUserName'> = { userName: args.userName, token: args.token };
    // Sign-in sends the user without the member at all, not with none.
    if (args.h5Version !== undefined) user.h5Version = args.h5Version;
    this.send('setUserName', user);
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
    return this.ask('CheckUpdateOnly');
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
    return this.ask('checkLocationEnabled');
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
   * on to the caller as the channel's exception; an answer out of shape is logged and answers null; anything
   * that goes wrong after it is logged and the host's answer stands. A simulated fix that the server says to
   * lock out answers null and ends the sign-in. A caller that already knows the server's switch (`mockSwitch`,
   * the camera asks it once per visit) has a simulated fix taken as genuine while it says off, without the
   * policy asking the server again.
   */
  async getLocationNative({
    scene = 2,
    mockSwitch,
  }: { scene?: LocationScene; mockSwitch?: () => Promise<boolean> } = {}): Promise<LocationResult | null> {
    let answer: HostAnswer<'startLocation'>;
    try {
      answer = await this.host.call('startLocation');
    } catch (error) {
      if (isHostFailure(error, 'wrongAnswer')) {
        debugLog('host startLocation answered something other than a location map; ignored');
        return null;
      }
      throw channelException(error);
    }
    if (answer === null) return null;
    try {
      // A caller whose switch says off takes the simulated fix as genuine.
      if (mockTypeOf(answer) > 0 && (mockSwitch === undefined || (await mockSwitch()))) {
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
    return this.ask('getDeviceId');
  }

  /** Which boot of the phone it is and the time since it; null when the host cannot say. */
  getBootTime(): Promise<HostAnswer<'getBootTime'> | null> {
    return this.ask('getBootTime');
  }

  /** The address to connect to for a host name; null to keep the name. */
  resolveDNS(hostName: string): Promise<string | null> {
    return this.ask('resolveDNS', { hostName });
  }

  /** The host's one call into the app: the system back key. Null removes the handler. */
  setOnBackPress(handler: (() => void) | null): void {
    this.host.handle(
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
