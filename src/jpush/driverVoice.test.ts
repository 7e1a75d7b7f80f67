import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore, MemoryProtectedStore } from '../testing/MemoryStores';
import { ServerClock } from '../util/ServerClock';
import { SPUtils } from '../util/SPUtils';
import { DriverVoiceStore, isFresh, parsePushTime, speechText, type PushPayload } from './driverVoice';
import { announce } from './JPushUtil';

/** 2026-01-15 10:00:00 in Beijing. */
const NOW = Date.UTC(2026, 0, 15, 2, 0, 0);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

/** The server's clock as the app has it: anchored on the server's NOW, carried by a monotonic clock. */
function anchoredClock(): ServerClock {
  const clock = new ServerClock({ zoneOffsetMinutes: 480, monotonic: () => 5_000 });
  clock.anchor(NOW);
  return clock;
}

describe('the freshness rule', () => {
  it.each([
    // [age in ms (push time = now - age), fresh]
    ['one minute old', MINUTE, true],
    ['a millisecond old', 1, true],
    ['just under two hours', 2 * HOUR - 1, true],
    ['exactly two hours', 2 * HOUR, false],
    ['three hours old', 3 * HOUR, false],
    ['pushed this very millisecond', 0, true],
    // The push's time is to the second and read a transfer away: a few seconds ahead is just sent.
    ['ten seconds ahead', -10 * SECOND, true],
    ['just over ten seconds ahead', -10 * SECOND - 1, false],
    ['a minute in the future', -MINUTE, false],
  ])('%s (age %d ms): fresh %s', (_case, age, fresh) => {
    expect(isFresh(NOW - age, NOW)).toBe(fresh);
  });
});

/** What became of an announcement: read out and shown, only reported, or kept without either. */
function verdict(pushTime: string, clock: ServerClock): 'spoken' | 'reported' | 'kept' {
  const outcome: string[] = [];
  const payload: PushPayload = { driverVoiceMsg: '请到3号月台装车', pushTime };
  announce(
    payload,
    clock,
    { playVoice: () => void outcome.push('voice') },
    {
      driverConfirm: () => void outcome.push('dialog'),
      requestDriverConfirm: () => void outcome.push('report'),
    },
  );
  if (outcome.join() === 'voice,dialog') return 'spoken';
  if (outcome.join() === 'report') return 'reported';
  expect(outcome).toEqual([]);
  return 'kept';
}

// The phone's zone and its own clock, set wrong in every way a driver's phone is: none of them may move a row.
describe.each([
  // [phone's zone, its offset from UTC in minutes at NOW, how far its clock is off]
  ['Asia/Shanghai', 480, 0],
  ['Asia/Bangkok', 420, -3 * MINUTE],
  ['UTC', 0, 2 * HOUR],
  ['America/New_York', -300, -26 * HOUR],
  ['Pacific/Kiritimati', 840, 45 * SECOND],
])(
  'an announcement on a phone in %s (%d min east of UTC), its clock off by %d ms',
  (zone, offsetMinutes, clockError) => {
    const zoneBefore = process.env['TZ'];
    beforeAll(() => {
      process.env['TZ'] = zone;
    });
    afterAll(() => {
      if (zoneBefore === undefined) delete process.env['TZ'];
      else process.env['TZ'] = zoneBefore;
    });
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(NOW + clockError);
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('runs on the phone as set', () => {
      // (Added rather than negated: UTC's offset would read as -0.)
      expect(new Date(NOW).getTimezoneOffset() + offsetMinutes).toBe(0);
      expect(Date.now()).toBe(NOW + clockError);
    });

    it.each([
      // ["pushTime" as the server writes it (Beijing), what becomes of it at 10:00:00 Beijing]
      ['30 s old', '2026-01-15 09:59:30', 'spoken'],
      ['5 s ahead', '2026-01-15 10:00:05', 'spoken'],
      ['9 s ahead', '2026-01-15 10:00:09', 'spoken'],
      ['11 s ahead', '2026-01-15 10:00:11', 'reported'],
      ['1 h 59 min old', '2026-01-15 08:01:00', 'spoken'],
      ['2 h 1 min old', '2026-01-15 07:59:00', 'reported'],
      ['a day ahead', '2026-01-16 10:00:00', 'reported'],
      ['unreadable', 'soon', 'kept'],
      ['no such day', '2026-02-30 10:00:00', 'kept'],
    ] as const)('%s (%s): %s', (_case, pushTime, expected) => {
      expect(verdict(pushTime, anchoredClock())).toBe(expected);
    });
  },
);

describe('reading "pushTime"', () => {
  const clock = anchoredClock();
  /** Epoch ms of a Beijing wall time. */
  const beijing = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number =>
    Date.UTC(y, mo - 1, d, h - 8, mi, s, ms);

  it.each([
    // [text, the instant it names, or null]
    ['2026-01-15 09:59:00', beijing(2026, 1, 15, 9, 59)],
    ['2026-01-15T09:59:00', beijing(2026, 1, 15, 9, 59)],
    [' 2026-01-15 09:59:00 ', beijing(2026, 1, 15, 9, 59)],
    ['2026-01-15 09:59', beijing(2026, 1, 15, 9, 59)],
    ['2026-01-15 09:59:00.250', beijing(2026, 1, 15, 9, 59, 0, 250)],
    ['2026-01-15 09:59:00,250125', beijing(2026, 1, 15, 9, 59, 0, 250)],
    ['2026-01-15', beijing(2026, 1, 15)],
    // Midnight in Beijing is still the day before in UTC.
    ['2026-01-01 00:30:00', Date.UTC(2025, 11, 31, 16, 30)],
    // A time that says its zone is read in it.
    ['2026-01-15T01:59:00Z', Date.UTC(2026, 0, 15, 1, 59, 0)],
    ['2026-01-15T09:59:00+08:00', Date.UTC(2026, 0, 15, 1, 59, 0)],
    ['2026-01-15T08:59:00+0700', Date.UTC(2026, 0, 15, 1, 59, 0)],
    ['2024-02-29 12:00:00', beijing(2024, 2, 29, 12)],
    // Not a date and time.
    ['2026-02-30 10:00:00', null],
    ['2026-02-30T10:00:00Z', null],
    ['2026-13-01 10:00:00', null],
    ['2026-01-15 24:00:00', null],
    ['2026-01-15 10:60:00', null],
    ['2026-01-15 10:00:60', null],
    ['15/01/2026 10:00', null],
    ['yesterday', null],
    ['', null],
    [1768442340000, null],
    [null, null],
  ] as const)('%j → %s', (value, expected) => {
    expect(parsePushTime(value, clock)).toBe(expected);
  });
});

describe('the speech text', () => {
  it.each([
    // [message as the push carries it, what is spoken and shown]
    ['请于10:00前到\\n"上海浦东"分拨中心装车', '请于10:00前到上海浦东分拨中心装车'],
    ['第一句。\\n第二句。\\n', '第一句。第二句。'],
    ['真的换行\n保留', '真的换行\n保留'],
    ['反斜杠\\t不动', '反斜杠\\t不动'],
    ['""', ''],
    // A quote between the backslash and the "n" is no pair: the quote goes, the two then stand together.
    ['a\\"nb', 'a\\nb'],
    ['无需处理', '无需处理'],
  ])('%j → %j', (message, spoken) => {
    expect(speechText(message)).toBe(spoken);
  });
});

describe('the stored announcement', () => {
  let settings: SPUtils;
  let voices: DriverVoiceStore;
  beforeEach(async () => {
    settings = new SPUtils({
      keyValueStore: new MemoryKeyValueStore(),
      protectedStore: new MemoryProtectedStore(),
    });
    await settings.init();
    voices = new DriverVoiceStore(settings);
  });

  it.each([
    // [stored text, read back]
    [null, null],
    ['', null],
    ['{}', null],
    ['[1,2]', null],
    ['"text"', null],
    ['{broken', null],
    ['{"shipmentNo":"S1"}', { shipmentNo: 'S1' }],
  ])('stored %j reads %j', (stored, read) => {
    settings.save('dirverVoiceParams', stored);
    expect(voices.read()).toEqual(read);
  });

  it('is emptied once its report is taken, but keeps a newer one stored meanwhile', () => {
    const first = { shipmentNo: 'S1', receiveTime: '2026-01-15 10:00:00' };
    voices.save(first);
    voices.reported(first);
    expect(voices.read()).toBeNull();

    voices.save(first);
    const second = { shipmentNo: 'S2', receiveTime: '2026-01-15 10:01:00' };
    voices.save(second);
    voices.reported(first);
    expect(voices.read()).toEqual(second);
  });
});
