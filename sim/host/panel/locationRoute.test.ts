import { describe, expect, it } from 'vitest';
import { parseRoute } from './locationRoute';

describe('parseRoute', () => {
  it('reads one point a line, with an optional address that may hold commas, skipping blank lines', () => {
    expect(parseRoute('31.23, 121.47\n\n 30.5,114.3 , 武汉市江汉区, 解放大道 \n')).toEqual({
      ok: true,
      points: [
        { latitude: 31.23, longitude: 121.47, address: '' },
        { latitude: 30.5, longitude: 114.3, address: '武汉市江汉区, 解放大道' },
      ],
    });
  });

  it.each([
    // [case, text, error]
    ['a missing longitude', '31.2, 121.4\n31.3', 'line 2: expected "latitude, longitude[, address]"'],
    ['a word for a number', 'north, 121.4', 'line 1: expected "latitude, longitude[, address]"'],
    ['latitude out of range', '91, 121.4', 'line 1: latitude within ±90, longitude within ±180'],
    ['nothing at all', '  \n', 'the route has no points'],
  ])('refuses %s', (_case, text, error) => {
    expect(parseRoute(text)).toEqual({ ok: false, error });
  });
});
