import { DateTimeUtils } from '../util/DateTimeUtils';

/** A push's payload: the map the notification carries in its extras. */
export type PushPayload = Record<string, unknown>;

/** An announcement is read out only while it is younger than this. */
export const FRESH_FOR_MS = 7_200_000;

/** The colour of the dispatch dialog's "确定". */
export const CONFIRM_BLUE = 0xff1972e8;

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * "pushTime" as the server writes it, "yyyy-MM-dd HH:mm:ss" in the phone's time (also with "T", without
 * seconds, with a fraction, or with a zone). Null for anything else, including impossible dates and times
 * ("2026-02-30", "25:00").
 */
export function parsePushTime(value: unknown): Date | null {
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
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
  } else {
    let offsetMin = 0;
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.slice(1).replace(':', '');
      offsetMin = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
      if (zone.startsWith('-')) offsetMin = -offsetMin;
    }
    date = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMin * 60_000);
  }
  // A day past the month's end rolls over into the next month; such a date is not one.
  const check = zone === undefined ? date.getDate() : new Date(Date.UTC(year, month - 1, day)).getUTCDate();
  return check === day ? date : null;
}

/** Fresh: pushed less than two hours ago, and not in the future. */
export function isFresh(pushTime: Date, now: Date): boolean {
  const age = now.getTime() - pushTime.getTime();
  return age > 0 && age < FRESH_FOR_MS;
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

/** The time the app writes into an announcement: "yyyy-MM-dd HH:mm:ss" on the phone's clock. */
export function stamp(now: Date): string {
  return DateTimeUtils.formatDateTime(now);
}

export { DriverVoiceStore } from './DriverVoiceStore';
