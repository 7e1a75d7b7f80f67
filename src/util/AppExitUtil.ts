import { platform } from '../platform/Platform';
import { debugLog } from '../toolkit/log/debugLog';
import { errorText } from '../platform/errorText';

/** Ending the app's process, where the platform can. */
export class AppExitUtil {
  /**
   * Asks the platform to end the app (on the phone the activity finishes). Resolves true once it was asked;
   * false where the platform has no exit (a browser tab) or the exit failed, so the caller shows the ended app
   * itself. Never rejects: leaving the app must not turn into an error screen.
   */
  static async exitNative(): Promise<boolean> {
    try {
      // Read inside the try: without an installed platform there is nothing to end, and no rejection either.
      const navigation = platform().systemNavigation;
      if (navigation.exitApp === undefined) return false;
      await navigation.exitApp();
      return true;
    } catch (error) {
      debugLog(`AppExitUtil: the platform could not end the app: ${errorText(error)}`);
      return false;
    }
  }
}
