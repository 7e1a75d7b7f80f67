import type { AppServices } from '../../services/AppServices';
import type { WeatherReply } from '../../widget/WatermarkTexts';
import type { BridgeWatermarkSources } from './bridgeWatermark';

function isWeatherReply(body: unknown): body is WeatherReply {
  return typeof body === 'object' && body !== null && !Array.isArray(body);
}

/** The stamp's facts as the running app has them: the host's position, the map service and the server's clock. */
export function bridgeWatermarkSources(
  services: Pick<AppServices, 'location' | 'apis' | 'toasts' | 'clock'>,
): BridgeWatermarkSources {
  return {
    getCurrentLocation: () => services.location.getCurrentLocation(),
    getAddress: (latitude, longitude) => services.apis.getAddress(latitude, longitude),
    // Without a failure callback a failed lookup shows the client's failure toast; the stamp then has no weather.
    getWeather: async (city) => {
      const result = await services.apis.getWeather(city, () => undefined);
      return result.ok && isWeatherReply(result.data) ? result.data : null;
    },
    getBeiJingTime: () => services.apis.getBeiJingTime(),
    clockTime: () => services.clock.format(),
    showLoading: () => services.toasts.showLoading({ cancelable: false }),
    hideLoading: () => services.toasts.hide(),
  };
}
