/**
 * The stand-in H5 application of the harness: the driver web application's pages ("message", "taskList",
 * "manage", "transportDetail", "VehicleCheckDetail") with a little real content, talking to the app only through
 * the bridge script, as the company's H5 site does. It keeps its own page stack (never the browser's history,
 * which a frame shares with the app's window), reports every page it shows, answers the back key from that
 * stack and asks the app to leave at a root page.
 */
import { bridge, tryCall } from './bridge';
import { bridgePanel, noteReceived } from './bridgePanel';
import { clear, h } from './dom';
import { loadTasks, type Task, type TaskLoad } from './tasks';

const TABS = ['message', 'taskList', 'manage'] as const;
type Tab = (typeof TABS)[number];

interface PageEntry {
  name: string;
  params: Record<string, unknown>;
}

const TITLES: Record<string, string> = {
  message: '消息',
  taskList: '任务',
  manage: '工作台',
  transportDetail: '运输任务详情',
  VehicleCheckDetail: '车辆检查',
  bridge: '桥接调试',
};

const H5_VERSION = 'V2.3.1';

const state = {
  stack: [] as PageEntry[],
  token: '',
  serverRoot: '',
  role: 1,
  tasks: null as TaskLoad | null,
};

const root = document.getElementById('app') as HTMLElement;

function isTab(name: string): name is Tab {
  return (TABS as readonly string[]).includes(name);
}

function top(): PageEntry {
  return state.stack.at(-1) ?? { name: 'taskList', params: {} };
}

declare global {
  interface Window {
    /**
     * A tester's knob: page reports are held back this many milliseconds, to watch the app's tab bar wait for the
     * page. (A global rather than storage: a browser may refuse storage to a frame of another site.)
     */
    h5ReportDelayMs?: number;
  }
}

function reportDelayMs(): number {
  const value = window.h5ReportDelayMs ?? 0;
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** What a real H5 application tells the app on every page: which page, and whether the tab bar belongs to it. */
function report(entry: PageEntry): void {
  const send = (): void => {
    void tryCall('CurrentPageChannel', { current: `/${entry.name}` });
    void tryCall('nativeHideMenuChannel', { show: isTab(entry.name), router: entry.name });
  };
  const delay = reportDelayMs();
  if (delay === 0) send();
  else setTimeout(send, delay);
}

function show(entry: PageEntry, how: 'push' | 'root'): void {
  if (how === 'root') state.stack = [entry];
  else state.stack.push(entry);
  const query = new URLSearchParams(
    Object.entries(entry.params).flatMap(([k, v]) => (typeof v === 'string' ? [[k, v]] : [])),
  ).toString();
  // The address follows the page without adding to the history the frame shares with the app.
  history.replaceState(null, '', `/${entry.name}${query === '' ? '' : `?${query}`}`);
  render();
  report(entry);
}

function goBack(): boolean {
  if (state.stack.length <= 1) return false;
  state.stack.pop();
  const entry = top();
  history.replaceState(null, '', `/${entry.name}`);
  render();
  report(entry);
  return true;
}

// --- pages -------------------------------------------------------------------------------------------------

function taskCard(task: Task): HTMLElement {
  return h(
    'li',
    {},
    h(
      'button',
      {
        type: 'button',
        class: 'task',
        'data-shipment': task.shipmentNo,
        onclick: () => show({ name: 'transportDetail', params: { shipmentNo: task.shipmentNo } }, 'push'),
      },
      h('span', { class: 'task-no' }, task.shipmentNo),
      h('span', { class: 'task-line' }, `${task.startName} → ${task.endName}`),
      h(
        'span',
        { class: 'task-meta' },
        `${task.plateNumber} · 计划发车 ${task.plannedDepartureTime.slice(5, 16)}`,
      ),
      h('span', { class: 'task-meta' }, `${task.lineName} · ${task.count} 件`),
    ),
  );
}

function taskListPage(): HTMLElement {
  const load = state.tasks;
  if (load === null) return h('p', { class: 'muted center' }, '加载中…');
  if (load.kind === 'expired') {
    return h(
      'div',
      { class: 'card center' },
      h('p', {}, load.message),
      h(
        'button',
        {
          type: 'button',
          class: 'primary',
          onclick: () => void tryCall('LogoutChannel', { msg: load.message }),
        },
        '重新登录',
      ),
    );
  }
  if (load.kind === 'failed') {
    return h(
      'div',
      { class: 'card center' },
      h('p', {}, load.message),
      h('button', { type: 'button', class: 'primary', onclick: () => void refreshTasks() }, '重试'),
    );
  }
  if (load.tasks.length === 0) return h('p', { class: 'muted center' }, '当前暂无任务');
  return h(
    'div',
    {},
    h('p', { class: 'muted small' }, `近七天共 ${load.total} 个任务`),
    h('ul', { class: 'tasks', 'aria-label': '任务列表' }, ...load.tasks.map(taskCard)),
  );
}

const MESSAGES = [
  {
    title: '安全培训：冬季行车注意事项',
    time: '今天 08:30',
    body: '雨雪天气请降低车速，保持安全车距，严禁疲劳驾驶。',
  },
  { title: '调度通知', time: '昨天 21:12', body: '明日上海—杭州线路发车时间调整为 06:00，请提前到场。' },
  { title: '车辆年检提醒', time: '1月10日', body: '您的车辆年检将于本月到期，请及时安排。' },
];

function messagePage(): HTMLElement {
  return h(
    'ul',
    { class: 'messages', 'aria-label': '消息列表' },
    ...MESSAGES.map((m) =>
      h(
        'li',
        { class: 'card' },
        h('div', { class: 'row' }, h('strong', {}, m.title), h('span', { class: 'muted small' }, m.time)),
        h('p', {}, m.body),
      ),
    ),
  );
}

function tile(label: string, mark: string, run: () => void): HTMLElement {
  return h(
    'button',
    { type: 'button', class: 'tile', onclick: run },
    h('span', { class: 'tile-mark' }, mark),
    label,
  );
}

function managePage(): HTMLElement {
  const firstTask = state.tasks?.kind === 'ok' ? state.tasks.tasks[0] : undefined;
  const shipmentNo = firstTask?.shipmentNo ?? 'JBGX26011500012';
  return h(
    'div',
    {},
    h(
      'div',
      { class: 'tiles', role: 'group', 'aria-label': '常用功能' },
      tile('车辆检查', '检', () =>
        show(
          { name: 'VehicleCheckDetail', params: { plateNumber: firstTask?.plateNumber ?? '沪A·D1234' } },
          'push',
        ),
      ),
      tile(
        '打卡拍照',
        '拍',
        () => void tryCall('UploadChannel', { sourceType: 'Camera', sourceUse: '打卡图片上传', shipmentNo }),
      ),
      tile('扫一扫', '扫', () => void tryCall('OpenNativePageChannel', { router: '/home/scanPage' })),
      tile('近七天任务', '单', () => void tryCall('OpenNativePageChannel', { router: '/home/taskInfo' })),
      tile('人脸核验', '脸', () => void tryCall('FaceVerifyChannel', { type: '11' })),
      tile('桥接调试', '桥', () => show({ name: 'bridge', params: {} }, 'push')),
    ),
  );
}

function detailRow(label: string, value: string): HTMLElement {
  return h('div', { class: 'row' }, h('span', { class: 'muted' }, label), h('span', {}, value));
}

function transportDetailPage(params: Record<string, unknown>): HTMLElement {
  const shipmentNo = typeof params['shipmentNo'] === 'string' ? params['shipmentNo'] : '';
  const task =
    state.tasks?.kind === 'ok' ? state.tasks.tasks.find((t) => t.shipmentNo === shipmentNo) : undefined;
  const result = h('output', { class: 'muted small', 'data-detail-result': '' });
  const navigate = async (): Promise<void> => {
    const answer = await tryCall('NavigationChannel', {
      type: 'amap',
      params: { lng: '121.4737', lat: '31.2304', address: task?.endName ?? '目的地' },
    });
    result.textContent = answer.ok && answer.value === true ? '已打开高德地图' : '未安装高德地图';
  };
  return h(
    'div',
    { class: 'card' },
    h('h2', {}, shipmentNo === '' ? '运输任务' : shipmentNo),
    task === undefined
      ? h('p', { class: 'muted' }, '任务信息加载中或不在近七天内')
      : h(
          'div',
          {},
          detailRow('线路', task.lineName),
          detailRow('始发', task.startName),
          detailRow('目的', task.endName),
          detailRow('车牌', task.plateNumber),
          detailRow('计划发车', task.plannedDepartureTime),
          detailRow('件数', String(task.count)),
        ),
    h(
      'div',
      { class: 'actions' },
      h('button', { type: 'button', class: 'primary', onclick: () => void navigate() }, '导航到目的地'),
      h(
        'button',
        {
          type: 'button',
          onclick: () =>
            void tryCall('UploadChannel', { sourceType: 'Camera', sourceUse: '任务打卡', shipmentNo }),
        },
        '打卡拍照',
      ),
    ),
    result,
  );
}

function vehicleCheckPage(params: Record<string, unknown>): HTMLElement {
  const items = ['轮胎及气压', '灯光', '刹车', '货厢密封', '随车证件'];
  return h(
    'div',
    { class: 'card' },
    h('h2', {}, typeof params['plateNumber'] === 'string' ? params['plateNumber'] : '出车检查'),
    h(
      'ul',
      { class: 'checks' },
      ...items.map((item) => h('li', {}, h('label', {}, h('input', { type: 'checkbox' }), item))),
    ),
    h('pre', { class: 'muted small' }, JSON.stringify(params)),
  );
}

function body(entry: PageEntry): HTMLElement {
  switch (entry.name) {
    case 'message':
      return messagePage();
    case 'taskList':
      return taskListPage();
    case 'manage':
      return managePage();
    case 'transportDetail':
      return transportDetailPage(entry.params);
    case 'VehicleCheckDetail':
      return vehicleCheckPage(entry.params);
    case 'bridge':
      return bridgePanel();
    default:
      return h('p', { class: 'muted center' }, `页面不存在：${entry.name}`);
  }
}

function render(): void {
  const entry = top();
  document.body.dataset['page'] = entry.name;
  clear(root);
  const backButton =
    state.stack.length > 1
      ? h(
          'button',
          { type: 'button', class: 'back', 'aria-label': '返回', onclick: () => void goBack() },
          '‹',
        )
      : null;
  root.append(
    h('header', { class: 'bar' }, backButton, h('h1', {}, TITLES[entry.name] ?? entry.name)),
    h('main', { class: 'content', 'data-page': entry.name }, body(entry)),
  );
}

// --- the app's side --------------------------------------------------------------------------------------

async function refreshTasks(): Promise<void> {
  state.tasks = state.serverRoot === '' ? { kind: 'failed', message: '未取得服务器地址' } : null;
  if (top().name === 'taskList') render();
  if (state.serverRoot === '') return;
  state.tasks = await loadTasks(state.serverRoot, state.token);
  if (['taskList', 'manage', 'transportDetail'].includes(top().name)) render();
}

function onAppMessage(text: string): void {
  noteReceived(text);
  let message: { method?: unknown; data?: Record<string, unknown> };
  try {
    message = JSON.parse(text) as typeof message;
  } catch {
    return;
  }
  const data = message.data ?? {};
  if (message.method === 'refreshToken' && typeof data['token'] === 'string') {
    state.token = data['token'];
    return;
  }
  if (message.method !== 'route' || typeof data['path'] !== 'string') return;
  const path = data['path'].replace(/^\//, '');
  const params = {
    ...data,
    ...(typeof data['params'] === 'object' && data['params'] !== null ? data['params'] : {}),
  };
  delete params['path'];
  if (isTab(path)) show({ name: path, params: {} }, 'root');
  else show({ name: path, params }, 'push');
}

async function start(): Promise<void> {
  const app = bridge();
  if (app === null) {
    show({ name: 'taskList', params: {} }, 'root');
    state.tasks = { kind: 'failed', message: '请在Zento司机App中打开' };
    render();
    return;
  }
  app.onMessage(onAppMessage);
  // The app's back key: one step back in this page's own stack; at a root page, the app's double back to leave.
  app.onBackPress(() => {
    if (goBack()) return false;
    void tryCall('FinishPageChannel');
    return false;
  });
  const [token, serverRoot, user, version] = await Promise.all([
    tryCall('UserTokenChannel'),
    tryCall('SettingEnvChannel'),
    tryCall('UserInfoChannel'),
    tryCall('VersionChannel', { version: H5_VERSION }),
  ]);
  state.token = token.ok && typeof token.value === 'string' ? token.value : '';
  state.serverRoot = serverRoot.ok && typeof serverRoot.value === 'string' ? serverRoot.value : '';
  state.role = user.ok ? Number((user.value as { role?: unknown } | null)?.role ?? 1) : 1;
  const router = version.ok ? String((version.value as { router?: unknown } | null)?.router ?? '') : '';
  const first = router.replace(/^\//, '');
  show({ name: isTab(first) ? first : 'taskList', params: {} }, 'root');
  void tryCall('LogChannel', { log: `H5 ${H5_VERSION} 已加载（角色 ${state.role}）` });
  await refreshTasks();
}

void start();
