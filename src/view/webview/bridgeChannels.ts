import type { ChannelValue } from '../../platform/ChannelTransport';
import { tr } from '../../res/Translation';
import { debugLog } from '../../toolkit/log/debugLog';
import { CollectType, DataType, SceneType } from '../../records/MyDatabase';
import { DRIVER_ROLE } from '../../util/LoginRole';
import { SERVER_ROOT } from '../../http/ServerPaths';
import { H5_TAB_ROUTES } from './h5Tabs';
import { ParamReader } from './bridgeParams';
import type { BridgeServices } from './BridgeServices';
import { imageDataUrl, sniffedImageType } from './imageDataUrl';
import { errorText } from '../../platform/errorText';

/** The state of the main web view's controller that the channels read and change. */
export interface BridgeContext {
  readonly services: BridgeServices;
  currentPage: string;
  lastBackTime: number;
  setStatusBarPadding(padding: boolean): void;
  /** The main view's callback: show or hide the bottom bar and follow the page the H5 application is on. */
  showNaviChange(show: boolean, menuName: string): void;
}

type Channel = (context: BridgeContext, args: ChannelValue, name: string) => Promise<ChannelValue>;

/** The server operations' context path, which the page puts behind the server root. */
const CONTEXT_PATH = SERVER_ROOT;
/** A second exit request within this time leaves the app. */
export const EXIT_SECOND_BACK_MS = 2_000;
/** How long after the logout toast the sign-in page replaces everything. */
export const LOGOUT_NAVIGATION_MS = 500;

/** What "FaceVerifyChannel" hands back: the page's result as text, "null" for none. */
function resultText(result: unknown): string {
  if (result === null || result === undefined) return 'null';
  if (typeof result === 'string') return result;
  if (typeof result === 'number' || typeof result === 'boolean') return String(result);
  try {
    return JSON.stringify(result) ?? 'null';
  } catch {
    return String(result);
  }
}

/** A page result passed back unchanged when the codec can carry it; anything else as its text. */
function asChannelValue(result: unknown): ChannelValue {
  if (result === undefined) return null;
  if (result === null || ['string', 'number', 'boolean'].includes(typeof result))
    return result as ChannelValue;
  try {
    return JSON.parse(JSON.stringify(result)) as ChannelValue;
  } catch {
    return String(result);
  }
}

/** The photo's own type where its bytes tell it (a re-encoded PNG is a JPEG), else what it was given as. */
function mimeTypeFor(bytes: Uint8Array, given: string | null | undefined): string {
  const sniffed = sniffedImageType(bytes);
  if (sniffed !== null) return sniffed;
  return given !== null && given !== undefined && given !== '' ? given : 'image/jpeg';
}

function sceneOfUpload(sourceUse: string): SceneType {
  if (sourceUse === '异常图片上传') return SceneType.ABNORMAL;
  if (sourceUse === '打卡图片上传') return SceneType.CHECKINABNORMAL;
  return SceneType.CHECKIN;
}

function sceneOfReport(sourceUse: string): keyof typeof SceneType {
  if (sourceUse === '异常上报请求接口') return 'ABNORMAL';
  if (sourceUse === '打卡异常上报请求接口') return 'CHECKINABNORMAL';
  return 'CHECKIN';
}

interface ImageChooseResult {
  [key: string]: ChannelValue;
  name: string;
  base64: string;
  watermark: true;
}

async function cameraImage(context: BridgeContext, params: ParamReader): Promise<ImageChooseResult[]> {
  const photo = await context.services.images.takePictureCustom({ WATERMARK: true, ...params.values });
  if (photo === null || photo.data === undefined) return [];
  const bytes = await context.services.compress(photo.data);
  if (bytes === null || bytes === undefined || bytes.length === 0) return [];
  return [
    {
      name: photo.name ?? '',
      base64: imageDataUrl(mimeTypeFor(bytes, photo.mimeType), bytes),
      watermark: true,
    },
  ];
}

async function galleryImages(context: BridgeContext, params: ParamReader): Promise<ImageChooseResult[]> {
  const maxCount = params.integer('maxCount', 1);
  const picked = await context.services.images.chooseImage(maxCount, { galleryOnly: true });
  const out: ImageChooseResult[] = [];
  // One after another: each image is read, stamped and re-encoded before the next is touched.
  for (const image of picked) {
    try {
      const stamped = await context.services.addWaterMark({ ...params.values }, await image.readBytes());
      const bytes =
        stamped === null || stamped === undefined ? stamped : await context.services.compress(stamped);
      if (bytes === null || bytes === undefined || bytes.length === 0) continue;
      const name = image.path.split('/').at(-1) ?? '';
      out.push({ name, base64: imageDataUrl(mimeTypeFor(bytes, image.mimeType), bytes), watermark: true });
    } catch (error) {
      debugLog(`UploadChannel: ${image.path} left out: ${errorText(error)}`);
    }
  }
  return out;
}

const upload: Channel = async (context, args, name) => {
  const params = ParamReader.of(name, args);
  const sourceType = params.text('sourceType', '');
  const sourceUse = params.text('sourceUse', '');
  const images =
    sourceType === 'Camera' ? await cameraImage(context, params) : await galleryImages(context, params);
  if (images.length > 0)
    context.services.record(DataType.PROCESS, CollectType.IMAGE, sceneOfUpload(sourceUse));
  return images;
};

const finishPage: Channel = async (context) => {
  const now = context.services.now();
  if (now - context.lastBackTime > EXIT_SECOND_BACK_MS) {
    context.lastBackTime = now;
    context.services.toast(tr('再次返回退出应用'));
  } else {
    context.services.exitApp('the user pressed back twice at the H5 root');
  }
  return '';
};

const logout: Channel = async (context, args, name) => {
  const msg = ParamReader.of(name, args).text('msg', null) ?? tr('请重新登录');
  context.services.toast(msg);
  context.services.session.end();
  // The sign-in page leaves the current one alone when it is the sign-in page already.
  setTimeout(() => void context.services.session.showSignIn(), LOGOUT_NAVIGATION_MS);
  return '';
};

const navigation: Channel = async (context, args, name) => {
  const params = ParamReader.of(name, args);
  const type = params.text('type', '');
  if (type !== 'baidu' && type !== 'amap') return false;
  const place = params.map('params');
  const lng = place.textOrNumber('lng', '');
  const lat = place.textOrNumber('lat', '');
  const address = place.text('address', '');
  return type === 'baidu'
    ? context.services.openBaiduMap(lng, lat, address)
    : context.services.openAmap(lng, lat, address);
};

const appVersion: Channel = async ({ services }) => {
  // Each read in turn; the keys in sorted order.
  const version = await services.appVersion();
  const deviceId = await services.deviceId();
  const model = await services.deviceModel();
  const system = await services.systemVersion();
  return {
    'APP-Version': version,
    'Device-ID': deviceId,
    'Device-Model': model,
    'Device-Version': system,
    Platform: 'Android',
    deviceNo: deviceId,
  };
};

/** Every bridge channel by the name the page sends. A Map, so "toString" or "__proto__" is no channel. */
export const BRIDGE_CHANNELS: ReadonlyMap<string, Channel> = new Map<string, Channel>([
  [
    'CurrentPageChannel',
    async (context, args, name) => {
      context.currentPage = ParamReader.of(name, args).text('current', '').replace(/^\//, '');
      return '';
    },
  ],
  [
    'OpenFileChannel',
    async (context, args, name) => {
      context.services.host.openFile(ParamReader.of(name, args).values);
      return '';
    },
  ],
  [
    'OrientationChannel',
    async (context, args, name) => {
      const landscape = ParamReader.of(name, args).bool('orientation', false);
      context.services.setPreferredOrientations(landscape ? ['landscapeLeft'] : ['portraitUp']);
      context.setStatusBarPadding(!landscape);
      return '';
    },
  ],
  [
    'EnterSandyPage',
    async (context) => {
      context.setStatusBarPadding(true);
      context.showNaviChange(false, '');
      return '';
    },
  ],
  [
    'ExitSandyPage',
    async (context) => {
      context.setStatusBarPadding(false);
      context.showNaviChange(true, '');
      return '';
    },
  ],
  [
    'FaceVerifyChannel',
    async (context, args, name) => {
      const params = ParamReader.of(name, args);
      const faceArgs = {
        type: params.has('type') ? params.values['type'] : null,
        phone: context.services.settings.get('KEY_SP_USERNAME', ''),
      };
      return resultText(await context.services.navigator.pushNamed('/faceId', { arguments: faceArgs }));
    },
  ],
  ['UploadChannel', upload],
  [
    'nativeHideMenuChannel',
    async (context, args, name) => {
      const params = ParamReader.of(name, args);
      const show = params.bool('show', null);
      const router = params.text('router', '');
      context.setStatusBarPadding(false);
      context.showNaviChange(show ?? true, router);
      return show === null ? 'null' : String(show);
    },
  ],
  [
    'SettingEnvChannel',
    async ({ services }) => {
      // A chosen backup server wins, as it does for the app's own requests.
      const chosen = services.settings.get('KEY_SP_CURRENT_URL', '');
      const root = chosen !== '' ? chosen : services.constant.row().serverOrigin;
      return `${root}${CONTEXT_PATH}`;
    },
  ],
  [
    'ThemeSettingChannel',
    async (context, args, name) => {
      const dark = ParamReader.of(name, args).bool('isDarkFont', false);
      context.services.setSystemUIOverlayStyle({
        navigationBarColor: '#FFFFFF',
        statusBarColor: 'transparent',
        statusBarIconBrightness: dark ? 'dark' : 'light',
        statusBarBrightness: dark ? 'light' : 'dark',
      });
      return '';
    },
  ],
  ['LogoutChannel', logout],
  ['FinishPageChannel', finishPage],
  ['NavigationChannel', navigation],
  [
    'UserInfoChannel',
    async ({ services }) => ({
      role: services.settings.get('KEY_SP_LOGIN_ROLE', DRIVER_ROLE) === DRIVER_ROLE ? 1 : 2,
    }),
  ],
  ['UserTokenChannel', async ({ services }) => services.settings.get('KEY_SP_TOKEN', '')],
  [
    'VersionChannel',
    async (context, args, name) => {
      const version = ParamReader.of(name, args).text('version', null);
      if (version !== null) context.services.settings.save('KEY_SP_H5_VERSION', version);
      const rank = H5_TAB_ROUTES.indexOf(context.currentPage);
      return { router: rank > 0 ? `/${context.currentPage}` : '/taskList' };
    },
  ],
  [
    'OpenNativePageChannel',
    async (context, args, name) => {
      const router = ParamReader.of(name, args).text('router', '');
      const route = router === '/home/scanPage' ? '/scan' : router === '/home/taskInfo' ? '/taskInfo' : null;
      if (route === null) return null;
      return asChannelValue(await context.services.navigator.pushNamed(route));
    },
  ],
  [
    'PositionChannel',
    async (context) => {
      const position = await context.services.currentLocation();
      return position === null ? null : asChannelValue(position);
    },
  ],
  [
    'TaskChannel',
    async (context, args, name) => {
      context.services.host.taskChannel(ParamReader.of(name, args).bool('hasTask', false));
      return '';
    },
  ],
  [
    'LogChannel',
    async (context, args, name) => {
      context.services.host.zentoTrack('H5日志', ParamReader.of(name, args).text('log', ''));
      return '';
    },
  ],
  ['APPVersionChannel', appVersion],
  [
    'RequestPermissionChannel',
    async (context, args, name) => {
      const permission = ParamReader.of(name, args).text('permission', '');
      return permission === 'LOCATION' ? context.services.requestLocationPermission() : true;
    },
  ],
  [
    'reportChannel',
    async (context, args, name) => {
      context.services.recordNetwork(sceneOfReport(ParamReader.of(name, args).text('sourceUse', '')));
      return '';
    },
  ],
]);
