// Pieces shared by every catalog's messages.

/** An integer argument in plain decimal digits: no grouping, no locale digits. */
export function formatInt(n: number): string {
  return String(Math.trunc(n));
}

/** The menu footer's copyright line: one legal text, identical in every language. */
export function copyrightLine(year: number, publisherName: string): string {
  return `© ${formatInt(year)} ${publisherName}`;
}
