// A date-time that knows its kind. A JavaScript Date holds only an instant, but a draft's
// dates are local wall-clock times, and a local time and the same instant in UTC are
// different values (they print, compare and travel differently).

const ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const pad = (n: number, width: number) => {
  const s = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? `-${s}` : s;
};

/** The widest instant a JavaScript Date holds: ±100,000,000 days around the epoch. */
const MAX_INSTANT_MS = 8.64e15;

const representable = (ms: number) => Number.isFinite(ms) && Math.abs(ms) <= MAX_INSTANT_MS;

function isLeap(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysIn(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : DAYS_IN_MONTH[month - 1];
}

export class DateTime {
  private constructor(
    /** The instant, in milliseconds since the epoch (finer parts cannot be held). */
    readonly millisecondsSinceEpoch: number,
    readonly isUtc: boolean,
  ) {
    Object.freeze(this);
  }

  static fromMillisecondsSinceEpoch(ms: number, isUtc = false): DateTime {
    if (!representable(ms)) throw new RangeError('DateTime: not a valid instant');
    return new DateTime(ms, isUtc);
  }

  /** The instant of `date`, as local time unless `isUtc`. */
  static fromDate(date: Date, isUtc = false): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(date.getTime(), isUtc);
  }

  /** The current local time. */
  static now(): DateTime {
    return new DateTime(Date.now(), false);
  }

  /** A local wall-clock time; `month` counts from 1. */
  static local(year: number, month: number, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0): DateTime {
    const d = new Date(0);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, millisecond);
    return DateTime.fromDate(d);
  }

  /** A UTC time; `month` counts from 1. */
  static utc(year: number, month: number, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0): DateTime {
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, millisecond);
    return DateTime.fromDate(d, true);
  }

  /** Whether `ms` names an instant a DateTime can hold. */
  static isRepresentable(ms: number): boolean {
    return representable(ms);
  }

  /**
   * ISO-8601 date or date-time text. With "Z" or an offset it is a UTC value, without one a
   * local time. None when the text is not such a date or names an instant no Date can hold.
   */
  static parse(text: string): DateTime | null {
    const m = ISO.exec(text.trim());
    if (!m) return null;
    const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
    const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
    if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    if (!m[8]) {
      // The Date constructor reads years below 100 as 19xx; those take the slow road.
      const d = new Date(0);
      if (year >= 100) d.setTime(new Date(year, month - 1, day, hour, minute, second, ms).getTime());
      else {
        d.setFullYear(year, month - 1, day);
        d.setHours(hour, minute, second, ms);
      }
      return representable(d.getTime()) ? new DateTime(d.getTime(), false) : null;
    }
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, ms);
    let instant = d.getTime();
    if (m[8].toUpperCase() !== 'Z') {
      const sign = m[8][0] === '-' ? -1 : 1;
      const digits = m[8].slice(1).replace(':', '');
      instant -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0)) * 60_000;
    }
    return representable(instant) ? new DateTime(instant, true) : null;
  }

  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, false) : this;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, true);
  }

  private fields(): [number, number, number, number, number, number, number] {
    const d = this.toDate();
    return this.isUtc
      ? [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds(), d.getUTCMilliseconds()]
      : [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()];
  }

  get year() {
    return this.fields()[0];
  }
  /** 1 to 12. */
  get month() {
    return this.fields()[1];
  }
  get day() {
    return this.fields()[2];
  }
  get hour() {
    return this.fields()[3];
  }
  get minute() {
    return this.fields()[4];
  }
  get second() {
    return this.fields()[5];
  }
  get millisecond() {
    return this.fields()[6];
  }

  private format(separator: string): string {
    const [y, mo, d, h, mi, s, ms] = this.fields();
    return (
      `${pad(y, 4)}-${pad(mo, 2)}-${pad(d, 2)}${separator}${pad(h, 2)}:${pad(mi, 2)}:${pad(s, 2)}.${pad(ms, 3)}` +
      (this.isUtc ? 'Z' : '')
    );
  }

  /** ISO-8601 text that reads back to the same value: local times carry no offset, UTC ends in "Z". */
  toIso8601String(): string {
    return this.format('T');
  }

  /** The calendar day of this instant on the device, yyyy-MM-dd, whatever the value's kind. */
  localDateText(): string {
    const d = this.toDate();
    return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
  }

  /** Same instant and same kind. */
  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.millisecondsSinceEpoch === this.millisecondsSinceEpoch &&
      other.isUtc === this.isUtc
    );
  }

  hashCode(): number {
    return (Math.imul(this.millisecondsSinceEpoch % 2_147_483_647 | 0, 31) + (this.isUtc ? 1 : 0)) | 0;
  }

  /** Orders by instant alone. */
  compareTo(other: DateTime): number {
    return this.millisecondsSinceEpoch - other.millisecondsSinceEpoch;
  }

  /** "2025-03-14 22:30:00.000", with "Z" at the end for a UTC value. */
  toString(): string {
    return this.format(' ');
  }
}
