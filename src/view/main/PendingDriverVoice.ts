import type { PushPayload } from '../../jpush/driverVoice';
import {
  announce,
  reportDriverVoice,
  showDispatchDialog,
  type DriverVoiceServices,
} from '../../jpush/JPushUtil';
import { debugLog } from '../../toolkit/log/debugLog';

function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== '';
}

/**
 * The main view's side of the dispatch announcements: when the view is ready, the stored announcement is dealt
 * with. One the driver confirmed but the server never took is reported at once, without a dialog; any other is
 * judged afresh (a fresh one is read out and shown again, a stale one reported).
 */
export class PendingDriverVoice {
  constructor(private readonly services: DriverVoiceServices) {}

  dealDriverVoice(): void {
    const payload = this.services.voiceStore.read();
    if (payload === null) return;
    if (isGiven(payload['confirmTime'])) {
      debugLog('driver voice: a confirmation the server has not taken yet; reporting it');
      this.requestDriverConfirm(payload);
      return;
    }
    announce(payload, this.services.clock, this.services.host, this);
  }

  driverConfirm(payload: PushPayload, text: string): void {
    showDispatchDialog(this.services, payload, text, (p) => this.requestDriverConfirm(p));
  }

  requestDriverConfirm(payload: PushPayload): void {
    reportDriverVoice(this.services, payload);
  }
}
