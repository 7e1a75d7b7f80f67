import { describe, expect, it } from 'vitest';
import { maskUrl } from './logMask';

describe('maskUrl', () => {
  it.each([
    // [url, logged form]
    [
      'https://maps.example/v3/weather/weatherInfo?city=上海&key=abc123',
      'https://maps.example/v3/weather/weatherInfo?city=%E4%B8%8A%E6%B5%B7&key=******',
    ],
    ['https://api.example/login?code=123456&phone=138', 'https://api.example/login?code=******&phone=138'],
    ['https://api.example/userInfo?keyword=x', 'https://api.example/userInfo?keyword=x'], // only the exact name
    ['/relative?key=abc&x=1', '/relative?key=******&x=1'], // not a full URL
  ])('%s', (url, logged) => {
    expect(maskUrl(url)).toBe(logged);
  });
});
