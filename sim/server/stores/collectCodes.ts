/**
 * The three enumerations of personal-information collection records, as the server knows them: every record
 * code the app uploads is data type (1 character) + item (2) + scene (2), and the lists the app shows are keyed
 * by the members' numbers.
 */
export interface CodeMember {
  code: string;
  number: number;
  label: string;
}

const member = (code: string, label: string): CodeMember => ({ code, number: Number(code), label });

export const DATA_TYPES: readonly CodeMember[] = [
  member('1', '用户基本信息'),
  member('2', '使用过程信息'),
  member('3', '设备信息'),
];

export const COLLECT_TYPES: readonly CodeMember[] = [
  member('01', '姓名'),
  member('02', '手机号'),
  member('03', '证件类型及号码'),
  member('04', '位置'),
  member('05', '图片'),
  member('06', '登陆过的设备'),
  member('07', '驾驶证'),
  member('08', '账号密码'),
  member('09', '经纬度'),
  member('10', '设备Mac地址'),
  member('11', '唯一识别码'),
  member('12', 'IP地址'),
  member('13', '人脸识别'),
];

/** Both sign-in ways share "03"; "04" and "08" name no scene. */
export const SCENES: readonly CodeMember[] = [
  member('01', '注册'),
  member('02', '修改密码'),
  member('03', '登录'),
  member('05', '打卡'),
  member('06', '异常上报'),
  member('07', '打卡异常上报'),
  member('09', '水印相机'),
  member('10', '更换手机登录'),
];

export interface DecodedRecordCode {
  dataType: CodeMember;
  collectType: CodeMember;
  scene: CodeMember;
}

/** The three members a 5-character record code names, or null when it names something that does not exist. */
export function decodeRecordCode(code: string): DecodedRecordCode | null {
  if (!/^\d{5}$/.test(code)) return null;
  const dataType = DATA_TYPES.find((m) => m.code === code.slice(0, 1));
  const collectType = COLLECT_TYPES.find((m) => m.code === code.slice(1, 3));
  const scene = SCENES.find((m) => m.code === code.slice(3, 5));
  return dataType && collectType && scene ? { dataType, collectType, scene } : null;
}
