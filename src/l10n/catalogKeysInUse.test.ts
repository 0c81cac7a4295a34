import fs from 'node:fs';
import path from 'node:path';

import { messageArguments, messageParameters } from '../../test/catalogMessages';
import { lookupAppLocalizations } from './catalogs';
import { LANGUAGE_TABLE } from './index';

// The keys the app's code reads from the catalog, found in the code itself (`t.someKey`), and
// the parameters of each message, read from the catalog's interface: every language must have
// each of them, as a message taking the same arguments and showing every one of them.

const SRC = path.resolve(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'l10n' ? [] : sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

const keysInUse = new Map<string, string>();
for (const file of sourceFiles(SRC)) {
  for (const m of fs.readFileSync(file, 'utf8').matchAll(/\bt\.([a-z][A-Za-z0-9]*)\b/g)) {
    if (!keysInUse.has(m[1])) keysInUse.set(m[1], path.relative(SRC, file));
  }
}

const catalogs = LANGUAGE_TABLE.map((l) => lookupAppLocalizations(l.code));
const rows = [...keysInUse].sort(([a], [b]) => a.localeCompare(b));

test('the code reads catalog keys (the scan finds them)', () => {
  expect(keysInUse.size).toBeGreaterThan(300);
});

// One row per key: what is wrong with it, language by language.
test.each(rows)('%s (read in %s)', (key) => {
  const args = messageArguments(key);
  const problems: string[] = [];
  for (const catalog of catalogs) {
    const lang = catalog.localeName;
    const entry = (catalog as unknown as Record<string, unknown>)[key];
    if (messageParameters.has(key)) {
      if (typeof entry !== 'function') {
        problems.push(`${lang}: no message`);
        continue;
      }
      const message = entry as (...a: (string | number)[]) => string;
      if (message.length !== args.length) problems.push(`${lang}: takes ${message.length} arguments, not ${args.length}`);
      const text = message(...args);
      for (const arg of args) if (!text.includes(String(arg))) problems.push(`${lang}: "${text}" does not show ${arg}`);
    } else if (typeof entry !== 'string' || entry.trim() === '') {
      problems.push(`${lang}: no text`);
    } else if (/\{[a-z]\w*\}/.test(entry)) {
      // A placeholder written into a plain text would be shown as it is.
      problems.push(`${lang}: "${entry}" holds a placeholder`);
    }
  }
  expect(problems).toEqual([]);
});
