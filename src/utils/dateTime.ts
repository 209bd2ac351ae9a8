/*
 * Holds a point in time as one count of microseconds since the epoch, plus a flag that decides
 * whether calendar fields are read in UTC or in the device's zone. Parsing and the calendar
 * factories turn fields into that count through Date; the getters turn it back, and toIsoString
 * builds its text from them. Comparisons and differences use the count alone, so UTC and local
 * values mix freely there, while the calendar fields depend on the flag. Values are never changed
 * in place: arithmetic and zone changes give another instance where something differs.
 */
import { FormatException } from './json';

/**
 * Separators are optional, so 20260514T0930Z matches too. The groups nest: minutes need an hour,
 * seconds need minutes, and a zone needs a time. Digits are not checked for range here; parse does
 * that.
 */
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const US_PER_MS = 1000;
const MS_PER_DAY = 86_400_000;

/**
 * Meant for values that are not negative: a minus sign would end up behind the zeros, which is why
 * yearText passes the absolute year.
 */
function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
}

/** Epoch milliseconds of a calendar time in UTC; years below 100 are taken literally. */
function utcMs(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
): number {
  // Starting from a Date and setting the full year avoids Date.UTC, which reads years 0 to 99 as
  // 1900 to 1999. Parts out of range roll over, so 30 February becomes a day in March; parse
  // relies on seeing that.
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  return date.getTime();
}

/**
 * Follows the same steps as utcMs in the device's zone, so the result depends on that zone's
 * offset on the given date. A time skipped by a daylight-saving change is moved to one that
 * exists.
 */
function localMs(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
): number {
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, ms);
  return date.getTime();
}

/**
 * An instant with microsecond precision and a flag telling whether it is a UTC or a local time.
 * The backend's texts carry microseconds and sometimes no zone; JavaScript's Date keeps neither.
 */
export class DateTime {
  private constructor(
    readonly microsecondsSinceEpoch: number,
    readonly isUtc: boolean,
  ) {}

  static fromMicroseconds(microseconds: number, isUtc = false): DateTime {
    // Refuses fractions, NaN and counts beyond the safe integers, roughly 285 years either side of
    // 1970, past which a double cannot hold each single microsecond.
    if (!Number.isSafeInteger(microseconds)) throw new RangeError(`Invalid microseconds: ${microseconds}`);
    return new DateTime(microseconds, isUtc);
  }

  /**
   * The flag only chooses how the fields are read later; the instant is the same either way.
   */
  static fromDate(date: Date, isUtc = false): DateTime {
    return new DateTime(date.getTime() * US_PER_MS, isUtc);
  }

  static now(): DateTime {
    return new DateTime(Date.now() * US_PER_MS, false);
  }

  /**
   * Months count from 1, unlike Date's. The microseconds are added after scaling, since Date
   * cannot carry them.
   */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    return new DateTime(localMs(year, month, day, hour, minute, second, ms) * US_PER_MS + us, false);
  }

  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    return new DateTime(utcMs(year, month, day, hour, minute, second, ms) * US_PER_MS + us, true);
  }

  /**
   * Reads an ISO-8601 date and time. A zone ("Z" or an offset) gives a UTC instant, no zone a
   * local time. Fractions finer than a microsecond are dropped.
   */
  static parse(text: string): DateTime {
    const match = ISO_PATTERN.exec(text);
    if (!match) throw new FormatException(`Invalid date format: ${text}`);
    const [, y, mo, d, h, mi, s, fraction, zone, sign, zh, zm] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = h === undefined ? 0 : Number(h);
    const minute = mi === undefined ? 0 : Number(mi);
    const second = s === undefined ? 0 : Number(s);
    // The fraction is cut or filled to six digits, so '5' becomes 500000 and '1234567' becomes
    // 123456.
    const micros = fraction === undefined ? 0 : Number(fraction.slice(0, 6).padEnd(6, '0'));
    // Checked before any Date is built, because Date would quietly turn hour 25 into 1:00 the next
    // day.
    const outOfRange = month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59;
    if (outOfRange) throw new FormatException(`Invalid date: ${text}`);
    // 123456 splits into 123 ms, which Date can take, and 456 µs, which are added separately.
    const ms = Math.floor(micros / US_PER_MS);
    const us = micros % US_PER_MS;
    if (zone === undefined) {
      const value = DateTime.local(year, month, day, hour, minute, second, ms, us);
      // A day past the month's end (31 April) rolls over in Date: refuse it rather than move it.
      if (value.day !== day) throw new FormatException(`Invalid date: ${text}`);
      return value;
    }
    let offsetMinutes = 0;
    if (sign !== undefined) {
      offsetMinutes = Number(zh) * 60 + (zm === undefined ? 0 : Number(zm));
      // The sign covers hours and minutes together: -0530 is -330 minutes. A plain Z leaves the
      // offset at 0.
      if (sign === '-') offsetMinutes = -offsetMinutes;
    }
    const base = DateTime.utc(year, month, day, hour, minute, second, ms, us);
    // The day is compared before the offset is applied, because an offset may rightly move the
    // instant to another day.
    if (base.day !== day) throw new FormatException(`Invalid date: ${text}`);
    // An offset says how far the written time is ahead of UTC, so it is subtracted: 11:30+02:00
    // gives 09:30, and 04:00-0530 also gives 09:30.
    return new DateTime(base.microsecondsSinceEpoch - offsetMinutes * 60_000 * US_PER_MS, true);
  }

  static tryParse(text: string): DateTime | undefined {
    try {
      return DateTime.parse(text);
    } catch {
      return undefined;
    }
  }

  get millisecondsSinceEpoch(): number {
    // Floor, not truncation, keeps the microsecond part at 0 to 999 before 1970 as well: -1 µs is
    // -1 ms plus 999 µs.
    return Math.floor(this.microsecondsSinceEpoch / US_PER_MS);
  }

  /** The sub-millisecond part, 0 to 999. */
  get microsecond(): number {
    return this.microsecondsSinceEpoch - this.millisecondsSinceEpoch * US_PER_MS;
  }

  toDate(): Date {
    // The microseconds below a millisecond are lost here.
    return new Date(this.millisecondsSinceEpoch);
  }

  toUtc(): DateTime {
    // Only the flag changes, not the instant, so the fields may read differently while comparisons
    // stay equal.
    return this.isUtc ? this : new DateTime(this.microsecondsSinceEpoch, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.microsecondsSinceEpoch, false) : this;
  }

  // Calendar fields as read in the instant's own zone.
  get year(): number {
    const date = this.toDate();
    return this.isUtc ? date.getUTCFullYear() : date.getFullYear();
  }
  get month(): number {
    const date = this.toDate();
    return (this.isUtc ? date.getUTCMonth() : date.getMonth()) + 1;
  }
  get day(): number {
    const date = this.toDate();
    return this.isUtc ? date.getUTCDate() : date.getDate();
  }
  get hour(): number {
    const date = this.toDate();
    return this.isUtc ? date.getUTCHours() : date.getHours();
  }
  get minute(): number {
    const date = this.toDate();
    return this.isUtc ? date.getUTCMinutes() : date.getMinutes();
  }
  get second(): number {
    const date = this.toDate();
    return this.isUtc ? date.getUTCSeconds() : date.getSeconds();
  }
  get millisecond(): number {
    const date = this.toDate();
    return this.isUtc ? date.getUTCMilliseconds() : date.getMilliseconds();
  }

  /** Signed difference this − other, in milliseconds. */
  differenceMs(other: DateTime): number {
    // The result can be fractional: one microsecond apart gives 0.001.
    return (this.microsecondsSinceEpoch - other.microsecondsSinceEpoch) / US_PER_MS;
  }

  isBefore(other: DateTime): boolean {
    return this.microsecondsSinceEpoch < other.microsecondsSinceEpoch;
  }

  isAfter(other: DateTime): boolean {
    return this.microsecondsSinceEpoch > other.microsecondsSinceEpoch;
  }

  compareTo(other: DateTime): number {
    // Returns -1, 0 or 1, as a sort callback expects. Two values of the same instant compare as 0
    // even when their flags differ.
    return Math.sign(this.microsecondsSinceEpoch - other.microsecondsSinceEpoch);
  }

  addMs(ms: number): DateTime {
    // Rounding keeps the count whole when ms has a fraction. This adds elapsed time, so 24 hours
    // in local time can land on another clock hour across a daylight-saving change.
    return new DateTime(this.microsecondsSinceEpoch + Math.round(ms * US_PER_MS), this.isUtc);
  }

  /** Same calendar day in the instant's own zone. */
  isSameDay(other: DateTime): boolean {
    // Each side is read by its own flag, so a UTC and a local value of one instant can fall on
    // different days.
    return this.year === other.year && this.month === other.month && this.day === other.day;
  }

  /** 2026-05-14T09:30:00.000Z for UTC, no zone for local; microseconds only when not zero. */
  toIsoString(): string {
    const us = this.microsecond;
    // The two parts join into one fraction: 123 ms and 456 µs give 123456, and 0 ms with 1 µs
    // gives 000001.
    const fraction = pad(this.millisecond, 3) + (us === 0 ? '' : pad(us, 3));
    const text =
      `${yearText(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}` +
      `T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${fraction}`;
    return this.isUtc ? `${text}Z` : text;
  }

  toString(): string {
    return this.toIsoString();
  }
}

export { MS_PER_DAY };
