import { platform } from '../platform/platform';

/** Raised for a text that is not an ISO-8601 date-time. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

const MICROS_PER_MS = 1000;
const MICROS_PER_MINUTE = 60_000_000;

// Date, optional time (T or a space), optional zone; extended (with separators) or basic form. The fraction
// may have any number of digits; digits beyond the microsecond are dropped.
const ISO_PATTERN =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?$/i;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

/**
 * A point in time read and written as local wall-clock time, to the microsecond. Held as microseconds since
 * the Unix epoch, so comparisons and differences are exact; the text form carries no zone.
 */
export class LocalDateTime {
  private constructor(readonly epochMicros: number) {}

  static now(): LocalDateTime {
    return new LocalDateTime(platform().clock.nowMicros());
  }

  static fromEpochMicros(micros: number): LocalDateTime {
    if (!Number.isSafeInteger(micros)) throw new RangeError(`Not a whole number of microseconds: ${micros}`);
    return new LocalDateTime(micros);
  }

  /**
   * Reads ISO-8601 text. Without a zone the text is local time; with "Z" or an offset it names that instant.
   */
  static parse(text: string): LocalDateTime {
    const match = ISO_PATTERN.exec(text);
    if (!match) throw new FormatError(`Invalid date format: ${text}`);
    const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zulu, sign, offH, offM = '0'] = match;
    const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      hour > 23 ||
      minute > 59 ||
      second > 59 ||
      Number(offH ?? 0) > 23 ||
      Number(offM) > 59
    ) {
      throw new FormatError(`Invalid date format: ${text}`);
    }
    const micros = Number(fraction.slice(0, 6).padEnd(6, '0'));
    const ms = Math.floor(micros / MICROS_PER_MS);
    const date = new Date(0);
    let epochMs: number;
    if (zulu || sign) {
      // setUTCFullYear rather than Date.UTC, which reads years 0-99 as 1900-1999.
      date.setUTCFullYear(year, month - 1, day);
      date.setUTCHours(hour, minute, second, ms);
      const offsetMinutes = sign ? (sign === '-' ? -1 : 1) * (Number(offH) * 60 + Number(offM)) : 0;
      epochMs = date.getTime() - offsetMinutes * 60_000;
    } else {
      date.setFullYear(year, month - 1, day);
      date.setHours(hour, minute, second, ms);
      epochMs = date.getTime();
    }
    return new LocalDateTime(epochMs * MICROS_PER_MS + (micros % MICROS_PER_MS));
  }

  /** Local time as year-month-dayThh:mm:ss.mmm, with three more digits only when the microseconds are not 0. */
  toIso8601String(): string {
    const date = new Date(Math.floor(this.epochMicros / MICROS_PER_MS));
    const micros = ((this.epochMicros % MICROS_PER_MS) + MICROS_PER_MS) % MICROS_PER_MS;
    return (
      `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
      `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
      `.${pad(date.getMilliseconds(), 3)}${micros === 0 ? '' : pad(micros, 3)}`
    );
  }

  toString(): string {
    return this.toIso8601String();
  }

  /** Microseconds from `other` to this (negative when this is earlier). */
  differenceInMicros(other: LocalDateTime): number {
    return this.epochMicros - other.epochMicros;
  }

  plusMicros(micros: number): LocalDateTime {
    return LocalDateTime.fromEpochMicros(this.epochMicros + micros);
  }

  plusMinutes(minutes: number): LocalDateTime {
    return this.plusMicros(minutes * MICROS_PER_MINUTE);
  }

  compareTo(other: LocalDateTime): number {
    return Math.sign(this.epochMicros - other.epochMicros);
  }

  isBefore(other: LocalDateTime): boolean {
    return this.epochMicros < other.epochMicros;
  }

  isAfter(other: LocalDateTime): boolean {
    return this.epochMicros > other.epochMicros;
  }

  equals(other: LocalDateTime): boolean {
    return this.epochMicros === other.epochMicros;
  }
}
