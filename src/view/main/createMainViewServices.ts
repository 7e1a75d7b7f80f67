import { platform } from '../../platform/Platform';
import { debugLog } from '../../toolkit/log/debugLog';
import type { MainViewServices, MainViewServicesFactory } from './MainViewServices';

function notInThisBuild(what: string): void {
  debugLog(`main view: ${what} is not in this build`);
}

/**
 * The main view's push, upload and announcement services as far as this build has them: whether notifications
 * are allowed comes from the platform's push client where there is one; every other piece says once per call
 * that it is not here.
 */
export const createMainViewServices: MainViewServicesFactory = (): MainViewServices => ({
  notificationsAllowed: async () => {
    try {
      return (await platform().push?.isNotificationEnabled()) === true;
    } catch (error) {
      debugLog(`main view: the push client cannot tell about notifications: ${String(error)}`);
      return false;
    }
  },
  initJPush: () => notInThisBuild('push set-up'),
  setAlias: async () => notInThisBuild('the push alias'),
  startTime: () => notInThisBuild('the record upload cycle'),
  sendOpRecords: () => notInThisBuild('the record upload'),
  dealDriverVoice: () => notInThisBuild('the dispatch announcement'),
  driverConfirm: () => notInThisBuild('the dispatch confirmation dialog'),
  requestDriverConfirm: () => notInThisBuild('the dispatch confirmation report'),
  close: () => notInThisBuild('stopping the record upload'),
});
