import { Apis } from '../../http/api/Apis';
import type { FailCallback } from '../../http/DioManager';
import { errorText } from '../../platform/errorText';
import type { SqlRow } from '../../platform/SqliteDatabase';
import { debugLog } from '../../toolkit/log/debugLog';
import { OpDate } from '../opinfo/MyDatabase';

/** The record store and the server, as the upload uses them; tests hand in their own. */
export interface RecordUploadDependencies {
  queryAll(): Promise<SqlRow[]>;
  delete(id: number): Promise<number>;
  /** Sends the rows; ends in `success` when the server accepted them, else in `fail` (or in neither). */
  upload(rows: SqlRow[], success: () => void, fail: FailCallback): Promise<void>;
}

const defaultDependencies: RecordUploadDependencies = {
  queryAll: () => OpDate.queryAll(),
  delete: (id) => OpDate.delete(id),
  upload: (rows, success, fail) => Apis.optInfoCollect({ dtoList: rows }, () => success(), fail),
};

let shared: RecordUploader | null = null;

/**
 * Uploads the collection records, one upload at a time for the whole process: while one is unanswered a new one
 * sends nothing, so a slow server never receives the same rows twice. The rows the server accepted are deleted
 * before the next upload may read the store; rows written meanwhile stay for the next one.
 */
export class RecordUploader {
  private inFlight: Promise<void> | null = null;

  constructor(private readonly dependencies: RecordUploadDependencies = defaultDependencies) {}

  static getInstance(): RecordUploader {
    shared ??= new RecordUploader();
    return shared;
  }

  /** Replaces the shared uploader (tests); null makes the next `getInstance` build a new one. */
  static setInstance(uploader: RecordUploader | null): void {
    shared = uploader;
  }

  get busy(): boolean {
    return this.inFlight !== null;
  }

  /** Starts one upload; false (and nothing sent) while the previous one is still under way. */
  send(): boolean {
    if (this.inFlight !== null) {
      debugLog('records: the previous upload is still under way; nothing sent now');
      return false;
    }
    // Only one is ever under way, so the one that ends is the one held here.
    this.inFlight = this.run()
      .catch((error: unknown) => debugLog(`records: upload failed: ${errorText(error)}`))
      .finally(() => (this.inFlight = null));
    return true;
  }

  /** Resolves once no upload is under way. */
  async idle(): Promise<void> {
    while (this.inFlight !== null) await this.inFlight;
  }

  private async run(): Promise<void> {
    const rows = await this.dependencies.queryAll();
    debugLog(`records: ${rows.length} to upload`);
    if (rows.length === 0) return;
    let accepted = false;
    await this.dependencies.upload(
      rows,
      () => (accepted = true),
      (code, msg) => debugLog(`records: upload refused (${code}): ${msg}`),
    );
    if (!accepted) return;
    // Only the rows that were sent: anything written since the read goes with the next upload.
    await Promise.all(
      rows.map((row) =>
        this.dependencies
          .delete(Number(row['id']))
          .catch((error: unknown) =>
            debugLog(`records: row ${String(row['id'])} not deleted: ${errorText(error)}`),
          ),
      ),
    );
  }
}

/** The upload timer's period. */
export const UPLOAD_PERIOD_MS = 60_000;

/**
 * The main view's upload cycle: one upload at once, then a tick every minute that first catches up on push
 * registration (when notifications were allowed after sign-in) and then uploads. One cycle runs in the process:
 * starting one stops any other that was left running.
 */
export class RecordUploadCycle {
  /** The cycle whose timer runs now, if any. */
  private static running: RecordUploadCycle | null = null;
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
    const previous = RecordUploadCycle.running;
    if (previous !== null && previous !== this) previous.stop();
    RecordUploadCycle.running = this;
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
    if (RecordUploadCycle.running === this) RecordUploadCycle.running = null;
  }
}
