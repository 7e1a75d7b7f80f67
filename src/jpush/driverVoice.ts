import type { ServerClock } from '../util/ServerClock';

/** A push's payload: the map the notification carries in its extras. */
export type PushPayload = Record<string, unknown>;

/**
 * What an announcement needs of the app's clock of the server's time: its now, its reading and writing of the
 * server's time texts, and how far its time can be trusted (for the log).
 */
export type VoiceClock = Pick<ServerClock, 'now' | 'format' | 'parse' | 'trust'>;

/** An announcement is read out only while it is younger than this. */
export const FRESH_FOR_MS = 7_200_000;

/**
 * An announcement dated up to this far ahead of the server's time counts as just sent: "pushTime" is written to
 * the second and the two clocks are read at different moments of the transfer.
 */
export const JUST_SENT_AHEAD_MS = 10_000;

/** The colour of the dispatch dialog's "确定". */
export const CONFIRM_BLUE = 0xff1972e8;

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Minutes east of UTC of a zone suffix ("Z", "+08:00", "-0530", "+08"). */
function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
  return zone.startsWith('-') ? -minutes : minutes;
}

/**
 * "pushTime" as epoch milliseconds. The server writes it "yyyy-MM-dd HH:mm:ss" in its own zone (Beijing), which
 * is how it is read, whatever the phone's zone; also taken with "T", without seconds or without a time, with a
 * fraction, or with a zone of its own, which then says where it was written. Null for anything else, including
 * impossible dates and times ("2026-02-30", "25:00", "10:60").
 */
export function parsePushTime(value: unknown, clock: Pick<ServerClock, 'parse'>): number | null {
  if (typeof value !== 'string') return null;
  const m = DATE_TIME.exec(value.trim());
  if (m === null) return null;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  if (zone === undefined) {
    // The server's own form, read in the server's zone; the clock also refuses a day past the month's end.
    const text = `${m[1]}-${m[2]}-${m[3]} ${two(hour)}:${two(minute)}:${two(second)}.${String(ms).padStart(3, '0')}`;
    return clock.parse(text);
  }
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  // A day past the month's end rolls over into the next month; such a date is not one.
  if (new Date(Date.UTC(year, month - 1, day)).getUTCDate() !== day) return null;
  return utc - zoneOffsetMinutes(zone) * 60_000;
}

/**
 * Fresh: pushed less than two hours before `nowMs` (the server's time), or at most a few seconds after it, which
 * is the rounding and the transfer, not a push from the future.
 */
export function isFresh(pushTimeMs: number, nowMs: number): boolean {
  const age = nowMs - pushTimeMs;
  return age >= -JUST_SENT_AHEAD_MS && age < FRESH_FOR_MS;
}

/**
 * What the host reads out and the dialog shows: the message without the two-character sequences backslash "n"
 * (the server's escaped line breaks, which a voice would read as letters) and without double quotes. Real line
 * breaks stay.
 */
export function speechText(message: string): string {
  return message.replaceAll('\\n', '').replaceAll('"', '');
}

/** The announcement's text ("" when there is none). */
export function voiceMessageOf(payload: PushPayload): string {
  const value = payload['driverVoiceMsg'];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/**
 * The time the app writes into an announcement for the server, "yyyy-MM-dd HH:mm:ss" of the server's time in
 * the server's zone: the server compares it with its own times, so neither the phone's zone nor its clock may
 * show in it.
 */
export function stamp(clock: Pick<ServerClock, 'format'>): string {
  return clock.format();
}

export { DriverVoiceStore } from './DriverVoiceStore';
