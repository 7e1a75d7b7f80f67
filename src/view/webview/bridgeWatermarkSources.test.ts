import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { jsonReply, ScriptedTransport } from '../../testing/http/ScriptedTransport';
import { TransportError } from '../../http/transport/HttpTransport';
import { testServices, type TestServices } from '../../testing/testServices';
import { bridgeWatermarkSources } from './bridgeWatermarkSources';

const WEATHER_PATH = '/v3/weather/weatherInfo';
const SHANGHAI = { status: '1', lives: [{ city: '上海市', temperature: '25', weather: '晴' }] };

let app: TestServices;
let server: ScriptedTransport;

/** The texts of the toasts on screen. */
const toasts = (): unknown[] =>
  app.overlay.entries.map((e) => (e.content as ReactElement<{ msg?: string }>).props.msg);

beforeEach(async () => {
  server = new ScriptedTransport();
  app = await testServices({ transport: server, baseUrl: 'http://api-uat.test' });
});

describe("the stamp's weather", () => {
  it("is the map service's reply as it came, asked for the position's city", async () => {
    server.reply(() => jsonReply(SHANGHAI));
    await expect(bridgeWatermarkSources(app).getWeather('310000')).resolves.toEqual(SHANGHAI);
    const [request] = server.requests;
    expect(request?.url.pathname).toBe(WEATHER_PATH);
    expect(request?.url.searchParams.get('city')).toBe('310000');
    expect(toasts()).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['a list', [SHANGHAI]],
    ['a bare text', 'sunny'],
  ])('is none when the service answers %s', async (_case, body) => {
    server.reply(() => jsonReply(body));
    await expect(bridgeWatermarkSources(app).getWeather('310000')).resolves.toBeNull();
  });

  it('is none after a failed request, which shows the failure toast once', async () => {
    server.reply(() => {
      throw new TransportError('connection', 'unreachable');
    });
    await expect(bridgeWatermarkSources(app).getWeather('310000')).resolves.toBeNull();
    expect(toasts()).toHaveLength(1);
    expect(typeof toasts()[0]).toBe('string');
  });
});

describe("the stamp's time", () => {
  /** The server's time the app's clock was anchored on: 2026-01-15 10:00:00 in Beijing, far from the phone's. */
  const ANCHOR = Date.UTC(2026, 0, 15, 2, 0, 0);
  beforeEach(() => app.clock.anchor(ANCHOR));

  it("is the server's text as it came", async () => {
    server.reply(() => jsonReply({ code: 1, msg: '成功', data: '2026-01-15 10:00:03' }));
    await expect(bridgeWatermarkSources(app).getBeiJingTime()).resolves.toBe('2026-01-15 10:00:03');
  });

  it.each<[string, (sources: ReturnType<typeof bridgeWatermarkSources>) => Promise<string> | string]>([
    ['the server time operation, when the server fails', (sources) => sources.getBeiJingTime()],
    ['the clock itself, when even that cannot be had', (sources) => sources.clockTime()],
  ])("is the clock's Beijing time to the second from %s", async (_case, ask) => {
    server.reply(() => {
      throw new TransportError('connection', 'unreachable');
    });
    // The clock runs on from its anchor while the test runs: a second or two at most.
    expect(await ask(bridgeWatermarkSources(app))).toMatch(/^2026-01-15 10:00:0\d$/);
  });
});
