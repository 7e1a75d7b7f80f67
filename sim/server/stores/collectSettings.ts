import type { SimState } from '../state/SimState';
import { COLLECT_TYPES, DATA_TYPES } from './collectCodes';

/** One item of the collection list: what the app collects, under which category, and why. */
export interface CollectSetting {
  id: number;
  dataType: number;
  dataTypeName: string;
  collectType: number;
  collectTypeName: string;
  content: string;
  objective: string;
}

/** The items the app declares, by category, with the texts the detail page shows. */
const SEED: readonly [dataType: number, collectType: number, content: string, objective: string][] = [
  [1, 1, '您的真实姓名', '用于注册账号时的实名认证，以及运输任务中核对司机身份'],
  [1, 2, '您的手机号码', '用于注册、登录、找回密码、更换手机号时接收短信验证码，以及调度联系您'],
  [1, 3, '证件类型及身份证号码', '用于实名认证与找回密码时核验身份'],
  [1, 7, '驾驶证正页、副页照片', '用于核验您的驾驶资质，满足道路货物运输从业要求'],
  [1, 8, '登录账号及加密后的密码', '用于账号登录与安全校验，密码以加密形式传输与保存'],
  [2, 4, '拍照、打卡时所在的街道地址', '用于水印照片标注拍摄地点，以及运输任务打卡、异常上报的地点核验'],
  [2, 5, '您拍摄或上传的证件照片、任务照片', '用于注册资料审核、运输任务打卡与异常上报'],
  [2, 9, '拍照、打卡时的经纬度', '用于运输任务的位置核验与异常定位检测'],
  [2, 13, '人脸照片及比对结果', '用于注册、更换手机号等敏感操作前确认是您本人'],
  [3, 6, '登录过的设备型号', '用于识别常用设备，保障账号安全'],
  [3, 11, '设备唯一识别码', '用于消息推送、账号安全风控与异常登录识别'],
];

/** The collection settings the list page shows; seeded, the same for every account. */
export class CollectSettingStore {
  constructor(private readonly state: SimState) {
    state.define({
      name: 'collect-settings',
      schema: `CREATE TABLE IF NOT EXISTS collect_settings (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        data_type INTEGER NOT NULL,
        collect_type INTEGER NOT NULL,
        content TEXT NOT NULL,
        objective TEXT NOT NULL,
        UNIQUE (data_type, collect_type)
      );`,
    });
    state.seed('collect-settings', () => {
      const insert = state.db.prepare(
        `INSERT INTO collect_settings (data_type, collect_type, content, objective) VALUES (?, ?, ?, ?)
         ON CONFLICT DO NOTHING`,
      );
      for (const row of SEED) insert.run(...row);
    });
  }

  list(): CollectSetting[] {
    return this.state.db
      .prepare<
        [],
        { id: number; data_type: number; collect_type: number; content: string; objective: string }
      >('SELECT * FROM collect_settings ORDER BY data_type, id')
      .all()
      .map((r) => ({
        id: r.id,
        dataType: r.data_type,
        dataTypeName: DATA_TYPES.find((m) => m.number === r.data_type)?.label ?? '',
        collectType: r.collect_type,
        collectTypeName: COLLECT_TYPES.find((m) => m.number === r.collect_type)?.label ?? '',
        content: r.content,
        objective: r.objective,
      }));
  }

  find(dataType: number, collectType: number): CollectSetting | null {
    return this.list().find((s) => s.dataType === dataType && s.collectType === collectType) ?? null;
  }
}
