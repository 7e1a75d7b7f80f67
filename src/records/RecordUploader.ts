import type { RequestResult } from '../http/RequestResult';
import { errorText } from '../platform/errorText';
import type { SqlRow } from '../platform/SqliteDatabase';
import { debugLog } from '../toolkit/log/debugLog';

/** The record store and the server, as the upload uses them; tests hand in their own. */
export interface RecordUploadDependencies {
  queryAll(): Promise<SqlRow[]>;
  delete(id: number): Promise<number>;
  /** Sends the rows; its outcome says whether the server accepted them. */
  upload(rows: SqlRow[]): Promise<RequestResult<unknown>>;
}

/**
 * Uploads the collection records, one per app, one upload at a time: while one is unanswered a new one
 * sends nothing, so a slow server never receives the same rows twice. The rows the server accepted are deleted
 * before the next upload may read the store; rows written meanwhile stay for the next one.
 */
export class RecordUploader {
  private inFlight: Promise<void> | null = null;

  /** The upload cycle whose timer runs now (one main view's), if any: one cycle runs at a time. */
  activeCycle: { stop(): void } | null = null;

  constructor(private readonly dependencies: RecordUploadDependencies) {}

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
    const result = await this.dependencies.upload(rows);
    if (!result.ok) {
      debugLog(`records: upload refused (${result.failure.kind} ${result.failure.code})`);
      return;
    }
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
