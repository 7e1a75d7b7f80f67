import type { JPushUtil } from '../../jpush/JPushUtil';
import { errorText } from '../../platform/errorText';
import type { AppServices } from '../../services/AppServices';
import { debugLog } from '../../toolkit/log/debugLog';
import type { SPUtils } from '../../util/SPUtils';
import type { MainViewServicesFactory } from './MainViewServices';
import { PendingDriverVoice } from './PendingDriverVoice';
import { RecordUploadCycle } from './RecordUploadCycle';

/**
 * The upload tick's push catch-up: push set up after sign-in only once the user allows notifications, so every
 * tick asks again until it is.
 */
export async function catchUpOnPush(jpush: JPushUtil, settings: Pick<SPUtils, 'get'>): Promise<void> {
  const userName = settings.get('KEY_SP_USERNAME', '');
  if (jpush.initialized) return;
  if (!(await jpush.notificationsAllowed())) return;
  jpush.initJPush();
  void jpush.setAlias(userName);
}

/** What the main view's services use of the app. */
export type MainViewServicesSource = Pick<
  AppServices,
  'push' | 'recordUploader' | 'settings' | 'host' | 'dialogs' | 'apis' | 'voiceStore' | 'clock'
>;

/**
 * The app's services of one main view: push, the record upload cycle and the pending dispatch announcement.
 * While the view lives, pushes that open an H5 page are routed to its page. Push's code is fetched when the first
 * view is made; what the view asks of push meanwhile waits for it.
 */
export function createMainViewServices(services: MainViewServicesSource): MainViewServicesFactory {
  return (context) => {
    const push = services.push();
    let closed = false;
    let detach: (() => void) | null = null;
    // The page is lent to push only once push is there, and not at all to a view that closed before.
    push.then(
      (jpush) => {
        if (!closed) detach = jpush.attachPageMessenger((text) => context.sendToH5(text));
      },
      (error: unknown) => debugLog(`push: not available to the main view: ${errorText(error)}`),
    );
    const uploads = new RecordUploadCycle(services.recordUploader, async () =>
      catchUpOnPush(await push, services.settings),
    );
    const voice = new PendingDriverVoice({
      clock: services.clock,
      host: services.host,
      dialogs: services.dialogs,
      apis: services.apis,
      voiceStore: services.voiceStore,
    });
    return {
      notificationsAllowed: async () => (await push).notificationsAllowed(),
      initJPush: () =>
        void push
          .then((jpush) => jpush.initJPush())
          .catch((error: unknown) => debugLog(`push: set-up failed: ${errorText(error)}`)),
      setAlias: async (userName) => (await push).setAlias(userName),
      startTime: () => uploads.startTime(),
      sendOpRecords: () => uploads.sendOpRecords(),
      dealDriverVoice: () => voice.dealDriverVoice(),
      driverConfirm: (payload, text) => voice.driverConfirm(payload, text),
      requestDriverConfirm: (payload) => voice.requestDriverConfirm(payload),
      close: () => {
        closed = true;
        uploads.stop();
        // At once: a push that arrives right after the view closed must not reach its page.
        detach?.();
        detach = null;
      },
    };
  };
}
