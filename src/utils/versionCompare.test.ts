import { compareVersions } from './versionCompare';

describe('compareVersions', () => {
  test.each([
    ['1.2.10', '1.2.9', 1],
    ['1.2.9', '1.2.10', -1],
    ['1.2', '1.2.0', 0],
    ['1.3.0+45', '1.3.0', 0],
    ['1.3.0+45', '1.3.0+46', 0],
    ['1.2.0-beta', '1.2.0', 0],
    ['2', '10', -1],
    [' 1.4.2 ', '1.4.2', 0],
    ['v1.5', '1.4.9', 1],
    ['', '0.0.1', -1],
    ['1..2', '1.0.2', 0],
    ['1.0.0.1', '1.0', 1],
  ])('compare(%p, %p) is %p', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});
