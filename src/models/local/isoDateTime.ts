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

/** Parses ISO-8601 text (local without a zone, else the named instant); null when it does not parse. */
export function parseIso(text: string | null | undefined): Date | null {
  if (text === null || text === undefined || text === '') return null;
  return parseIsoDateTime(text);
}
