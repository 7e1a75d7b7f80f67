import type { Clock } from '../clock';
import type { SimState } from '../state/SimState';
import { decodeRecordCode, type DecodedRecordCode } from './collectCodes';

/** One collection record as the app uploads it (a row of its local table). */
export interface UploadedRecord {
  id: number;
  imei: string;
  ipPath: string;
  phoneMac: string;
  phoneModel: string;
  usageSceneType: string;
  upload: number;
}

export interface KeptRecord extends UploadedRecord {
  /** The server's own id; `id` is the phone's row id. */
  serverId: number;
  accountId: number;
  phone: string;
  deviceNo: string;
  receivedAt: number;
  server: string;
  decoded: DecodedRecordCode | null;
}

interface RecordRow {
  server_id: number;
  account_id: number;
  phone: string;
  device_no: string;
  client_id: number;
  imei: string;
  ip_path: string;
  phone_mac: string;
  phone_model: string;
  usage_scene_type: string;
  upload: number;
  received_at: number;
  server: string;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS collection_records (
  server_id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL,
  phone TEXT NOT NULL,
  device_no TEXT NOT NULL,
  client_id INTEGER NOT NULL,
  imei TEXT NOT NULL,
  ip_path TEXT NOT NULL,
  phone_mac TEXT NOT NULL,
  phone_model TEXT NOT NULL,
  usage_scene_type TEXT NOT NULL,
  upload INTEGER NOT NULL,
  received_at INTEGER NOT NULL,
  server TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS collection_records_by_account ON collection_records (account_id, usage_scene_type);`;

/** Personal-information collection records, kept as each upload brought them. */
export class RecordStore {
  constructor(
    private readonly state: SimState,
    private readonly clock: Clock,
  ) {
    state.define({ name: 'records', schema: SCHEMA });
  }

  keep(
    owner: { accountId: number; phone: string; deviceNo: string; server: string },
    records: readonly UploadedRecord[],
  ): number {
    const insert = this.state.db.prepare(
      `INSERT INTO collection_records (account_id, phone, device_no, client_id, imei, ip_path, phone_mac, phone_model,
         usage_scene_type, upload, received_at, server) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const now = this.clock.now();
    return this.state.transaction(() => {
      for (const r of records) {
        insert.run(
          owner.accountId,
          owner.phone,
          owner.deviceNo,
          r.id,
          r.imei,
          r.ipPath,
          r.phoneMac,
          r.phoneModel,
          r.usageSceneType,
          r.upload,
          now,
          owner.server,
        );
      }
      return records.length;
    });
  }

  /** The records of an account whose code is of a data type and item, received since `since`. */
  ofAccount(accountId: number, dataType: string, collectType: string, since: number): KeptRecord[] {
    return this.state.db
      .prepare<[number, string, number], RecordRow>(
        `SELECT * FROM collection_records WHERE account_id = ? AND substr(usage_scene_type, 1, 3) = ?
           AND received_at >= ? ORDER BY server_id DESC`,
      )
      .all(accountId, dataType + collectType, since)
      .map(toKept);
  }

  list(): KeptRecord[] {
    return this.state.db
      .prepare<[], RecordRow>('SELECT * FROM collection_records ORDER BY server_id')
      .all()
      .map(toKept);
  }
}

function toKept(row: RecordRow): KeptRecord {
  return {
    serverId: row.server_id,
    accountId: row.account_id,
    phone: row.phone,
    deviceNo: row.device_no,
    id: row.client_id,
    imei: row.imei,
    ipPath: row.ip_path,
    phoneMac: row.phone_mac,
    phoneModel: row.phone_model,
    usageSceneType: row.usage_scene_type,
    upload: row.upload,
    receivedAt: row.received_at,
    server: row.server,
    decoded: decodeRecordCode(row.usage_scene_type),
  };
}
