import { debugLog } from '../../toolkit/log/debugLog';

/** The scenes of the server operations that send personal information and are noted in the collection records. */
export type NetworkRecordScene = 'LOGIN1' | 'LOGIN2' | 'REGISTER' | 'CHANGEPASS' | 'CHANGEPHONE';

/** The two proofs of a solved captcha. */
export interface CaptchaProofs {
  readonly randstr: string | null;
  readonly ticket: string | null;
}

/**
 * What the server operations need from the layers above the HTTP client: the collection record store and the
 * captcha dialog. The start-up installs them; tests install fakes.
 */
export interface ApisHooks {
  /** Writes the collection record of one operation in the background; never throws. */
  recordNetworkCollection(scene: NetworkRecordScene): void;
  /** Shows the captcha: the proofs once solved, null when the user gives up. */
  solveCaptcha(): Promise<CaptchaProofs | null>;
}

let hooks: ApisHooks | null = null;

/** Installs (or, with null, removes) the hooks of the server operations. */
export function installApisHooks(next: ApisHooks | null): void {
  hooks = next;
}

export function recordNetworkCollection(scene: NetworkRecordScene): void {
  if (hooks === null) {
    debugLog(`Apis: no collection record store installed; the ${scene} collection is not recorded`);
    return;
  }
  hooks.recordNetworkCollection(scene);
}

/** Null, after a log line, when no captcha step is installed: the request then goes without proofs. */
export function solveCaptcha(): Promise<CaptchaProofs | null> {
  if (hooks === null) {
    debugLog('Apis: no captcha step installed; the request goes without captcha proofs');
    return Promise.resolve(null);
  }
  return hooks.solveCaptcha();
}
