import { config } from '../config';
import type { Apis } from '../http/api/Apis';
import { errorText } from '../platform/errorText';
import {
  PushClientError,
  type PushClient,
  type PushCustomMessage,
  type PushEventHandlers,
  type PushNotification,
} from '../platform/PushClient';
import { DataText } from '../res/DataText';
import { tr } from '../res/Translation';
import { debugLog } from '../toolkit/log/debugLog';
import type { PlatformChannel } from '../util/PlatformChannel';
import type { WidgetUtil } from '../util/WidgetUtil';
import {
  CONFIRM_BLUE,
  DriverVoiceStore,
  isFresh,
  parsePushTime,
  speechText,
  stamp,
  voiceMessageOf,
  type PushPayload,
  type VoiceClock,
} from './driverVoice';
import { payloadOf, pushActionFor } from './pushRouting';

/** Sends one message envelope (a JSON text) to the H5 page of the main view. */
export type PageMessenger = (text: string) => Promise<void>;

/**
 * What an announcement needs: the clock of the server's time (which judges freshness and writes the times the
 * server gets), the host's voice, the dialog, the server's confirmation and the stored slot.
 */
export interface DriverVoiceServices {
  clock: VoiceClock;
  host: Pick<PlatformChannel, 'playVoice'>;
  dialogs: Pick<WidgetUtil, 'showCommonDialog'>;
  apis: Pick<Apis, 'driverConfirm'>;
  voiceStore: DriverVoiceStore;
}

/** What push needs from outside; tests hand in their own. */
export interface JPushServices extends DriverVoiceServices {
  /** The phone's own clock: a local notification is scheduled, and fires, on it. */
  now(): Date;
  /** The platform's push client; null where there is none. */
  client(): PushClient | null;
  host: Pick<PlatformChannel, 'playVoice' | 'moveToForeground' | 'getCurrentEnv'>;
}

/** A custom message becomes a local notification this long after it arrived. */
export const LOCAL_NOTIFICATION_DELAY_MS = 3000;

/** The alias the server pushes to: the acceptance build's prefix, or the production one for every other build. */
export function aliasFor(env: string | null, userName: string): string {
  return `${(env ?? 'uat').toLowerCase() === 'uat' ? 'nkuat' : 'nkpro'}${userName}`;
}

function describe(error: unknown): string {
  return error instanceof PushClientError ? `${error.code} ${error.message}` : errorText(error);
}

/**
 * JPushUtil: push, one instance per app: sets the client up, registers the signed-in user under an alias and routes what
 * arrives. Opening a notification brings the app to the front and sends the H5 page to the matching page, through
 * the messenger the main view attaches while it lives; a dispatch announcement is read out and confirmed; a custom
 * message becomes a local notification.
 */
export class JPushUtil {
  /** True from the first `initJPush` on, for the rest of the process. */
  initialized = false;
  private messenger: PageMessenger | null = null;

  constructor(private readonly services: JPushServices) {}

  /**
   * The main view lends its page while it lives. Returns the detach function; detaching a messenger that has
   * been replaced since leaves the newer one in place.
   */
  attachPageMessenger(messenger: PageMessenger): () => void {
    this.messenger = messenger;
    return () => {
      if (this.messenger === messenger) this.messenger = null;
    };
  }

  /** Whether the user allows the app's notifications; false when the client cannot tell. */
  async notificationsAllowed(): Promise<boolean> {
    const client = this.services.client();
    if (client === null) return false;
    try {
      return await client.isNotificationEnabled();
    } catch (error) {
      debugLog(`push: cannot tell whether notifications are allowed: ${describe(error)}`);
      return false;
    }
  }

  /** Sets the client up with its handlers, then hands over a notification that started the app. */
  initJPush(): void {
    this.initialized = true;
    const client = this.services.client();
    if (client === null) {
      debugLog('push: this platform has no push client');
      return;
    }
    try {
      const push = config.push;
      if (push === undefined)
        throw new PushClientError('no_app_key', 'The build has no push application key');
      client.setup({
        appKey: push.appKey,
        channel: 'developer-default',
        production: true,
        debug: false,
        ...(push.serviceUrl === undefined ? {} : { serviceUrl: push.serviceUrl }),
      });
      client.addEventHandler(this.handlers(client));
    } catch (error) {
      if (!(error instanceof PushClientError)) throw error;
      debugLog(`push: set-up failed: ${describe(error)}`);
    }
    void this.getLaunchAppNotification();
  }

  private handlers(client: PushClient): PushEventHandlers {
    return {
      onReceiveNotification: (notification) => {
        const payload = payloadOf(notification);
        debugLog(`push: notification received, type ${String(payload?.['type'] ?? 'none')}`);
        if (payload?.['type'] === 'driverVoice') this.checkDriverVoice(payload);
      },
      onOpenNotification: (notification) => {
        void client.setBadge(0).catch((error: unknown) => debugLog(`push: badge: ${describe(error)}`));
        this.processPushHandle(payloadOf(notification));
      },
      onReceiveMessage: (message) => this.showCustomMessage(client, message),
      onNotifyMessageUnShow: (notification: PushNotification) =>
        debugLog(`push: notification not shown (msgId ${notification.msgId ?? 'local'})`),
      onStatus: (event) => debugLog(`push: ${JSON.stringify(event)}`),
    };
  }

  /** A custom message is not shown by the system: the app shows it itself, a little later. */
  private showCustomMessage(client: PushClient, message: PushCustomMessage): void {
    const now = this.services.now();
    void client
      .sendLocalNotification({
        id: now.getMilliseconds(),
        title: tr('提示'),
        content: message.message,
        fireTime: new Date(now.getTime() + LOCAL_NOTIFICATION_DELAY_MS),
        buildId: 1,
        badge: 0,
      })
      .catch((error: unknown) => debugLog(`push: local notification failed: ${describe(error)}`));
  }

  /** Registers the user under the alias of this build's environment. Failures are logged, never retried. */
  async setAlias(userName: string): Promise<void> {
    const client = this.services.client();
    if (client === null) return;
    const alias = aliasFor(await this.services.host.getCurrentEnv(), userName);
    try {
      client.setAuth(true);
      await client.setAlias(alias);
      debugLog('push: alias set');
    } catch (error) {
      debugLog(`push: setting the alias failed: ${describe(error)}`);
    }
    try {
      client.setWakeEnable(true);
    } catch (error) {
      debugLog(`push: wake-up: ${describe(error)}`);
    }
  }

  /** The device stops receiving the signed-out user's pushes. */
  async deleteAlias(): Promise<void> {
    const client = this.services.client();
    if (client === null) return;
    try {
      await client.deleteAlias();
      debugLog('push: alias deleted');
    } catch (error) {
      debugLog(`push: deleting the alias failed: ${describe(error)}`);
    }
    try {
      client.setWakeEnable(false);
      client.setAuth(false);
    } catch (error) {
      debugLog(`push: wake-up or authorisation: ${describe(error)}`);
    }
  }

  /** Handles the notification whose tap started the app, if any. */
  async getLaunchAppNotification(): Promise<void> {
    const client = this.services.client();
    if (client === null) return;
    let notification: PushNotification | null;
    try {
      notification = await client.getLaunchAppNotification();
    } catch (error) {
      debugLog(`push: launch notification: ${describe(error)}`);
      return;
    }
    this.processPushHandle(payloadOf(notification));
  }

  /** Routes an opened notification by its payload's "type". */
  processPushHandle(payload: PushPayload | null): void {
    const action = pushActionFor(payload);
    if (action.kind === 'driverVoice' && payload !== null) {
      this.checkDriverVoice(payload);
      return;
    }
    if (action.kind !== 'route') return;
    this.services.host.moveToForeground();
    const fail = (why: string): void => {
      if (action.logFailure) debugLog(`push: ${action.type} not routed: ${why}`);
    };
    const messenger = this.messenger;
    if (messenger === null) {
      fail('no main view');
      return;
    }
    try {
      void messenger(action.message).catch((error: unknown) => fail(errorText(error)));
    } catch (error) {
      fail(errorText(error));
    }
  }

  /** A dispatch announcement arrived: kept, then read out and shown when fresh, or only reported when stale. */
  checkDriverVoice(payload: PushPayload): void {
    const received: PushPayload = { ...payload, receiveTime: stamp(this.services.clock) };
    this.services.voiceStore.save(received);
    announce(received, this.services.clock, this.services.host, {
      driverConfirm: (p, text) => this.driverConfirm(p, text),
      requestDriverConfirm: (p) => this.requestDriverConfirm(p),
    });
  }

  /** The dialog the driver must confirm; confirming keeps the time and reports it. */
  driverConfirm(payload: PushPayload, text: string): void {
    showDispatchDialog(this.services, payload, text, (p) => this.requestDriverConfirm(p));
  }

  /** Reports receipt (and confirmation) to the server; the announcement is done once the server has taken it. */
  requestDriverConfirm(payload: PushPayload): void {
    reportDriverVoice(this.services, payload);
  }
}

/** The two steps an announcement may take, the push's own or the main view's. */
export interface DriverVoiceSteps {
  driverConfirm(payload: PushPayload, text: string): void;
  requestDriverConfirm(payload: PushPayload): void;
}

/**
 * Reads a stored or arriving announcement out and shows it when it is fresh, or reports it at once when stale.
 * Freshness is the server's "pushTime" against the server's time, both in the server's zone: the phone's zone and
 * the phone's clock play no part. Nothing happens without a readable "pushTime" or without a message; the stored
 * payload stays.
 */
export function announce(
  payload: PushPayload,
  clock: Pick<VoiceClock, 'now' | 'parse' | 'trust'>,
  host: Pick<PlatformChannel, 'playVoice'>,
  steps: DriverVoiceSteps,
): void {
  const message = voiceMessageOf(payload);
  const pushTime = parsePushTime(payload['pushTime'], clock);
  if (pushTime === null) {
    debugLog('driver voice: no readable push time; kept');
    return;
  }
  if (message === '') {
    debugLog('driver voice: empty message; kept');
    return;
  }
  if (clock.trust !== 'anchored')
    debugLog(`driver voice: the server's time is not learnt yet (${clock.trust}); judged on it all the same`);
  if (isFresh(pushTime, clock.now())) {
    const text = speechText(message);
    host.playVoice(text);
    steps.driverConfirm(payload, text);
  } else {
    steps.requestDriverConfirm(payload);
  }
}

/** The undismissable dialog of an announcement; "确定" keeps the confirmation time and reports it. */
export function showDispatchDialog(
  services: Pick<DriverVoiceServices, 'clock' | 'dialogs' | 'voiceStore'>,
  payload: PushPayload,
  text: string,
  report: (payload: PushPayload) => void,
): void {
  const confirmed = (): void => {
    const next: PushPayload = { ...payload, confirmTime: stamp(services.clock) };
    services.voiceStore.save(next);
    report(next);
  };
  try {
    // The announcement is the dispatcher's text from the server: data to the app, marked so.
    void services.dialogs.showCommonDialog(confirmed, tr('确定'), DataText.mark(tr(text)), {
      title: tr('提示'),
      cancelAble: false,
      confirmTextColor: CONFIRM_BLUE,
      messageAlignment: 'left',
    });
  } catch (error) {
    debugLog(`driver voice: the dialog cannot be shown: ${errorText(error)}`);
  }
}

/** Sends the confirmation request; on success with data the stored announcement is done. */
export function reportDriverVoice(
  services: Pick<DriverVoiceServices, 'apis' | 'voiceStore'>,
  payload: PushPayload,
): void {
  void services.apis.driverConfirm(payload, (data) => {
    if (data === null || data === undefined) {
      debugLog('driver voice: the server took the report without data; kept for the next main view');
      return;
    }
    services.voiceStore.reported(payload);
  });
}
