import { FakeHost } from '../src/testing/FakeHost';
import { ServerClock } from '../src/util/ServerClock';
import {
  CameraPageController,
  SERVER_TIME_EVERY,
  TIME_LINE,
  type CameraServices,
} from '../src/view/camera/CameraPageController';
import { peakMB, report } from './measure';

/**
 * The watermark camera's stamp against the server's time, on a simulated phone: the server answers its time once
 * and then not for 10 minutes, and halfway the phone's clock is set an hour on (the user, or a network time that
 * was wrong). Ours is the camera as it is, on the app's clock; the reference is the way it kept time before, on the
 * phone's clock: restarted from the failed request's answer (the phone's minute) every tenth tick and counted on
 * by the ticks in between. Both figures are the stamp's error in milliseconds; the goal for ours is 1 s at most.
 *
 * Runs under bench/run.ts, or alone: `npx tsx bench/cameraClock.bench.ts`. Everything runs on simulated clocks, so
 * it takes well under a second.
 */

/** 2026-01-15 10:00:00.250 in Beijing: the server reads its clock a quarter of a second into a second. */
const SERVER_START = Date.UTC(2026, 0, 15, 2, 0, 0, 250);
const BEIJING_MS = 8 * 3_600_000;
const TEN_MINUTES_S = 600;
const JUMP_AT_S = 300;
const JUMP_MS = 3_600_000;

/** The simulated phone: a monotonic clock the bench moves, and a wall clock (in Beijing's zone) that can be set. */
const phone = {
  monotonic: 0,
  wallOffset: 0,
  wall(): number {
    return SERVER_START + this.monotonic + this.wallOffset;
  },
  server(): number {
    return SERVER_START + this.monotonic;
  },
};

const two = (n: number): string => String(n).padStart(2, '0');
/** "yyyy-MM-dd HH:mm[:ss]" of `ms` in Beijing. */
function beijingText(ms: number, seconds: boolean): string {
  const d = new Date(ms + BEIJING_MS);
  const minute = `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
  return seconds ? `${minute}:${two(d.getUTCSeconds())}` : minute;
}
/** A time line back to epoch milliseconds (Beijing). */
function readLine(text: string): number {
  const [day, time] = text.slice(0, 19).split(' ');
  return Date.parse(`${day}T${time}+08:00`);
}

const clock = new ServerClock({
  zoneOffsetMinutes: 480,
  monotonic: () => phone.monotonic,
  wall: () => phone.wall(),
});
let serverAsked = 0;
let stamped: string[] = [];
const services: CameraServices = {
  channels: new FakeHost(),
  clock,
  location: async () => ({ latitude: 31.2304, longitude: 121.4737, address: '上海市黄浦区人民大道200号' }),
  mockSwitch: async () => false,
  address: async () => null,
  weather: async () => null,
  // The server answers its first request; after that every request fails, and the operation answers on its own.
  serverTime: async () => {
    if (serverAsked++ === 0) {
      const text = beijingText(phone.server(), true);
      clock.anchorOnText(text, { sentAt: phone.monotonic, receivedAt: phone.monotonic });
      return text;
    }
    return clock.format();
  },
  userName: () => '',
  readFile: async () => new Uint8Array([0xff, 0xd8]),
  removeFile: async () => undefined,
  stamp: async (bytes, lines) => {
    stamped = lines.map((l) => l.text);
    return bytes;
  },
  saveToGallery: async () => ({ isSuccess: true }),
  record: () => undefined,
  showLoading: () => undefined,
  hideLoading: () => undefined,
  toast: () => undefined,
  toastFail: () => undefined,
  now: () => phone.wall(),
  afterFrame: () => undefined,
  release: () => undefined,
};

const camera = new CameraPageController({ WATERMARK: true, shipmentNo: 'TS2026011500012' }, services);
// No native view here: the capture answers a file at once, and there is nothing to close.
camera.captureController.capture = async () => ({ path: '/cache/capture.jpg' });
camera.captureController.close = async () => undefined;

/** The old way's running clock: its base and its tick count. */
const old = { base: 0, ticks: 0 };
function oldAsk(answered: boolean): void {
  // A failed request answered the phone's minute; the count restarted from it.
  const text = answered ? beijingText(phone.server(), true) : beijingText(phone.wall(), false);
  old.base = readLine(text.length === 16 ? `${text}:00` : text);
  old.ticks = 1;
}

// One tick a second for ten minutes, as the page's timer runs them; the server time every tenth.
for (let second = 0; second < TEN_MINUTES_S; second++) {
  if (second === JUMP_AT_S) phone.wallOffset += JUMP_MS;
  const tick = camera.tickCount;
  await camera.updateFakeWaterMarkToScreen(camera.arguments, tick);
  camera.tickCount = tick + 1;
  if (tick % SERVER_TIME_EVERY === 0) await camera.getBeiJingTime();
  if (second % SERVER_TIME_EVERY === 0) oldAsk(second === 0);
  else old.ticks += 1;
  phone.monotonic += 1000;
}
// The photo, 400 ms into the next second.
phone.monotonic += 400;
await camera.takePicture();
const truth = phone.server();
const ours = Math.abs(readLine(stamped[TIME_LINE] ?? '') - truth);
const ref = Math.abs(old.base + old.ticks * 1000 - truth);
if (stamped[TIME_LINE]?.includes('本地时间') === true)
  throw new Error('the stamp is marked as the phone’s time');
camera.onDestroy();
report('camera-stamp-clock-error', { ours, ref }, peakMB());
