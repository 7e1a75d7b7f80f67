import { JPushUtil } from '../../jpush/JPushUtil';
import { SPUtils } from '../../util/SPUtils';
import type { MainViewServicesFactory } from './MainViewServices';
import { PendingDriverVoice } from './PendingDriverVoice';
import { RecordUploadCycle, RecordUploader } from './RecordUploadCycle';

/**
 * The upload tick's push catch-up: push set up after sign-in only once the user allows notifications, so every
 * tick asks again until it is.
 */
export async function catchUpOnPush(jpush: JPushUtil): Promise<void> {
  const userName = SPUtils.get('KEY_SP_USERNAME', '');
  if (jpush.initialized) return;
  if (!(await jpush.notificationsAllowed())) return;
  jpush.initJPush();
  void jpush.setAlias(userName);
}

/**
 * The app's services of one main view: push, the record upload cycle and the pending dispatch announcement.
 * While the view lives, pushes that open an H5 page are routed to its page.
 */
export const createMainViewServices: MainViewServicesFactory = (context) => {
  const jpush = JPushUtil.getInstance();
  const detach = jpush.attachPageMessenger((text) => context.sendToH5(text));
  const uploads = new RecordUploadCycle(RecordUploader.getInstance(), () => catchUpOnPush(jpush));
  const voice = new PendingDriverVoice();
  return {
    notificationsAllowed: () => jpush.notificationsAllowed(),
    initJPush: () => jpush.initJPush(),
    setAlias: (userName) => jpush.setAlias(userName),
    startTime: () => uploads.startTime(),
    sendOpRecords: () => uploads.sendOpRecords(),
    dealDriverVoice: () => voice.dealDriverVoice(),
    driverConfirm: (payload, text) => voice.driverConfirm(payload, text),
    requestDriverConfirm: (payload) => voice.requestDriverConfirm(payload),
    close: () => {
      uploads.stop();
      detach();
    },
  };
};
