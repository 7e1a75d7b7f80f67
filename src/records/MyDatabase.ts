import type { SqlRow, SqliteDatabase, SqliteFactory } from '../platform/SqliteDatabase';
import { debugLog } from '../toolkit/log/debugLog';
import { errorText } from '../platform/errorText';

/** One enumeration member of the collection records: display text, record code and its number. */
export interface RecordCode {
  readonly label: string;
  readonly code: string;
  readonly number: number;
}

function members<K extends string>(
  rows: Record<K, [string, string]>,
): { readonly [P in K]: RecordCode & { readonly name: P } } {
  const out = {} as { [P in K]: RecordCode & { name: P } };
  for (const name of Object.keys(rows) as K[]) {
    const [label, code] = rows[name];
    out[name] = Object.freeze({ name, label, code, number: Number(code) }) as RecordCode & {
      name: typeof name;
    };
  }
  return Object.freeze(out);
}

/** The category of data collected. */
export const DataType = members({
  BASIC: ['用户基本信息', '1'],
  PROCESS: ['使用过程信息', '2'],
  DEVICE: ['设备信息', '3'],
});
export type DataType = (typeof DataType)[keyof typeof DataType];

/** The item collected. */
export const CollectType = members({
  NAME: ['姓名', '01'],
  PHONE: ['手机号', '02'],
  IDCARD: ['证件类型及号码', '03'],
  LOCATION: ['位置', '04'],
  IMAGE: ['图片', '05'],
  DEVICE: ['登陆过的设备', '06'],
  DRIVERID: ['驾驶证', '07'],
  ACCOUNT: ['账号密码', '08'],
  LONGLAT: ['经纬度', '09'],
  MAC: ['设备Mac地址', '10'],
  UNIQUE: ['唯一识别码', '11'],
  IP: ['IP地址', '12'],
  FACE: ['人脸识别', '13'],
});
export type CollectType = (typeof CollectType)[keyof typeof CollectType];

/** The usage scene in which it was collected. Both sign-in ways share one code. */
export const SceneType = members({
  REGISTER: ['注册', '01'],
  CHANGEPASS: ['修改密码', '02'],
  LOGIN1: ['登录', '03'],
  LOGIN2: ['登录', '03'],
  CHECKIN: ['打卡', '05'],
  ABNORMAL: ['异常上报', '06'],
  CHECKINABNORMAL: ['打卡异常上报', '07'],
  WATERMARK: ['水印相机', '09'],
  CHANGEPHONE: ['更换手机登录', '10'],
});
export type SceneType = (typeof SceneType)[keyof typeof SceneType];

const TABLE = 'op_list';
const CREATE =
  'CREATE TABLE op_list(id INTEGER PRIMARY KEY AUTOINCREMENT, imei TEXT, ipPath TEXT, phoneMac TEXT, phoneModel TEXT, usageSceneType TEXT, upload integer)';

export interface MyDatabaseDependencies {
  /** The SQLite engine; undefined on a platform without one (every record then fails to be written). */
  sqlite: SqliteFactory | undefined;
  /** The device model text ("" when it cannot be read). */
  deviceModel: () => Promise<string>;
}

/**
 * MyDatabase: the database of collection records, "my_database.db", one per app: opened on first use and kept
 * for the life of the app.
 */
export class MyDatabase {
  private handle: Promise<SqliteDatabase> | null = null;
  private cachedModel: Promise<string> | null = null;

  constructor(private readonly dependencies: MyDatabaseDependencies) {}

  get database(): Promise<SqliteDatabase> {
    const opening = (this.handle ??= this._initDatabase());
    // A failed open is not kept: the next record tries again.
    opening.catch(() => {
      if (this.handle === opening) this.handle = null;
    });
    return opening;
  }

  private async _initDatabase(): Promise<SqliteDatabase> {
    const factory = this.dependencies.sqlite;
    if (factory === undefined) throw new Error('SQLite is not available on this platform');
    return factory.open({ name: 'my_database.db', version: 1, onCreate: [CREATE] });
  }

  /** The device model, looked up once. */
  deviceModel(): Promise<string> {
    this.cachedModel ??= this.dependencies.deviceModel().catch(() => '');
    return this.cachedModel;
  }
}

/** One row of "op_list" without its id and upload flag. */
export class OpDate {
  constructor(
    readonly imei: string,
    readonly ipPath: string,
    readonly phoneMac: string,
    readonly phoneModel: string,
    readonly usageSceneType: string,
  ) {}

  /** Inserts the row with upload 0; resolves with the new row id. */
  async insert(records: MyDatabase): Promise<number> {
    const db = await records.database;
    return db.insert(
      TABLE,
      {
        imei: this.imei,
        ipPath: this.ipPath,
        phoneMac: this.phoneMac,
        phoneModel: this.phoneModel,
        usageSceneType: this.usageSceneType,
        upload: 0,
      },
      'replace',
    );
  }

  static async queryAll(records: MyDatabase): Promise<SqlRow[]> {
    const db = await records.database;
    return db.query(TABLE, {
      columns: ['id', 'imei', 'ipPath', 'phoneMac', 'phoneModel', 'usageSceneType', 'upload'],
      where: 'upload = ?',
      whereArgs: [0],
    });
  }

  static async delete(records: MyDatabase, id: number): Promise<number> {
    const db = await records.database;
    return db.delete(TABLE, 'id = ?', [id]);
  }
}

/** What each kind of server request collects beyond the device's unique identifier. */
const NETWORK_ITEMS: Record<keyof typeof SceneType, [DataType, CollectType][]> = {
  REGISTER: [
    [DataType.BASIC, CollectType.NAME],
    [DataType.BASIC, CollectType.IDCARD],
    [DataType.BASIC, CollectType.PHONE],
    [DataType.BASIC, CollectType.ACCOUNT],
    [DataType.BASIC, CollectType.DRIVERID],
  ],
  CHANGEPASS: [
    [DataType.BASIC, CollectType.IDCARD],
    [DataType.BASIC, CollectType.PHONE],
    [DataType.BASIC, CollectType.ACCOUNT],
  ],
  LOGIN1: [[DataType.BASIC, CollectType.ACCOUNT]],
  LOGIN2: [[DataType.BASIC, CollectType.PHONE]],
  CHECKIN: [[DataType.PROCESS, CollectType.LONGLAT]],
  ABNORMAL: [[DataType.PROCESS, CollectType.LONGLAT]],
  CHECKINABNORMAL: [[DataType.PROCESS, CollectType.LONGLAT]],
  WATERMARK: [],
  CHANGEPHONE: [[DataType.BASIC, CollectType.PHONE]],
};

/** One collection of one item in one scene. */
export class OpRecord {
  private constructor(readonly code: string) {}

  static of(dataType: DataType, collectType: CollectType, sceneType: SceneType): OpRecord {
    return new OpRecord(`${dataType.code}${collectType.code}${sceneType.code}`);
  }

  /**
   * Writes the record in the background. It never delays the operation it records and never surfaces an error:
   * a failed write leaves the occasion unlogged.
   */
  insert(records: MyDatabase): void {
    void (async () => {
      try {
        const model = await records.deviceModel();
        await new OpDate('', '', '', model, this.code).insert(records);
      } catch (error) {
        debugLog(`collection record ${this.code} not written: ${errorText(error)}`);
      }
    })();
  }

  /** Records what a server request of the scene collects: the device's identifier first, then the scene's items. */
  static insertNetwork(records: MyDatabase, scene: SceneType & { name: keyof typeof SceneType }): void {
    OpRecord.of(DataType.DEVICE, CollectType.UNIQUE, scene).insert(records);
    for (const [dataType, collectType] of NETWORK_ITEMS[scene.name])
      OpRecord.of(dataType, collectType, scene).insert(records);
  }
}
