import { formatFcfa } from './amount';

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
