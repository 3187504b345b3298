// The date-time of a record. Records keep microseconds and whether a time is device-local or UTC
// (a local time is written without a zone suffix, a UTC one with "Z"); a JS Date keeps neither, so
// the wall-clock fields are held as they are and turned into a Date only when one is needed.
import type { Clock } from '../../core/platform/clock/clock';
import { platform } from '../../core/platform/platform';

const ISO_PATTERN =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one.
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

export class LocalDateTime {
  private constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    /** 0 to 999999. */
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  /**
   * ISO 8601 text: a date, optionally "T" (or a blank) and a time with any fraction (cut to six
   * digits). A zone suffix ("Z", "±hh", "±hh:mm", "±hhmm") gives a UTC value, offsets converted;
   * none gives a local one. Anything else, or a field out of range, gives null.
   */
  static parse(text: string): LocalDateTime | null {
    const match = ISO_PATTERN.exec(text);
    if (!match) return null;
    const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = Number(h);
    const minute = Number(mi);
    const second = Number(s);
    const microsecond = Number(fraction.slice(0, 6).padEnd(6, '0'));
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    if (zone === undefined) {
      const local = new LocalDateTime(year, month, day, hour, minute, second, microsecond, false);
      return Number.isNaN(local.toDate().getTime()) ? null : local;
    }
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const digits = zone.slice(1).replace(':', '');
      const offsetHours = Number(digits.slice(0, 2));
      const offsetMins = Number(digits.slice(2) || '0');
      if (offsetHours > 23 || offsetMins > 59) return null;
      offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (offsetHours * 60 + offsetMins);
    }
    const instant = new Date(0);
    instant.setUTCFullYear(year, month - 1, day);
    instant.setUTCHours(hour, minute - offsetMinutes, second, Math.floor(microsecond / 1000));
    if (Number.isNaN(instant.getTime())) return null;
    return new LocalDateTime(
      instant.getUTCFullYear(),
      instant.getUTCMonth() + 1,
      instant.getUTCDate(),
      instant.getUTCHours(),
      instant.getUTCMinutes(),
      instant.getUTCSeconds(),
      microsecond,
      true,
    );
  }

  /** The device-local wall-clock time of `date`. */
  static fromDate(date: Date): LocalDateTime {
    if (Number.isNaN(date.getTime())) throw new RangeError('Invalid date');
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

  /** Milliseconds since the epoch, as device-local time. */
  static fromMillis(milliseconds: number): LocalDateTime {
    return LocalDateTime.fromDate(new Date(milliseconds));
  }

  static now(clock: Clock = platform().clock): LocalDateTime {
    return LocalDateTime.fromDate(clock.now());
  }

  /** The instant, to the millisecond. */
  toDate(): Date {
    const date = new Date(0);
    const milliseconds = Math.floor(this.microsecond / 1000);
    if (this.isUtc) {
      date.setUTCFullYear(this.year, this.month - 1, this.day);
      date.setUTCHours(this.hour, this.minute, this.second, milliseconds);
    } else {
      date.setFullYear(this.year, this.month - 1, this.day);
      date.setHours(this.hour, this.minute, this.second, milliseconds);
    }
    return date;
  }

  /** Date, "T", time with six fraction digits, and "Z" only for a UTC value. */
  toIso(): string {
    const year = this.year >= 0 && this.year <= 9999 ? pad(this.year, 4) : (this.year < 0 ? '-' : '+') + pad(Math.abs(this.year), 6);
    const date = `${year}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
    const time = `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.microsecond, 6)}`;
    return `${date}T${time}${this.isUtc ? 'Z' : ''}`;
  }

  toString(): string {
    return this.toIso();
  }

  /** Negative, zero or positive as this instant lies before, at or after `other`'s. */
  compare(other: LocalDateTime): number {
    const milliseconds = this.toDate().getTime() - other.toDate().getTime();
    return Math.sign(milliseconds !== 0 ? milliseconds : (this.microsecond % 1000) - (other.microsecond % 1000));
  }

  isAfter(other: LocalDateTime): boolean {
    return this.compare(other) > 0;
  }

  /** Same wall-clock fields and the same kind (local or UTC). */
  equals(other: LocalDateTime): boolean {
    return this.isUtc === other.isUtc && this.toIso() === other.toIso();
  }
}
