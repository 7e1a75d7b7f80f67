import { createHash } from 'node:crypto';
import fastify, { type FastifyInstance } from 'fastify';
import { formatBeijing } from '../clock';
import type { HarnessContext } from '../context';
import { applyCors } from '../http/cors';
import { findCity, nearestPlace } from './gazetteer';

type Query = Record<string, string | string[] | undefined>;

/** A query value; a repeated key (the app repeats "s") counts by its first value. */
function param(query: Query, name: string): string | null {
  const value = query[name];
  const first = Array.isArray(value) ? value[0] : value;
  return first === undefined ? null : first;
}

const INVALID_KEY = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' } as const;
const INVALID_PARAMS = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' } as const;
const MISSING_PARAMS = { status: '0', info: 'MISSING_REQUIRED_PARAMS', infocode: '20001' } as const;

const WEATHERS = ['晴', '晴', '多云', '多云', '阴', '小雨', '中雨', '雷阵雨', '雾'] as const;
const WIND_DIRECTIONS = ['东', '南', '西', '北', '东北', '东南', '西南', '西北'] as const;
const WIND_POWERS = ['≤3', '≤3', '≤3', '4', '5'] as const;

/**
 * The map web service's reverse geocoding and live weather, in the service's own reply format (status "1" and
 * its payload, or status "0" with the error's info and code; never an HTTP error). Both check the key.
 */
export function createMapService(ctx: HarnessContext): FastifyInstance {
  const app = fastify({ logger: false });
  applyCors(app, () => [ctx.origins().app]);
  const keyOk = (query: Query): boolean => param(query, 'key') === ctx.config.mapKey;

  app.get('/v3/geocode/regeo', async (request) => {
    const query = request.query as Query;
    if (!keyOk(query)) return INVALID_KEY;
    const location = param(query, 'location');
    if (location === null || location === '') return MISSING_PARAMS;
    const match = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,2}(?:\.\d+)?)$/.exec(location);
    const lng = Number(match?.[1]);
    const lat = Number(match?.[2]);
    if (match === null || Math.abs(lng) > 180 || Math.abs(lat) > 90) return INVALID_PARAMS;
    const radius = param(query, 'radius');
    if (radius !== null && (!/^\d+$/.test(radius) || Number(radius) > 3000)) return INVALID_PARAMS;

    const found = nearestPlace(lng, lat);
    if (found === null) {
      // The service's way of saying "no address here": empty lists where the texts would be.
      return {
        status: '1',
        info: 'OK',
        infocode: '10000',
        regeocode: {
          formatted_address: [],
          addressComponent: {
            country: [],
            province: [],
            city: [],
            citycode: [],
            district: [],
            adcode: [],
            township: [],
          },
        },
      };
    }
    const p = found.place;
    const cityPart = p.city === p.province ? '' : p.city;
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        formatted_address: `${p.province}${cityPart}${p.district}${p.township}${p.street}${p.number}`,
        addressComponent: {
          country: '中国',
          province: p.province,
          city: p.city,
          citycode: p.citycode,
          district: p.district,
          adcode: p.adcode,
          township: p.township,
          streetNumber: {
            street: p.street,
            number: p.number,
            location: `${p.lng},${p.lat}`,
            distance: found.metres.toFixed(1),
          },
        },
      },
    };
  });

  app.get('/v3/weather/weatherInfo', async (request) => {
    const query = request.query as Query;
    if (!keyOk(query)) return INVALID_KEY;
    const cityParam = param(query, 'city');
    if (cityParam === null || cityParam === '') return MISSING_PARAMS;
    const output = param(query, 'output');
    if (output !== null && output.toLowerCase() !== 'json') return INVALID_PARAMS;
    const found = findCity(cityParam);
    if (found === null) return { status: '1', count: '0', info: 'OK', infocode: '10000', lives: [] };

    // The weather changes by the hour and differs per place, but the same hour always reads the same.
    const now = ctx.clock.now();
    const hour = formatBeijing(now).slice(0, 13);
    const digest = createHash('sha256').update(`${found.adcode}|${hour}`).digest();
    const month = Number(hour.slice(5, 7));
    const season = (1 - Math.cos(((month - 1) / 12) * 2 * Math.PI)) / 2;
    const base = found.city.january + (found.city.july - found.city.january) * season;
    const temperature = Math.round(base + ((digest[0] ?? 0) % 7) - 3);
    const humidity = 40 + ((digest[1] ?? 0) % 50);
    return {
      status: '1',
      count: '1',
      info: 'OK',
      infocode: '10000',
      lives: [
        {
          province: found.city.province,
          city: found.label,
          adcode: found.adcode,
          weather: WEATHERS[(digest[2] ?? 0) % WEATHERS.length],
          temperature: String(temperature),
          winddirection: WIND_DIRECTIONS[(digest[3] ?? 0) % WIND_DIRECTIONS.length],
          windpower: WIND_POWERS[(digest[4] ?? 0) % WIND_POWERS.length],
          humidity: String(humidity),
          reporttime: `${hour}:00:00`,
          temperature_float: temperature.toFixed(1),
          humidity_float: humidity.toFixed(1),
        },
      ],
    };
  });

  app.setNotFoundHandler(async () => ({ status: '0', info: 'UNKNOWN_API', infocode: '20003' }));
  return app;
}
