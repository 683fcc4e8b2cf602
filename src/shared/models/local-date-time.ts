/**
 * A calendar date and wall-clock time with microsecond resolution.
 *
 * A JS `Date` keeps milliseconds only, so records hold their times in this
 * small immutable value instead. A value is either a local date-time (the
 * usual case) or a UTC date-time (read from a text carrying a zone
 * designator); `isUtc` tells which, and the date text of a UTC value ends
 * in "Z" so that it reads back as the same instant.
 */

const MICROS_PER_SECOND = 1_000_000;
const MINUTES_PER_DAY = 1440;
const MS_PER_DAY = 86_400_000;
const MIN_YEAR = -999_999;
const MAX_YEAR = 999_999;
/** Largest distance from the epoch a JS `Date` can hold, in milliseconds. */
const MAX_DATE_MS = 8.64e15;

/**
 * The date text grammar: optional sign and 4–6 digit year, month and day with
 * or without "-", then optionally "T" or a blank and the hour, optional
 * minutes and seconds with or without ":", a fraction after "." or "," and a
 * zone designator ("Z", "z" or ±hh[[:]mm], optionally after a blank).
 */
const DATE_TEXT =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

export class LocalDateTime {
  private constructor(
    readonly year: number,
    /** 1 to 12. */
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    /** Microseconds within the second, 0 to 999 999. */
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  /** A local date-time from its parts; throws a RangeError for a date or time that does not exist. */
  static of(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    microsecond = 0,
  ): LocalDateTime {
    return LocalDateTime._checked(year, month, day, hour, minute, second, microsecond, false);
  }

  /** A UTC date-time from its parts; throws a RangeError for a date or time that does not exist. */
  static utc(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    microsecond = 0,
  ): LocalDateTime {
    return LocalDateTime._checked(year, month, day, hour, minute, second, microsecond, true);
  }

  /** The current local time. */
  static now(): LocalDateTime {
    return LocalDateTime.fromDate(new Date());
  }

  /** The local date-time of a JS `Date` (millisecond precision). */
  static fromDate(date: Date): LocalDateTime {
    return new LocalDateTime(
      date.getFullYear(),
      date.getMonth() + 1,
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      date.getMilliseconds() * 1000,
      false,
    );
  }

  /**
   * Reads a date text leniently (see `DATE_TEXT`). A date alone is local
   * midnight; a text with a zone designator gives that instant as a UTC
   * value. Digits of the fraction beyond microseconds are cut off. A text
   * that names no real date or time gives null.
   */
  static parse(text: string): LocalDateTime | null {
    const match = DATE_TEXT.exec(text);
    if (match === null) return null;
    const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction, zone] =
      match;
    const year = Number(yearText);
    const month = Number(monthText);
    const day = Number(dayText);
    const hour = hourText === undefined ? 0 : Number(hourText);
    const minute = minuteText === undefined ? 0 : Number(minuteText);
    const second = secondText === undefined ? 0 : Number(secondText);
    const microsecond = fraction === undefined ? 0 : Number(fraction.slice(0, 6).padEnd(6, '0'));
    if (year === 0 && yearText?.startsWith('-')) return null;
    if (!isValid(year, month, day, hour, minute, second, microsecond)) return null;
    if (zone === undefined) {
      return new LocalDateTime(year, month, day, hour, minute, second, microsecond, false);
    }
    let offsetMinutes = 0;
    if (match[9] !== undefined) {
      const offsetHours = Number(match[10]);
      const offsetRest = match[11] === undefined ? 0 : Number(match[11]);
      if (offsetHours > 23 || offsetRest > 59) return null;
      offsetMinutes = (offsetHours * 60 + offsetRest) * (match[9] === '-' ? -1 : 1);
    }
    const wall = new LocalDateTime(year, month, day, hour, minute, second, microsecond, true);
    const value = wall._shifted(-offsetMinutes, true);
    return value.year < MIN_YEAR || value.year > MAX_YEAR ? null : value;
  }

  /**
   * The date text: 2025-03-14T09:26:53.589, with three more digits when the
   * microseconds within the millisecond are not zero (…53.589214), and "Z"
   * after a UTC value. Years outside 0–9999 take a sign and six digits
   * (+010000, -000001), the form the parser reads back.
   */
  toText(): string {
    const year =
      this.year >= 0 && this.year <= 9999
        ? pad(this.year, 4)
        : (this.year < 0 ? '-' : '+') + pad(Math.abs(this.year), 6);
    const millis = Math.floor(this.microsecond / 1000);
    const micros = this.microsecond % 1000;
    return (
      `${year}-${pad(this.month, 2)}-${pad(this.day, 2)}` +
      `T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(millis, 3)}` +
      (micros === 0 ? '' : pad(micros, 3)) +
      (this.isUtc ? 'Z' : '')
    );
  }

  toString(): string {
    return this.toText();
  }

  /** The instant this value stands for, to the millisecond (local values in the device's zone). */
  toDate(): Date {
    const millis = Math.floor(this.microsecond / 1000);
    const date = new Date(0);
    if (this.isUtc) {
      date.setUTCFullYear(this.year, this.month - 1, this.day);
      date.setUTCHours(this.hour, this.minute, this.second, millis);
    } else {
      date.setFullYear(this.year, this.month - 1, this.day);
      date.setHours(this.hour, this.minute, this.second, millis);
    }
    return date;
  }

  /** This value as local time: a UTC value is converted to the device's zone, a local one is returned as it is. */
  toLocal(): LocalDateTime {
    if (!this.isUtc) return this;
    const days = daysFromCivil(this.year, this.month, this.day);
    const instantMs =
      days * MS_PER_DAY + ((this.hour * 60 + this.minute) * 60 + this.second) * 1000;
    const probeMs = Math.max(-MAX_DATE_MS, Math.min(MAX_DATE_MS, instantMs));
    return this._shifted(-new Date(probeMs).getTimezoneOffset(), false);
  }

  /** True when both hold the same parts and the same kind (local or UTC). */
  equals(other: LocalDateTime | null | undefined): boolean {
    return (
      other != null &&
      this.isUtc === other.isUtc &&
      this.year === other.year &&
      this.month === other.month &&
      this.day === other.day &&
      this.hour === other.hour &&
      this.minute === other.minute &&
      this.second === other.second &&
      this.microsecond === other.microsecond
    );
  }

  /** The wall-clock parts moved by whole minutes, as a value of the given kind. */
  private _shifted(minutes: number, isUtc: boolean): LocalDateTime {
    let dayMinutes = this.hour * 60 + this.minute + minutes;
    const dayShift = Math.floor(dayMinutes / MINUTES_PER_DAY);
    dayMinutes -= dayShift * MINUTES_PER_DAY;
    const [year, month, day] = civilFromDays(
      daysFromCivil(this.year, this.month, this.day) + dayShift,
    );
    return new LocalDateTime(
      year,
      month,
      day,
      Math.floor(dayMinutes / 60),
      dayMinutes % 60,
      this.second,
      this.microsecond,
      isUtc,
    );
  }

  private static _checked(
    year: number,
    month: number,
    day: number,
    hour: number,
    minute: number,
    second: number,
    microsecond: number,
    isUtc: boolean,
  ): LocalDateTime {
    const parts = [year, month, day, hour, minute, second, microsecond];
    if (
      !parts.every(Number.isInteger) ||
      year < MIN_YEAR ||
      year > MAX_YEAR ||
      !isValid(year, month, day, hour, minute, second, microsecond)
    ) {
      throw new RangeError(`Not a date and time: ${parts.join(', ')}`);
    }
    return new LocalDateTime(year, month, day, hour, minute, second, microsecond, isUtc);
  }
}

/**
 * The calendar date of a date-time as year, month and day joined by "-", month and day with
 * two digits (the 7th of March 2025 is "2025-03-07"). The value's own fields are used, with no
 * conversion between time zones.
 */
export function dateOnlyText(value: LocalDateTime): string {
  return `${value.year}-${pad(value.month, 2)}-${pad(value.day, 2)}`;
}

/** The wall-clock time of a date-time to the second, "14:05:09"; its own fields, as they are. */
export function timeOfDayText(value: LocalDateTime): string {
  return `${pad(value.hour, 2)}:${pad(value.minute, 2)}:${pad(value.second, 2)}`;
}

function isValid(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  microsecond: number,
): boolean {
  return (
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour >= 0 &&
    hour <= 23 &&
    minute >= 0 &&
    minute <= 59 &&
    second >= 0 &&
    second <= 59 &&
    microsecond >= 0 &&
    microsecond < MICROS_PER_SECOND
  );
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** Days from 1970-01-01 to a date of the proleptic Gregorian calendar. */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/** The proleptic Gregorian date (year, month, day) a number of days after 1970-01-01. */
function civilFromDays(days: number): [number, number, number] {
  const z = days + 719_468;
  const era = Math.floor(z / 146_097);
  const dayOfEra = z - era * 146_097;
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1460) +
      Math.floor(dayOfEra / 36_524) -
      Math.floor(dayOfEra / 146_096)) /
      365,
  );
  const dayOfYear =
    dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const mp = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return [yearOfEra + era * 400 + (month <= 2 ? 1 : 0), month, day];
}
