import { debugLog } from '../toolkit/log/debugLog';
import type { SPUtils } from '../util/SPUtils';
import type { PushPayload } from './driverVoice';

/**
 * The one pending announcement, kept under "dirverVoiceParams" until the server has taken its report. A new one
 * replaces whatever is stored.
 */
export class DriverVoiceStore {
  constructor(private readonly settings: SPUtils) {}

  save(payload: PushPayload): void {
    this.settings.save('dirverVoiceParams', JSON.stringify(payload));
  }

  /** The stored announcement, or null when nothing usable is stored (empty, an empty object, not an object). */
  read(): PushPayload | null {
    const text = this.settings.get('dirverVoiceParams', '{}');
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return null;
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    return Object.keys(parsed).length === 0 ? null : (parsed as PushPayload);
  }

  /**
   * The server has taken the report of `reported`: the slot is emptied, unless another announcement (or a later
   * state of this one) has been stored since the report went out, which must not be lost.
   */
  reported(reported: PushPayload): void {
    const stored = this.read();
    if (stored !== null && JSON.stringify(stored) !== JSON.stringify(reported)) {
      debugLog('driver voice: reported, but a newer announcement is stored; it stays');
      return;
    }
    this.settings.save('dirverVoiceParams', '');
  }
}
