import { Apis } from '../../http/api/Apis';
import { LocationUtil } from '../../util/LocationUtil';
import { ToastUtils } from '../../util/ToastUtils';
import type { WeatherReply } from '../../widget/WatermarkTexts';
import type { BridgeWatermarkSources } from './bridgeWatermark';

function isWeatherReply(body: unknown): body is WeatherReply {
  return typeof body === 'object' && body !== null && !Array.isArray(body);
}

/** The stamp's facts as the running app has them: the host's position, the map service and the server's clock. */
export const bridgeWatermarkSources: BridgeWatermarkSources = {
  getCurrentLocation: () => LocationUtil.getCurrentLocation(),
  getAddress: (latitude, longitude) => Apis.getAddress(latitude, longitude),
  getWeather: (city) =>
    new Promise<WeatherReply | null>((resolve) => {
      void Apis.getWeather(city, (body) => resolve(isWeatherReply(body) ? body : null), {
        // The toast the client would show without a failure callback, and an answer for the stamp.
        fail: (_code, message) => {
          ToastUtils.toastFail(message);
          resolve(null);
        },
      }).catch(() => resolve(null));
    }),
  getBeiJingTime: () => Apis.getBeiJingTime(),
  showLoading: () => ToastUtils.showLoading({ cancelable: false }),
  hideLoading: () => ToastUtils.hide(),
};
