function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** DateTimeUtils: the dates and times the app sends and shows, always in the phone's own time zone. */
export class DateTimeUtils {
  /** "yyyy-MM-dd HH:mm:ss". */
  static formatDateTime(date: Date): string {
    return `${DateTimeUtils.formatMinute(date)}:${two(date.getSeconds())}`;
  }

  /** "yyyy-MM-dd HH:mm": what the server's clock would say, to the minute. */
  static formatMinute(date: Date): string {
    const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
    return `${day} ${two(date.getHours())}:${two(date.getMinutes())}`;
  }

  static dateNow(): string {
    return DateTimeUtils.formatDateTime(new Date());
  }

  /** The start of a seven-day range ending now: today and the six days before it, same clock time. */
  static dateSevenAgo(): string {
    const date = new Date();
    // Date carries a day of 0 or below into the previous month (and year) by that month's length.
    date.setDate(date.getDate() - 6);
    return DateTimeUtils.formatDateTime(date);
  }
}
