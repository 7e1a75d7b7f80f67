import { debugLog } from '../../toolkit/log/debugLog';
import { errorText } from '../../platform/errorText';
import type { RecordUploader } from '../../records/RecordUploader';

/** The upload timer's period. */
export const UPLOAD_PERIOD_MS = 60_000;

/**
 * The main view's upload cycle: one upload at once, then a tick every minute that first catches up on push
 * registration (when notifications were allowed after sign-in) and then uploads. One cycle runs in the process:
 * starting one stops any other that was left running.
 */
export class RecordUploadCycle {
  private timer: ReturnType<typeof setInterval> | null = null;
  private started = false;

  constructor(
    private readonly uploader: RecordUploader,
    /** The tick's push catch-up; its failures are logged, and the tick uploads whatever it answers. */
    private readonly pushCatchUp: () => Promise<void>,
  ) {}

  get isRunning(): boolean {
    return this.timer !== null;
  }

  startTime(): void {
    if (this.started) {
      debugLog('records: the upload cycle of this main view is already running');
      return;
    }
    this.started = true;
    const previous = this.uploader.activeCycle;
    if (previous !== null && previous !== this) previous.stop();
    this.uploader.activeCycle = this;
    this.sendOpRecords();
    this.timer = setInterval(() => void this.tick(), UPLOAD_PERIOD_MS);
  }

  sendOpRecords(): void {
    this.uploader.send();
  }

  /**
   * One tick: the push catch-up and an upload. The upload does not wait for the push client's answer, so a client
   * that never answers cannot hold the records back.
   */
  async tick(): Promise<void> {
    const catchUp = this.pushCatchUp().catch((error: unknown) =>
      debugLog(`records: push catch-up failed: ${errorText(error)}`),
    );
    this.sendOpRecords();
    await catchUp;
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    if (this.uploader.activeCycle === this) this.uploader.activeCycle = null;
  }
}
