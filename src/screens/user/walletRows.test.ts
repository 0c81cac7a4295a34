/*
 * Checks the text a member reads for a wallet movement: its signed amount, its title and its date,
 * plus the balance. Each row builds a TransactionModel with just the field or fields under test
 * and compares the finished string exactly, invisible characters included. Titles run against the
 * real French, English and Arabic catalogues, so rewording an entry there can break a row here.
 */
import { ar } from '../../l10n/ar';
import { en } from '../../l10n/en';
import { fr } from '../../l10n/fr';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { TransactionModel } from '../../models/TransactionModel';
import { balanceText, movementAmount, movementDate, movementTitle } from './walletRows';

/**
 * Written as an escape because a narrow no-break space looks like a plain one in source, and a
 * plain one would not match.
 */
const nnbsp = '\u202f';
/**
 * FSI and PDI wrap a name so that its writing direction cannot reorder the text around it.
 */
const FSI = '\u2068';
const PDI = '\u2069';

describe('amounts', () => {
  const move = (montantCredit: number | null, montantDebit: number | null) => new TransactionModel({ montantCredit, montantDebit });
  test.each([
    [0, 500, false, '-500 FCFA'],
    [300, 120, true, '+300 FCFA'],
    [7500, 0, true, `+7${nnbsp}500 FCFA`],
    [null, 49.5, false, '-50 FCFA'],
    [null, null, false, '-0 FCFA'],
    [-10, 20, false, '-20 FCFA'],
  ])('credit %p, debit %p', (credit, debit, isCredit, text) => {
    // The credit alone picks the sign: -10 is not above 0, so the debit of 20 is shown, while 300
    // hides the debit of 120.
    expect(movementAmount(move(credit, debit))).toEqual({ credit: isCredit, text });
  });

  test.each([
    [1250.0, `1${nnbsp}250 FCFA`],
    [7500, `7${nnbsp}500 FCFA`],
    [null, '0 FCFA'],
  ])('balance %p shows as %p', (balance, text) => {
    expect(balanceText(balance)).toBe(text);
  });
});

describe('movement titles', () => {
  const titled = (libelle: string | null) => new TransactionModel({ libelle });
  test.each<[string, string | null, AppLocalizations, string]>([
    ['a print in French, as the backend wrote it', 'Impression #12 — Copy Plateau', fr, `Impression #12 — ${FSI}Copy Plateau${PDI}`],
    ['a print in English', 'Impression #12 — Copy Plateau', en, `Print #12 — ${FSI}Copy Plateau${PDI}`],
    ['a refund in French', 'Remboursement impression #7 — Copy Médina', fr, `Remboursement impression #7 — ${FSI}Copy Médina${PDI}`],
    ['a refund in English', 'Remboursement impression #7 — Copy Médina', en, `Refund of print #7 — ${FSI}Copy Médina${PDI}`],
    ['a print without its point, in Arabic', 'Impression #12', ar, 'الطباعة رقم 12'],
    ['a top-up at the counter in English', 'Rechargement au comptoir', en, 'Top-up at the counter'],
    ['a label the app does not know, as written', 'Rechargement Wave', en, `${FSI}Rechargement Wave${PDI}`],
    ['a point name carrying an override, neutralised', 'Impression #3 — Copy\u202e fdp.exe', en, `Print #3 — ${FSI}Copy fdp.exe${PDI}`],
    ['no label', null, en, ''],
  ])('%s', (_label, libelle, catalog, title) => {
    expect(movementTitle(titled(libelle), catalog)).toBe(title);
  });
});

describe('movement dates', () => {
  const dated = (dateCreation: string | null) => new TransactionModel({ dateCreation });
  test.each<[string | null, string, string]>([
    ['2025-02-03T09:00:00', 'fr', '3 févr. 2025, 09:00'],
    ['2025-02-03T09:00:00', 'en', 'Feb 3, 2025, 09:00 AM'],
    ['2025-02-03T09:00:00', 'de', '3. Feb. 2025, 09:00'],
    ['hier', 'fr', 'hier'],
    [null, 'en', ''],
  ])('%p in %s', (text, locale, shown) => {
    // "hier" parses to no date and comes back untouched; a null date becomes "" first and takes
    // the same path.
    expect(movementDate(dated(text), locale)).toBe(shown);
  });
});
