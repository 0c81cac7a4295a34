/*
 * Checks form-style query encoding: spaces become plus signs, typed pluses become %2B, and
 * accented letters become UTF-8 escapes.
 */
import { encodeQueryComponent } from './queryComponent';

describe('encodeQueryComponent', () => {
  test.each([
    ['a b&c', 'a+b%26c'],
    ['', ''],
    ['Café', 'Caf%C3%A9'],
    ['x=1+2', 'x%3D1%2B2'],
    ["l'atelier (nord)!", 'l%27atelier+%28nord%29%21'],
    ['a/b?c#d', 'a%2Fb%3Fc%23d'],
  ])('%p is sent as %p', (raw, encoded) => {
    expect(encodeQueryComponent(raw)).toBe(encoded);
  });
});
