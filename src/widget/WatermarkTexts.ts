/** The watermark texts that the camera and the bridge build the same way. */

/** The line shown when no weather could be had. */
export const WEATHER_UNAVAILABLE = '获取天气信息失败';

/** What every source line ends with. */
export const APP_SOURCE = '司机APP-安卓';

/** The element of the weather reply's "lives" list the sentence is made of. */
export interface WeatherLive {
  city?: unknown;
  temperature?: unknown;
  weather?: unknown;
  windpower?: unknown;
}

/** The fields of the weather reply that decide whether it has a sentence to give. */
export interface WeatherReply {
  status?: unknown;
  lives?: unknown;
}

/** A missing field reads as nothing rather than as "undefined" in the middle of a photo's stamp. */
function part(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** "上海市，25℃，晴，风力：≤3级" from one element of "lives". */
export function weatherSentence(live: WeatherLive): string {
  return `${part(live.city)}，${part(live.temperature)}℃，${part(live.weather)}，风力：${part(live.windpower)}级`;
}

/** The sentence of a reply whose "status" is "1" and whose "lives" has an element; otherwise null. */
export function weatherSentenceOf(reply: WeatherReply | null | undefined): string | null {
  if (reply === null || reply === undefined || reply.status !== '1') return null;
  const lives = reply.lives;
  if (!Array.isArray(lives) || lives.length === 0) return null;
  const first: unknown = lives[0];
  return typeof first === 'object' && first !== null ? weatherSentence(first as WeatherLive) : null;
}

/** "拍照 " for a camera photo, "相册 " for anything else, and nothing unless the request asks for the source. */
export function sourceLabel(isShowSourceType: unknown, sourceType: unknown): string {
  if (isShowSourceType !== true) return '';
  return sourceType === 'Camera' ? '拍照 ' : '相册 ';
}

/** The last line of a stamp: the source label followed by the app's name. */
export function sourceLine(isShowSourceType: unknown, sourceType: unknown): string {
  return sourceLabel(isShowSourceType, sourceType) + APP_SOURCE;
}
