import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore, MemoryProtectedStore } from '../testing/MemoryStores';
import { SPUtils } from '../util/SPUtils';
import { DriverVoiceStore, isFresh, parsePushTime, speechText } from './driverVoice';

const NOW = new Date(2026, 0, 15, 10, 0, 0);
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

describe('the freshness rule', () => {
  it.each([
    // [age in ms (push time = now - age), fresh]
    ['one minute old', MINUTE, true],
    ['a millisecond old', 1, true],
    ['just under two hours', 2 * HOUR - 1, true],
    ['exactly two hours', 2 * HOUR, false],
    ['three hours old', 3 * HOUR, false],
    ['pushed this very millisecond', 0, false],
    ['a minute in the future', -MINUTE, false],
  ])('%s: fresh %s', (_case, age, fresh) => {
    expect(isFresh(new Date(NOW.getTime() - age), NOW)).toBe(fresh);
  });
});

describe('reading "pushTime"', () => {
  it.each([
    // [text, the local date and time it names, or null]
    ['2026-01-15 09:59:00', new Date(2026, 0, 15, 9, 59, 0)],
    ['2026-01-15T09:59:00', new Date(2026, 0, 15, 9, 59, 0)],
    ['2026-01-15 09:59', new Date(2026, 0, 15, 9, 59, 0)],
    ['2026-01-15 09:59:00.250', new Date(2026, 0, 15, 9, 59, 0, 250)],
    ['2026-01-15', new Date(2026, 0, 15)],
    ['2026-01-15T01:59:00Z', new Date(Date.UTC(2026, 0, 15, 1, 59, 0))],
    ['2026-01-15T09:59:00+08:00', new Date(Date.UTC(2026, 0, 15, 1, 59, 0))],
    ['2024-02-29 12:00:00', new Date(2024, 1, 29, 12, 0, 0)],
    // Not a date and time.
    ['2026-02-30 10:00:00', null],
    ['2026-13-01 10:00:00', null],
    ['2026-01-15 24:00:00', null],
    ['2026-01-15 10:60:00', null],
    ['15/01/2026 10:00', null],
    ['yesterday', null],
    ['', null],
    [1768442340000, null],
    [null, null],
  ] as const)('%j → %s', (value, expected) => {
    const parsed = parsePushTime(value);
    expect(parsed === null ? null : parsed.getTime()).toBe(expected === null ? null : expected.getTime());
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
