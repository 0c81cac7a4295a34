// Pieces shared by every catalog's messages.

/** An integer argument in plain decimal digits: no grouping, no locale digits. */
export function formatInt(n: number): string {
  return String(Math.trunc(n));
}

/** The menu footer's copyright line: one legal text, identical in every language. */
export function copyrightLine(year: number, publisherName: string): string {
  return `© ${formatInt(year)} ${publisherName}`;
}

/**
 * The calendar date in the language's long pattern, with year, full month name and day
 * ("March 5, 2024" in English, "5 mars 2024" in French), in local time.
 */
export function longDate(date: Date, locale: string): string {
  return new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'long', day: 'numeric' }).format(date);
}
