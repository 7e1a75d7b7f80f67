import { tryCall, bridge } from './bridge';
import { h } from './dom';

/** One button of the bridge panel: a channel with the parameters a real page would send. */
interface Preset {
  label: string;
  channel: string;
  params?: Record<string, unknown>;
}

const SHIPMENT = 'JBGX26011500012';

/** Every bridge channel of the app, and one name that is none, so each answer can be seen by hand. */
export const PRESETS: readonly Preset[] = [
  { label: 'CurrentPageChannel', channel: 'CurrentPageChannel', params: { current: '/manage' } },
  { label: 'VersionChannel', channel: 'VersionChannel', params: { version: 'V2.3.1' } },
  { label: 'UserTokenChannel', channel: 'UserTokenChannel' },
  { label: 'UserInfoChannel', channel: 'UserInfoChannel' },
  { label: 'SettingEnvChannel', channel: 'SettingEnvChannel' },
  { label: 'APPVersionChannel', channel: 'APPVersionChannel' },
  { label: 'nativeHideMenuChannel', channel: 'nativeHideMenuChannel', params: {} },
  {
    label: 'nativeHideMenuChannel (hide)',
    channel: 'nativeHideMenuChannel',
    params: { show: false, router: 'bridge' },
  },
  { label: 'EnterSandyPage', channel: 'EnterSandyPage' },
  { label: 'ExitSandyPage', channel: 'ExitSandyPage' },
  { label: 'OrientationChannel', channel: 'OrientationChannel', params: { orientation: false } },
  { label: 'ThemeSettingChannel', channel: 'ThemeSettingChannel', params: { isDarkFont: true } },
  {
    label: 'NavigationChannel (amap)',
    channel: 'NavigationChannel',
    params: { type: 'amap', params: { lng: '116.427', lat: '39.903', address: '北京站&dev=1' } },
  },
  {
    label: 'NavigationChannel (baidu)',
    channel: 'NavigationChannel',
    params: { type: 'baidu', params: { lng: '121.4737', lat: '31.2304', address: '上海市人民广场' } },
  },
  { label: 'PositionChannel', channel: 'PositionChannel' },
  {
    label: 'RequestPermissionChannel',
    channel: 'RequestPermissionChannel',
    params: { permission: 'LOCATION' },
  },
  {
    label: 'UploadChannel (camera)',
    channel: 'UploadChannel',
    params: { sourceType: 'Camera', sourceUse: '打卡图片上传', shipmentNo: SHIPMENT, isShowSourceType: true },
  },
  {
    label: 'UploadChannel (album)',
    channel: 'UploadChannel',
    params: { sourceType: 'Album', maxCount: 3, sourceUse: '异常图片上传', shipmentNo: SHIPMENT },
  },
  { label: 'FaceVerifyChannel', channel: 'FaceVerifyChannel', params: { type: '11' } },
  {
    label: 'OpenNativePageChannel (scan)',
    channel: 'OpenNativePageChannel',
    params: { router: '/home/scanPage' },
  },
  {
    label: 'OpenNativePageChannel (tasks)',
    channel: 'OpenNativePageChannel',
    params: { router: '/home/taskInfo' },
  },
  { label: 'reportChannel', channel: 'reportChannel', params: { sourceUse: '任务打卡' } },
  { label: 'TaskChannel', channel: 'TaskChannel', params: { hasTask: true } },
  { label: 'LogChannel', channel: 'LogChannel', params: { log: '桥接面板：日志测试' } },
  {
    label: 'OpenFileChannel',
    channel: 'OpenFileChannel',
    params: { url: `${location.origin}/docs/transport-agreement.pdf`, fileName: '运输协议.pdf' },
  },
  { label: 'FinishPageChannel', channel: 'FinishPageChannel' },
  { label: 'LogoutChannel', channel: 'LogoutChannel', params: { msg: '请重新登录' } },
  { label: 'Foo', channel: 'Foo', params: {} },
];

/** Long answers (images) shortened for the screen. */
function shown(value: unknown): string {
  const text = JSON.stringify(value, (_k, v: unknown) =>
    typeof v === 'string' && v.length > 120 ? `${v.slice(0, 60)}…(${v.length})` : v,
  );
  return text ?? 'undefined';
}

function row(preset: Preset): HTMLElement {
  const input = h('input', {
    class: 'bp-params',
    'aria-label': `${preset.label} 参数`,
    spellcheck: 'false',
  });
  input.value = preset.params === undefined ? '' : JSON.stringify(preset.params);
  const output = h('output', { class: 'bp-result', 'data-result-for': preset.label });
  const run = async (): Promise<void> => {
    let params: Record<string, unknown> | undefined;
    if (input.value.trim() !== '') {
      try {
        params = JSON.parse(input.value) as Record<string, unknown>;
      } catch {
        output.textContent = '参数不是合法的JSON';
        output.dataset['state'] = 'error';
        return;
      }
    }
    output.textContent = '…';
    output.dataset['state'] = 'pending';
    const answer = await tryCall(preset.channel, params);
    output.textContent = answer.ok ? shown(answer.value) : `错误 ${answer.error}`;
    output.dataset['state'] = answer.ok ? 'ok' : 'error';
  };
  return h(
    'li',
    { class: 'bp-row' },
    h('button', { type: 'button', class: 'bp-call', onclick: () => void run() }, preset.label),
    input,
    output,
  );
}

/** The messages the app sent the page, newest first (shown on the bridge panel). */
export const received: string[] = [];
const MAX_RECEIVED = 8;

export function noteReceived(text: string): void {
  document.body.dataset['lastMessage'] = text;
  received.unshift(text);
  received.length = Math.min(received.length, MAX_RECEIVED);
  const list = document.querySelector('[data-received]');
  if (list !== null) list.replaceWith(receivedList());
}

function receivedList(): HTMLElement {
  return h(
    'ol',
    { class: 'bp-received', 'data-received': '', 'aria-label': '收到的消息' },
    ...(received.length === 0
      ? [h('li', { class: 'muted' }, '尚未收到消息')]
      : received.map((t) => h('li', {}, t))),
  );
}

/** The bridge panel: a button per channel with its answer, and what the app sent the page. */
export function bridgePanel(): HTMLElement {
  return h(
    'div',
    { class: 'bp' },
    h('section', { class: 'card' }, h('h2', {}, '最近收到的消息'), receivedList()),
    h(
      'section',
      { class: 'card' },
      h('h2', {}, '运行环境'),
      h('p', { class: 'bp-ua', 'data-user-agent': '' }, bridge()?.userAgent ?? navigator.userAgent),
    ),
    h(
      'section',
      { class: 'card' },
      h('h2', {}, '原生能力'),
      h('ul', { class: 'bp-rows' }, ...PRESETS.map(row)),
    ),
  );
}
