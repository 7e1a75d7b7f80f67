import type { DeviceFacts } from '../../util/DeviceInfoUtil';
import type { ServerClock } from '../../util/ServerClock';
import type { SettingsReader } from '../../util/SPUtils';
import type { HttpRequests } from '../HttpRequests';

/** The scenes of the server operations that send personal information and are noted in the collection records. */
export type NetworkRecordScene = 'LOGIN1' | 'LOGIN2' | 'REGISTER' | 'CHANGEPASS' | 'CHANGEPHONE';

/** The two proofs of a solved captcha. */
export interface CaptchaProofs {
  readonly randstr: string | null;
  readonly ticket: string | null;
}

/** What the server operations are built on: the client, and the parts of the app above the HTTP layer. */
export interface ApisDependencies {
  /** The main client's request wrappers. */
  http: HttpRequests;
  /** The stored role and user name. */
  settings: SettingsReader;
  /** The device facts of the mock-location report. */
  device: Pick<DeviceFacts, 'appVersion' | 'deviceId' | 'deviceModel'>;
  /** A track event to the native host (an address that could not be found). */
  track(tag: string, data: string): void;
  /** Writes the collection record of one operation in the background; never throws. */
  recordNetworkCollection(scene: NetworkRecordScene): void;
  /** Shows the captcha: the proofs once solved, null when the user gives up. */
  solveCaptcha(): Promise<CaptchaProofs | null>;
  /** The clock of the server's time: anchored on the server's time operation, and its answer when that fails. */
  clock: Pick<ServerClock, 'anchorOnText' | 'format'>;
}
