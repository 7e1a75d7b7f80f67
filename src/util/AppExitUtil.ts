import type { SystemNavigation } from '../platform/SystemNavigation';
import { Translation, tr } from '../res/Translation';
import { debugLog } from '../toolkit/log/debugLog';
import { errorText } from '../platform/errorText';

/** Shown where the app was, so a tester sees that it ended rather than hung (a translation key). */
export const EXITED_TEXT = '应用已退出';

/** AppExitUtil: ending the app's process, where the platform can. */
export class AppExitUtil {
  constructor(private readonly navigation: SystemNavigation) {}

  /**
   * Asks the platform to end the app (on the phone the activity finishes). Resolves true once it was asked;
   * false where the platform has no exit (a browser tab) or the exit failed, so the caller shows the ended app
   * itself. Never rejects: leaving the app must not turn into an error screen.
   */
  async exitNative(): Promise<boolean> {
    try {
      if (this.navigation.exitApp === undefined) return false;
      await this.navigation.exitApp();
      return true;
    } catch (error) {
      debugLog(`AppExitUtil: the platform could not end the app: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Ends the app. A browser tab cannot end its process, so the page is made to look like a closed app: every
   * timer is cleared, the document is replaced by one plain line (which also drops the app's root and every
   * listener), and nothing of the app runs any more. The root reads `data-route="exited"`, as testers' scenarios
   * expect of an ended app. The address is kept, so the next load starts the app afresh.
   */
  exitApp(reason = 'the user declined the terms'): void {
    debugLog(`exitApp: ${reason}; ending the app`);
    // On the phone the activity finishes; the page below is what is left where the platform cannot end the app.
    void this.exitNative();
    if (typeof window === 'undefined') return;
    // Timer ids are handed out in order, so one new id bounds every timer the app has started.
    const newest = window.setTimeout(() => undefined, 0);
    for (let id = 0; id <= newest; id++) {
      window.clearTimeout(id);
      window.clearInterval(id);
    }
    const language = Translation.language;
    const text = tr(EXITED_TEXT);
    document.open();
    document.write(
      `<!doctype html><html lang="${language}" data-route="exited">` +
        '<head><meta charset="utf-8"><meta name="viewport" ' +
        'content="width=device-width,initial-scale=1"><title></title></head>' +
        '<body style="margin:0;display:flex;align-items:center;justify-content:center;height:100vh;' +
        `font:16px sans-serif;color:#666;background:#fff"><p data-app-exited="">${text}</p></body></html>`,
    );
    document.close();
  }
}
