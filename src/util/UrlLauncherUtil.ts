import { config } from '../config';
import { platform } from '../platform/Platform';
import { debugLog } from '../toolkit/log/debugLog';

/** Hands links to the system: the phone dialler here, the map apps as they arrive. */
export class UrlLauncherUtil {
  /** The system's call screen for the customer-service number; whether it opened is not examined. */
  static openPhoneCall(): void {
    const launcher = platform().urlLauncher;
    if (launcher === undefined) {
      debugLog('openPhoneCall: this platform has no URL launcher');
      return;
    }
    launcher.launch(`tel:${config.customerServicePhone}`).catch((error: unknown) => {
      debugLog(`openPhoneCall failed: ${String(error)}`);
    });
  }
}
