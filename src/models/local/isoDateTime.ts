import { parseIsoDateTime } from '../backendDate';

// The one text form of dates in the local store and the sync body: milliseconds always, and
// no zone for local moments. Every stored date uses it, so ordering rows by the text is
// ordering them by time. (JavaScript dates carry no microseconds, so the optional microsecond
// digits are never written.)

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function year(y: number): string {
  return y < 0 ? `-${pad(-y, 6)}` : y > 9999 ? `+${pad(y, 6)}` : pad(y, 4);
}

/** The local date-time, e.g. "2025-01-02T14:07:00.250", no zone suffix. */
export function formatLocalIso(date: Date): string {
  return (
    `${year(date.getFullYear())}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** The same instant in UTC, with the `Z` suffix. */
export function formatUtcIso(date: Date): string {
  return (
    `${year(date.getUTCFullYear())}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}` +
    `T${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}.${pad(date.getUTCMilliseconds(), 3)}Z`
  );
}

// The form this app writes, "YYYY-MM-DDTHH:MM:SS.mmm" (local), is read without the general
// parser: history screens map thousands of rows at a time.
function digits(text: string, at: number, count: number): number {
  let value = 0;
  for (let i = at; i < at + count; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    value = value * 10 + d;
  }
  return value;
}

function storedForm(text: string): Date | null {
  if (text.length !== 23 || text[4] !== '-' || text[7] !== '-' || text[10] !== 'T' || text[13] !== ':' || text[16] !== ':' || text[19] !== '.') {
    return null;
  }
  const y = digits(text, 0, 4);
  const mo = digits(text, 5, 2);
  const d = digits(text, 8, 2);
  const h = digits(text, 11, 2);
  const mi = digits(text, 14, 2);
  const s = digits(text, 17, 2);
  const ms = digits(text, 20, 3);
  // Anything unusual (a year before 100, day 29 and later, a bad digit) goes to the general parser.
  if (y < 100 || mo < 1 || mo > 12 || d < 1 || d > 28 || h < 0 || h > 23 || mi < 0 || mi > 59 || s < 0 || s > 59 || ms < 0) {
    return null;
  }
  return new Date(y, mo - 1, d, h, mi, s, ms);
}

/** True when the ISO-8601 date-time text names its zone ("Z" or an offset): it denotes a UTC instant. */
export function isoNamesZone(text: string): boolean {
  return /[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)$/i.test(text);
}

/** Parses ISO-8601 text (local without a zone, else the named instant); null when it does not parse or names no real date. */
export function parseIso(text: string | null | undefined): Date | null {
  if (text === null || text === undefined || text === '') return null;
  return storedForm(text) ?? parseIsoDateTime(text);
}
