import { describe, expect, it } from 'vitest';
import { defaultConfig } from '../config';
import { send, testHarnessPerFile } from '../testing';

const KEY = defaultConfig().mapKey;

// The map service keeps no state: one serves every case.
const t = testHarnessPerFile({ fresh: false });

/** The reverse-geocoding query exactly as the app builds it: repeated "s", longitude first. */
const regeoQuery = (location: string, key = KEY) =>
  `/v3/geocode/regeo?s=rsv3&logversion=2.0&key=${key}&s=rsv3&language=zh_cn&location=${location}&radius=500`;
const weatherQuery = (city: string, key = KEY) =>
  `/v3/weather/weatherInfo?s=rsv3&logversion=2.0&key=${key}&s=rsv3&output=json&s=rsv3&city=${encodeURIComponent(city)}`;

const get = async (path: string) => {
  const res = await send(t.port, {
    host: 'maps.localhost',
    path,
    headers: { origin: `http://localhost:${t.port}` },
  });
  expect(res.status).toBe(200);
  return res.json() as Record<string, unknown>;
};

describe('reverse geocoding', () => {
  it.each([
    [
      'the square in Shanghai the simulated host stands on',
      '121.4737,31.2304',
      '上海市黄浦区南京东路街道人民大道200号',
    ],
    [
      'a street in Guangzhou, with its province',
      '113.3250,23.1320',
      '广东省广州市天河区天河南街道天河路208号',
    ],
    ['near the Hangzhou riverside', '120.2100,30.2100', '浙江省杭州市滨江区西兴街道江南大道588号'],
  ])('answers %s', async (_case, location, address) => {
    const reply = await get(regeoQuery(location));
    expect(reply).toMatchObject({ status: '1', info: 'OK', regeocode: { formatted_address: address } });
  });

  it('answers an empty list far from every city it knows (the Gobi)', async () => {
    const reply = await get(regeoQuery('95.0000,42.0000'));
    expect(reply).toMatchObject({ status: '1', regeocode: { formatted_address: [] } });
  });

  it.each([
    ['a wrong key', regeoQuery('121.4737,31.2304', '0'.repeat(32)), 'INVALID_USER_KEY'],
    ['no key', '/v3/geocode/regeo?location=121.4737,31.2304', 'INVALID_USER_KEY'],
    ['latitude first', regeoQuery('31.2304,121.4737'), 'INVALID_PARAMS'],
    ['a location with a space', regeoQuery('121.4737,%2031.2304'), 'INVALID_PARAMS'],
    ['no location', `/v3/geocode/regeo?key=${KEY}`, 'MISSING_REQUIRED_PARAMS'],
  ])('refuses %s in its own format', async (_case, path, info) => {
    expect(await get(path)).toMatchObject({ status: '0', info });
  });

  it('lets the app page read it', async () => {
    const res = await send(t.port, {
      host: 'maps.localhost',
      path: regeoQuery('121.4737,31.2304'),
      headers: { origin: `http://localhost:${t.port}` },
    });
    expect(res.headers['access-control-allow-origin']).toBe(`http://localhost:${t.port}`);
  });
});

describe('weather', () => {
  it.each([
    ['a city name as the host reports it', '上海市', '上海市'],
    ['a city adcode', '440100', '广州市'],
    ['a district adcode, answered for the district', '310115', '浦东新区'],
  ])('answers the live weather for %s', async (_case, city, named) => {
    const reply = await get(weatherQuery(city));
    expect(reply).toMatchObject({ status: '1', count: '1' });
    const [live] = reply['lives'] as Record<string, string>[];
    expect(live).toMatchObject({ city: named, weather: expect.any(String), windpower: expect.any(String) });
    expect(live?.['temperature']).toMatch(/^-?\d+$/);
  });

  it('reads the same within the hour', async () => {
    const first = await get(weatherQuery('北京'));
    t.clock.advance(60_000);
    expect(await get(weatherQuery('北京'))).toEqual(first);
  });

  it('answers no lives for a city it does not know, and refuses a wrong key', async () => {
    expect(await get(weatherQuery('拉萨市'))).toMatchObject({ status: '1', count: '0', lives: [] });
    expect(await get(weatherQuery('上海市', 'bad'))).toMatchObject({ status: '0', info: 'INVALID_USER_KEY' });
  });
});
