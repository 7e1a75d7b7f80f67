import { DriverVoiceStore, type PushPayload } from '../../jpush/driverVoice';
import { announce, reportDriverVoice, showDispatchDialog } from '../../jpush/JPushUtil';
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
  constructor(private readonly now: () => Date = () => new Date()) {}

  dealDriverVoice(): void {
    const payload = DriverVoiceStore.read();
    if (payload === null) return;
    if (isGiven(payload['confirmTime'])) {
      debugLog('driver voice: a confirmation the server has not taken yet; reporting it');
      this.requestDriverConfirm(payload);
      return;
    }
    announce(payload, this.now(), this);
  }

  driverConfirm(payload: PushPayload, text: string): void {
    showDispatchDialog(payload, text, this.now, (p) => this.requestDriverConfirm(p));
  }

  requestDriverConfirm(payload: PushPayload): void {
    reportDriverVoice(payload);
  }
}
