// The catalog's messages as its interface declares them, for the catalog tests: which keys take
// arguments, of which types, and arguments to call them with.
import fs from 'node:fs';
import path from 'node:path';

const interfaceText = fs.readFileSync(path.join(__dirname, '..', 'src', 'l10n', 'AppLocalizations.ts'), 'utf8');

/** Each message's parameter types, in order. */
export const messageParameters = new Map<string, ('number' | 'string')[]>();
for (const m of interfaceText.matchAll(/readonly (\w+): \(([^)]*)\) => string;/g)) {
  messageParameters.set(
    m[1],
    m[2]
      .split(',')
      .map((p) => p.trim())
      .filter((p) => p !== '')
      // "number", "number | null": a number is what the message is given to write.
      .map((p) => (/:\s*number\b/.test(p) ? 'number' : 'string')),
  );
}

/** Integers large enough to show any digit grouping; texts that cannot occur in a wording. */
export function messageArguments(key: string): (string | number)[] {
  return (messageParameters.get(key) ?? []).map((type, i) => (type === 'number' ? 48_000 + 1_111 * (i + 1) : `«arg${i + 1}»`));
}
