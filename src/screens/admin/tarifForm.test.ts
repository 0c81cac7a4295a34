import { en } from '../../l10n/en';
import { fr } from '../../l10n/fr';
import { TarificationModel } from '../../models/TarificationModel';
import {
  amountFieldText,
  bandAmount,
  bandAvatar,
  bandRange,
  bandTitle,
  checkTarifForm,
  coverageTexts,
  initialTarifForm,
  parseAmount,
  type TarifFormValues,
} from './tarifForm';

const form = (patch: Partial<TarifFormValues>): TarifFormValues => ({
  modeCouleur: 'MONOCHROME',
  typeFormat: 'A4',
  rectoVerso: false,
  min: '1',
  max: '',
  amount: '25',
  ...patch,
});

describe('the amount field shows the stored amount exactly', () => {
  test.each([
    [12.5, '12.5'],
    [37.5, '37.5'],
    [100, '100'],
    [100.0, '100'],
    [0, '0'],
    [0.05, '0.05'],
    [1e-7, '0.0000001'],
    [null, ''],
  ])('%p → %p, which reads back as the same amount', (stored, text) => {
    expect(amountFieldText(stored)).toBe(text);
    if (stored !== null) expect(parseAmount(text)).toBe(stored);
  });
});

describe('form validation', () => {
  test.each<[string, Partial<TarifFormValues>, { min?: string; max?: string; amount?: string }]>([
    ['minimum abc', { min: 'abc' }, { min: en.adminPtIntegerRequired }],
    ['empty minimum', { min: '  ' }, { min: en.adminPtIntegerRequired }],
    ['decimal minimum', { min: '2.5' }, { min: en.adminPtIntegerRequired }],
    ['maximum below minimum', { min: '5', max: '3' }, { max: en.adminPtGteMin }],
    ['maximum not a number', { max: 'x' }, { max: en.adminPtInteger }],
    ['maximum beside an unreadable minimum', { min: 'abc', max: '3' }, { min: en.adminPtIntegerRequired }],
    ['empty amount', { amount: '' }, { amount: en.adminPtAmountRequired }],
    ['amount 1,234.5 (two points once the comma is read)', { amount: '1,234.5' }, { amount: en.adminPtAmountRequired }],
    ['amount NaN', { amount: 'NaN' }, { amount: en.adminPtAmountRequired }],
    ['negative amount', { amount: '-1' }, { amount: en.adminPtAmountInvalid }],
    ['amount 1e308', { amount: '1e308' }, { amount: 'At most 1000000 FCFA' }],
    ['amount just past a million', { amount: '1000000,5' }, { amount: 'At most 1000000 FCFA' }],
    ['everything wrong', { min: 'a', max: 'b', amount: '' }, { min: en.adminPtIntegerRequired, max: en.adminPtInteger, amount: en.adminPtAmountRequired }],
  ])('%s is refused', (_case, patch, errors) => {
    expect(checkTarifForm(en, form(patch), 4, null)).toEqual({ ok: false, errors });
  });

  test.each<[string, Partial<TarifFormValues>, { min: number; max: number | null; amount: number }]>([
    ['amount 12,5', { amount: '12,5' }, { min: 1, max: null, amount: 12.5 }],
    ['amount 37,5 with spaces', { amount: ' 37,5 ' }, { min: 1, max: null, amount: 37.5 }],
    ['zero amount', { amount: '0' }, { min: 1, max: null, amount: 0 }],
    ['a million exactly', { amount: '1000000' }, { min: 1, max: null, amount: 1_000_000 }],
    ['maximum equal to minimum', { min: '5', max: '5' }, { min: 5, max: 5, amount: 25 }],
    ['signed minimum', { min: '+3' }, { min: 3, max: null, amount: 25 }],
    ['empty maximum is unlimited', { min: '5', max: ' ' }, { min: 5, max: null, amount: 25 }],
  ])('%s is accepted', (_case, patch, expected) => {
    const check = checkTarifForm(en, form(patch), 4, 9);
    expect(check.ok).toBe(true);
    if (!check.ok) return;
    expect(check.band.toJson()).toEqual({
      id: 9,
      modeCouleur: 'MONOCHROME',
      rectoVerso: false,
      typeFormat: 'A4',
      nbFeuilleMin: expected.min,
      nbFeuilleMax: expected.max,
      montantFeuille: expected.amount,
      pointImpressionId: 4,
    });
  });
});

test('a new band starts black and white, A4, single-sided, from 1 sheet, without an amount', () => {
  expect(initialTarifForm(null)).toEqual({ modeCouleur: 'MONOCHROME', typeFormat: 'A4', rectoVerso: false, min: '1', max: '', amount: '' });
});

test('an edited band starts from its own values', () => {
  const band = new TarificationModel({ id: 2, modeCouleur: 'COLOR', typeFormat: 'A3', rectoVerso: true, nbFeuilleMin: 11, nbFeuilleMax: 50, montantFeuille: 12.5 });
  expect(initialTarifForm(band)).toEqual({ modeCouleur: 'COLOR', typeFormat: 'A3', rectoVerso: true, min: '11', max: '50', amount: '12.5' });
});

describe('band rows', () => {
  const b = (f: ConstructorParameters<typeof TarificationModel>[0]) => new TarificationModel(f);
  test.each([
    ['neither minimum nor maximum', b({}), null],
    ['only a maximum of 10', b({ nbFeuilleMax: 10 }), '0 - 10 sheets'],
    ['minimum 5, no maximum', b({ nbFeuilleMin: 5 }), '5 - ∞ sheets'],
    ['1 to 10', b({ nbFeuilleMin: 1, nbFeuilleMax: 10 }), '1 - 10 sheets'],
  ])('%s', (_case, band, line) => {
    expect(bandRange(en, band)).toBe(line);
  });

  test.each([
    [b({ modeCouleur: 'COLOR', rectoVerso: true, typeFormat: 'A3', montantFeuille: 12.5 }), 'A3', 'Color · Double-sided', '12.5 FCFA'],
    [b({ modeCouleur: 'MONOCHROME', rectoVerso: false, typeFormat: 'A4', montantFeuille: 37.4 }), 'A4', 'Black & white · Single-sided', '37.4 FCFA'],
    [b({ modeCouleur: 'MONOCHROME', rectoVerso: false, typeFormat: 'A4', montantFeuille: 25 }), 'A4', 'Black & white · Single-sided', '25 FCFA'],
    [b({ modeCouleur: null, rectoVerso: null, typeFormat: null, montantFeuille: null }), '?', 'Black & white · Single-sided', '0 FCFA'],
  ])('%#: avatar, title and the amount as stored, which jobs are charged', (band, avatar, title, amount) => {
    expect([bandAvatar(band), bandTitle(en, band), bandAmount(band)]).toEqual([avatar, title, amount]);
  });

  test('what the rate check says, in the language in force, the kind named when the band leaves it', () => {
    const kind = b({ modeCouleur: 'MONOCHROME', rectoVerso: false, typeFormat: 'A4' });
    const issues = [
      { kind, leftKind: false, unpriced: [{ from: 41, to: 50 }, { from: 7, to: 7 }], doublyPriced: [{ from: 60, to: null }] },
      { kind, leftKind: true, unpriced: [{ from: 101, to: null }], doublyPriced: [] },
    ];
    expect(coverageTexts(en, issues)).toEqual([
      'Sheets 41–50 have no rate: such jobs would cost 0 FCFA.',
      'Sheet 7 has no rate: such jobs would cost 0 FCFA.',
      'Sheets from 60 on would have more than one rate: which one applies is not certain.',
      'Black & white · Single-sided · A4: Sheets from 101 on have no rate: such jobs would cost 0 FCFA.',
    ]);
    expect(coverageTexts(fr, issues.slice(0, 1))[0]).toBe("Les impressions de 41 à 50 feuilles n'ont pas de tarif\u00a0: elles coûteraient 0 FCFA.");
  });

  test('titles follow the language in force', () => {
    expect(bandTitle(fr, b({ modeCouleur: 'COLOR', rectoVerso: true }))).toBe(`${fr.color} · ${fr.duplex}`);
  });
});
