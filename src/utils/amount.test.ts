import { formatFcfa, moneyText } from './amount';

describe('formatFcfa', () => {
  test.each([
    [1250.0, '1250 FCFA'],
    [5000, '5000 FCFA'],
    [0, '0 FCFA'],
    [null, '0 FCFA'],
    [undefined, '0 FCFA'],
    [99.5, '100 FCFA'],
    [99.49, '99 FCFA'],
    [-2.5, '-3 FCFA'],
    [-0.4, '0 FCFA'],
    [1234567.8, '1234568 FCFA'],
  ])('%p shows as %p', (amount, expected) => {
    expect(formatFcfa(amount)).toBe(expected);
  });
});

describe('moneyText', () => {
  // The separator is written out here rather than taken from the module under test.
  const nnbsp = '\u202f';
  test.each([
    [1500, '1' + nnbsp + '500 FCFA'],
    [999.6, '1' + nnbsp + '000 FCFA'],
    [999, '999 FCFA'],
    [0, '0 FCFA'],
    [1234567.4, `1${nnbsp}234${nnbsp}567 FCFA`],
    [-12000, `-12${nnbsp}000 FCFA`],
    [null, '—'],
    [undefined, '—'],
    [Number.NaN, '—'],
  ])('%p shows as %p', (amount, expected) => {
    expect(moneyText(amount)).toBe(expected);
  });

  test('agrees with the French number format of the runtime', () => {
    for (const n of [7, 1500, 25000, 1234567]) {
      expect(moneyText(n)).toBe(`${new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 }).format(n)} FCFA`);
    }
  });
});
