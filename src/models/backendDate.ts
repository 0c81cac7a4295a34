import { JsonTypeError, jsonToText } from './json';

function twoDigits(value: unknown, index: number, label: string): string {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new JsonTypeError(`${label} : élément ${index} de la date : entier attendu.`, label);
  }
  return String(value).padStart(2, '0');
}

/**
 * Reads a backend date as text. The backend sends either a string (kept as it is) or the
 * array form of a local date-time, [year, month, day, hour?, minute?, second?, nanos?], which
 * becomes "YYYY-MM-DDTHH:MM:SS" (missing time parts are 0, parts after the sixth ignored).
 * An array whose month..second are not integers fails. Anything that does not name a real
 * instant (another type, "2025-02-30", [2025, 13, 40]) is no date: null, so that no screen
 * ever shows or sorts by an impossible date.
 */
export function readBackendDate(value: unknown, label = 'date'): string | null {
  if (value === null || value === undefined) return null;
  let text: string;
  if (typeof value === 'string') text = value;
  else if (Array.isArray(value) && value.length >= 3) {
    const part = (i: number) => (i < value.length ? twoDigits(value[i], i, label) : '00');
    text = `${jsonToText(value[0])}-${part(1)}-${part(2)}T${part(3)}:${part(4)}:${part(5)}`;
  } else return null;
  return parseIsoDateTime(text) === null ? null : text;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
}

/** A local date-time from its parts, years below 100 included (the Date constructor maps them to 19xx). */
export function localDateTime(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Date {
  const date = new Date(2000, 0, 1, h, mi, s, ms);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date;
}

/** The date when it names an instant, else null (an invalid Date counts as no date). */
export function validDate(date: Date | null | undefined): Date | null {
  return date instanceof Date && Number.isFinite(date.getTime()) ? date : null;
}

/**
 * The local date-time of these parts, or null when they do not make one: a month, day, hour,
 * minute or second out of its range (no rolling over into the next month), or a year outside
 * 0..9999, the years the four-digit text forms of this app can hold.
 */
export function localDateFromParts(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Date | null {
  const parts = [y, mo, d, h, mi, s, ms];
  if (!parts.every(Number.isInteger)) return null;
  if (y < 0 || y > 9999 || mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo)) return null;
  if (h < 0 || h > 23 || mi < 0 || mi > 59 || s < 0 || s > 59 || ms < 0 || ms > 999) return null;
  return validDate(localDateTime(y, mo, d, h, mi, s, ms));
}

/**
 * Parses an ISO-8601 date or date-time ("2025-01-02", "2025-01-02T10:30", "2025-01-02T10:30:00.123456",
 * with an optional "Z" or "+01:00" offset). Without an offset the time is local, as the backend
 * writes its local date-times. Anything else, including impossible dates, gives null.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const h = m[4] === undefined ? 0 : Number(m[4]);
  const mi = m[5] === undefined ? 0 : Number(m[5]);
  const s = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  const zone = m[8];
  const local = localDateFromParts(y, mo, d, h, mi, s, ms);
  if (local === null || zone === undefined) return local;
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (oh > 23 || om > 59) return null;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(y, mo - 1, d);
  utc.setUTCHours(h, mi, s, ms);
  return validDate(new Date(utc.getTime() - offsetMinutes * 60_000));
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * The local date-time as ISO-8601 text with milliseconds and the local offset,
 * e.g. "2025-01-02T00:00:00.000+01:00". The offset makes the text name one instant even
 * across a daylight-saving change, so `parseIsoDateTime` gives the same instant back.
 */
export function formatLocalIsoDateTime(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}` +
    `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}
