import quoted from '../../test/fixtures/l10n/en-quoted.json';
import type { AppLocalizations } from './AppLocalizations';
import { en } from './en';

// The English wording that screens, the product's help pages and the end-to-end journeys rely on,
// down to ellipses, curly quotes, emoji and line breaks. `{1}`, `{2}` stand for a message's
// arguments in the order the catalog function takes them.

// Integers go through the catalog's digit formatting; text arguments are interpolated as they are,
// so numbers serve as markers for both.
const markers = [7_000_001, 7_000_002];

function englishText(key: keyof AppLocalizations): string {
  const entry = en[key] as unknown;
  if (typeof entry === 'string') return entry;
  const message = entry as (...args: number[]) => string;
  let text = message(...markers.slice(0, message.length));
  markers.forEach((marker, i) => {
    text = text.split(String(marker)).join(`{${i + 1}}`);
  });
  return text;
}

const table = Object.entries(quoted as Record<string, string>) as [keyof AppLocalizations, string][];

test.each(table)('%s', (key, expected) => {
  expect(englishText(key)).toBe(expected);
});
